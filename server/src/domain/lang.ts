/**
 * Keeps the reply texts the server writes, each in English and Arabic, and builds the finished
 * sentence for a language. A fixed text goes straight from the table through its key, while a text
 * with a wait is first looked up and then has its placeholder filled with a duration put into
 * words. Durations and stock counts are worded separately per language, because Arabic changes the
 * noun with the number. The language comes in as an argument each time, and one helper derives it
 * from a request path. Nothing here changes after loading, so the functions can be called in any
 * order.
 */
export type Lang = 'ar' | 'en';

/** Texts the server itself writes into replies, in both languages. */
const texts = {
  required: { en: 'This field is required', ar: 'هذا الحقل مطلوب' },
  phoneLength: {
    en: 'The number of digits must be at least 10',
    ar: 'يجب أن يكون عدد الأرقام 10 على الأقل',
  },
  invalidEmail: { en: 'Enter a valid e-mail address', ar: 'أدخل بريدا إلكترونيا صحيحا' },
  invalidValue: { en: 'The value is not valid', ar: 'القيمة غير صحيحة' },
  tooLong: { en: 'The text is too long', ar: 'النص طويل جدا' },
  devOwnOrigin: {
    en: 'The development helpers answer only the store on this machine',
    ar: 'أدوات التطوير تجيب المتجر على هذا الجهاز فقط',
  },
  tooDeep: {
    en: 'The request is nested too deeply',
    ar: 'الطلب متداخل بعمق أكبر من المسموح',
  },
  passwordNotMatch: { en: 'The password is not the same', ar: 'كلمة المرور غير متطابقة' },
  checkFields: { en: 'Please check the entered data', ar: 'يرجى التحقق من البيانات المدخلة' },
  badClient: { en: 'This application is not allowed', ar: 'هذا التطبيق غير مسموح له' },
  signInNeeded: { en: 'Please sign in again', ar: 'يرجى تسجيل الدخول مرة أخرى' },
  signedOut: { en: 'You have been signed out', ar: 'تم تسجيل الخروج' },
  deactivated: { en: 'Your account has been deactivated', ar: 'تم تعطيل حسابك' },
  accountDeactivated: {
    en: 'This account is deactivated',
    ar: 'هذا الحساب معطل',
  },
  wrongLogin: { en: 'The sign-in details are not correct', ar: 'بيانات الدخول غير صحيحة' },
  biometricFailed: {
    en: 'The fingerprint sign-in could not be verified',
    ar: 'تعذر التحقق من الدخول بالبصمة',
  },
  welcome: { en: 'Welcome', ar: 'أهلا بك' },
  emailTaken: { en: 'This e-mail is already registered', ar: 'البريد الإلكتروني مسجل مسبقا' },
  phoneTaken: { en: 'This mobile number is already registered', ar: 'رقم الجوال مسجل مسبقا' },
  badPhoto: {
    en: 'The photo must be a PNG, JPEG, WebP or GIF picture of at most 4 MB',
    ar: 'يجب أن تكون الصورة بصيغة PNG أو JPEG أو WebP أو GIF وبحجم 4 ميجابايت كحد أقصى',
  },
  profileSaved: { en: 'Your profile has been saved', ar: 'تم حفظ بياناتك' },
  noAccountEmail: {
    en: 'There is no account with this e-mail',
    ar: 'لا يوجد حساب بهذا البريد الإلكتروني',
  },
  codeSent: { en: 'A verification code has been sent', ar: 'تم إرسال رمز التحقق' },
  codeWrong: { en: 'The code is not correct', ar: 'الرمز غير صحيح' },
  codeExpired: {
    en: 'The code has expired, please ask for a new one',
    ar: 'انتهت صلاحية الرمز، يرجى طلب رمز جديد',
  },
  codeLocked: {
    en: 'Too many wrong tries, please ask for a new code',
    ar: 'محاولات خاطئة كثيرة، يرجى طلب رمز جديد',
  },
  codeThrottled: {
    en: 'Too many wrong codes, please try again in an hour',
    ar: 'رموز خاطئة كثيرة، يرجى المحاولة بعد ساعة',
  },
  codesBlocked: {
    en: 'Too many wrong codes on this account: codes are stopped. Sign in with your password or contact us',
    ar: 'رموز خاطئة كثيرة على هذا الحساب: أوقفت الرموز. سجل الدخول بكلمة المرور أو تواصل معنا',
  },
  stillAnswering: {
    en: 'This request is still being handled, please try again',
    ar: 'ما زال هذا الطلب قيد المعالجة، يرجى المحاولة مرة أخرى',
  },
  codeAccepted: { en: 'The code is correct', ar: 'الرمز صحيح' },
  recoveryInvalid: {
    en: 'Please verify the code sent to you first',
    ar: 'يرجى التحقق من الرمز المرسل إليك أولا',
  },
  passwordChanged: { en: 'Your password has been changed', ar: 'تم تغيير كلمة المرور' },
  phoneChanged: { en: 'Your mobile number has been updated', ar: 'تم تحديث رقم الجوال' },
  biometricOn: { en: 'Fingerprint sign-in is on', ar: 'تم تفعيل الدخول بالبصمة' },
  biometricOff: { en: 'Fingerprint sign-in is off', ar: 'تم إيقاف الدخول بالبصمة' },
  productNotFound: { en: 'The product was not found', ar: 'المنتج غير موجود' },
  notFound: { en: 'Not found', ar: 'غير موجود' },
  addressNotFound: { en: 'The address was not found', ar: 'العنوان غير موجود' },
  orderNotFound: { en: 'The order was not found', ar: 'الطلب غير موجود' },
  cityNotFound: { en: 'The city was not found', ar: 'المدينة غير موجودة' },
  districtNotInCity: {
    en: 'The neighbourhood does not belong to the city',
    ar: 'الحي لا يتبع المدينة',
  },
  favAdded: { en: 'Added to favourites', ar: 'تمت الإضافة إلى المفضلة' },
  favRemoved: { en: 'Removed from favourites', ar: 'تمت الإزالة من المفضلة' },
  cartAdjusted: {
    en: 'Some products were changed to match the available stock',
    ar: 'تم تعديل بعض المنتجات حسب الكمية المتوفرة',
  },
  couponUnknown: { en: 'This coupon does not exist', ar: 'هذا الكوبون غير موجود' },
  couponExpired: { en: 'This coupon has expired', ar: 'انتهت صلاحية هذا الكوبون' },
  couponMinimum: {
    en: 'The cart total is below the minimum for this coupon',
    ar: 'إجمالي السلة أقل من الحد الأدنى لهذا الكوبون',
  },
  couponApplied: { en: 'The coupon has been applied', ar: 'تم تطبيق الكوبون' },
  cartEmpty: { en: 'The cart is empty', ar: 'السلة فارغة' },
  productUnavailable: {
    en: 'A product in the cart is no longer available',
    ar: 'أحد منتجات السلة لم يعد متوفرا',
  },
  stockShort: {
    en: 'The requested quantity is not available',
    ar: 'الكمية المطلوبة غير متوفرة',
  },
  payNotOffered: {
    en: 'This payment method is not available',
    ar: 'طريقة الدفع هذه غير متاحة',
  },
  payNotFree: { en: 'This order is not free', ar: 'هذا الطلب ليس مجانيا' },
  pointsShort: { en: 'You do not have enough points', ar: 'ليس لديك نقاط كافية' },
  pointsNeedSignIn: {
    en: 'Sign in to pay with points',
    ar: 'سجل الدخول للدفع بالنقاط',
  },
  addressNeedSignIn: {
    en: 'Sign in to use a saved address',
    ar: 'سجل الدخول لاستخدام عنوان محفوظ',
  },
  paymentUnknown: {
    en: 'The payment could not be matched to the order',
    ar: 'تعذر ربط الدفع بالطلب',
  },
  paymentChanged: {
    en: 'The order changed after the payment was prepared',
    ar: 'تغير الطلب بعد تجهيز الدفع',
  },
  paymentNotPaid: {
    en: 'The card payment has not been completed',
    ar: 'لم يكتمل الدفع بالبطاقة',
  },
  paymentAmount: {
    en: 'The amount paid differs from the order total',
    ar: 'المبلغ المدفوع يختلف عن إجمالي الطلب',
  },
  paymentUsed: {
    en: 'This payment already belongs to another order',
    ar: 'هذا الدفع مرتبط بطلب آخر',
  },
  paymentsOff: {
    en: 'Card payments are not available at the moment',
    ar: 'الدفع بالبطاقة غير متاح حاليا',
  },
  paymentNotStarted: {
    en: 'The payment could not be started. Please try again',
    ar: 'تعذر بدء الدفع. يرجى المحاولة مرة أخرى',
  },
  paymentRefused: {
    en: 'The payment was not accepted. Please try again',
    ar: 'لم يتم قبول الدفع. يرجى المحاولة مرة أخرى',
  },
  paymentMissing: { en: 'This payment was not found', ar: 'لم يتم العثور على هذا الدفع' },
  paymentNoAnswer: {
    en: 'The payment service did not answer. Please try again',
    ar: 'لم تستجب خدمة الدفع. يرجى المحاولة مرة أخرى',
  },
  invoiceClosed: {
    en: 'This payment can no longer be made: start again from the checkout',
    ar: 'لم يعد بالإمكان إتمام هذا الدفع: ابدأ من جديد من صفحة إتمام الطلب',
  },
  cardNumber: { en: 'The card number is not valid', ar: 'رقم البطاقة غير صحيح' },
  cardExpiry: { en: 'The expiry date is not valid', ar: 'تاريخ الانتهاء غير صحيح' },
  cardCode: { en: 'The security code is not valid', ar: 'رمز الأمان غير صحيح' },
  cardInvalid: { en: 'Invalid card', ar: 'بطاقة غير صالحة' },
  cardDeclined: { en: 'Card declined by the issuing bank', ar: 'رفض البنك المُصدر البطاقة' },
  cardFunds: { en: 'Insufficient funds', ar: 'الرصيد غير كافٍ' },
  attemptForeign: {
    en: 'This order request belongs to another order',
    ar: 'طلب الشراء هذا يخص طلبا آخر',
  },
  couponSpent: {
    en: 'This coupon has been used up',
    ar: 'نفدت مرات استخدام هذا الكوبون',
  },
  couponUsedUp: {
    en: 'You have already used this coupon as many times as allowed',
    ar: 'لقد استخدمت هذا الكوبون الحد الأقصى من المرات',
  },
  orderSaved: { en: 'Your order has been placed', ar: 'تم إرسال طلبك' },
  orderChecked: { en: 'The order is ready for payment', ar: 'الطلب جاهز للدفع' },
  addressSaved: { en: 'The address has been saved', ar: 'تم حفظ العنوان' },
  addressDeleted: { en: 'The address has been deleted', ar: 'تم حذف العنوان' },
  coordinatesOk: { en: 'We deliver to this location', ar: 'التوصيل متاح لهذا الموقع' },
  coordinatesOut: {
    en: 'Sorry, we do not deliver to this location yet',
    ar: 'عذرا، التوصيل غير متاح لهذا الموقع حاليا',
  },
  commentSaved: { en: 'Thank you for your rating', ar: 'شكرا لتقييمك' },
  orderNotReceived: {
    en: 'Only a received order can be rated',
    ar: 'لا يمكن تقييم الطلب إلا بعد استلامه',
  },
  alreadyRated: { en: 'This product has already been rated', ar: 'تم تقييم هذا المنتج مسبقا' },
  notInOrder: { en: 'This product is not part of the order', ar: 'هذا المنتج ليس ضمن الطلب' },
  contactSaved: {
    en: 'Your message has been sent, thank you',
    ar: 'تم إرسال رسالتك، شكرا لك',
  },
  badBody: { en: 'The request could not be read', ar: 'تعذرت قراءة الطلب' },
  tooLarge: { en: 'The request is too large', ar: 'الطلب كبير جدا' },
  loginThrottled: {
    en: 'Too many sign-in tries. Please try again in {wait}',
    ar: 'محاولات دخول كثيرة. يرجى المحاولة بعد {wait}',
  },
  codeWait: {
    en: 'A new code can be sent in {wait}',
    ar: 'يمكن إرسال رمز جديد بعد {wait}',
  },
  challengeWait: {
    en: 'Too many fingerprint sign-in requests. Please try again in {wait}',
    ar: 'طلبات دخول بالبصمة كثيرة. يرجى المحاولة بعد {wait}',
  },
  socialFailed: {
    en: 'The sign-in with this account could not be verified',
    ar: 'تعذر التحقق من الدخول بهذا الحساب',
  },
  serverFault: {
    en: 'Something went wrong, please try again',
    ar: 'حدث خطأ ما، يرجى المحاولة مرة أخرى',
  },
  invalidPhone: {
    en: 'Enter a Saudi mobile number, for example 05XXXXXXXX',
    ar: 'أدخل رقم جوال سعوديا، مثل 05XXXXXXXX',
  },
  unknownHost: {
    en: 'This store is not served under this address',
    ar: 'هذا المتجر لا يُقدَّم على هذا العنوان',
  },
  tooManyPhotos: {
    en: 'You have changed your photo too often today, please try again tomorrow',
    ar: 'غيّرت صورتك مرات كثيرة اليوم، يرجى المحاولة غدا',
  },
  notJson: {
    en: 'This address takes only JSON bodies',
    ar: 'هذا العنوان يقبل طلبات JSON فقط',
  },
  verifyPhoneFirst: {
    en: 'A new mobile number is changed with a code sent to it',
    ar: 'يتم تغيير رقم الجوال برمز يرسل إلى الرقم الجديد',
  },
  currentPasswordNeeded: {
    en: 'Enter your current password to set a new one',
    ar: 'أدخل كلمة المرور الحالية لتعيين كلمة جديدة',
  },
  currentPasswordWrong: {
    en: 'The current password is not correct',
    ar: 'كلمة المرور الحالية غير صحيحة',
  },
  accountDeleted: { en: 'Your account has been deleted', ar: 'تم حذف حسابك' },
} as const satisfies Record<string, Record<Lang, string>>;

/**
 * The keys stay a union of literal names because the table is declared `as const satisfies`, so a
 * misspelt key fails to compile. A new text needs only a new table entry, and the `satisfies` part
 * rejects an entry that lacks one of the two languages. Renaming an entry shows up as a type error
 * wherever the old key is written out.
 */
export type TextKey = keyof typeof texts;

/**
 * Returns the text exactly as stored, without filling placeholders. `loginThrottled`, `codeWait`
 * and `challengeWait` contain `{wait}` and must go through `tWait`, or the reader would see the
 * braces.
 */
export function t(lang: Lang, key: TextKey): string {
  // There is no fallback at run time: the types alone guarantee that both lookups succeed. A
  // string cast to `TextKey` that is not in the table makes the first lookup undefined, and the
  // second then throws a TypeError.
  return texts[key][lang];
}

/** A cart line that asks for more than the shelf holds, as the refusal names it. */
export function tStockLine(lang: Lang, title: string, available: number): string {
  // Only an exact 0 gets the sold-out wording. A negative count would fall through and be printed
  // as a number, so `available` has to be zero or more. The title is inserted as given, so it
  // should already be in the language of the reply.
  if (available === 0) return lang === 'ar' ? `${title}: نفدت الكمية` : `${title}: none left`;
  // The number stands without a noun in both languages, so `arabicCount` is not needed here. For
  // example, `Mug` with 3 left gives `Mug: only 3 available` in English.
  return lang === 'ar'
    ? `${title}: المتوفر ${available} فقط`
    : `${title}: only ${available} available`;
}

/**
 * Chooses the Arabic form that fits a count, with the forms passed in by the caller so that
 * seconds and minutes share one rule. It expects a whole number of at least 1, which `waitText`
 * ensures by rounding up first. The first two forms are complete phrases; the last two are bare
 * nouns that get the number put before them.
 */
function arabicCount(n: number, one: string, two: string, few: string, many: string): string {
  // The phrase already says "one", so no digit is added.
  if (n === 1) return one;
  // Arabic has a dual form that carries the number two itself. The callers pass the form that fits
  // after the preposition in the `{wait}` texts.
  if (n === 2) return two;
  // Counts from 3 to 10 take the plural noun and larger ones take the `many` form: 5 gives `5`
  // with `few`, and 45 gives `45` with `many`.
  return n >= 3 && n <= 10 ? `${n} ${few}` : `${n} ${many}`;
}

/** A wait as people say it: seconds under two minutes, else whole minutes (rounded up). */
export function waitText(lang: Lang, seconds: number): string {
  // Rounding up keeps the reader from being told to come back too early: 44.2 becomes 45. Zero or
  // a negative wait becomes 1, so the text never promises a wait of nothing.
  const s = Math.max(1, Math.ceil(seconds));
  // The test uses the rounded value, so 119 is still told in seconds, while 119.5 has become 120
  // and is told as 2 minutes.
  if (s < 120) {
    // English needs a separate form only for 1.
    if (lang === 'en') return s === 1 ? '1 second' : `${s} seconds`;
    // The arguments must keep the order one, two, few, many. They are all strings, so the compiler
    // would not notice a swap.
    return arabicCount(s, 'ثانية واحدة', 'ثانيتين', 'ثوان', 'ثانية');
  }
  // At least 120 seconds remain here, so `m` is 2 or more. 121 seconds gives 3 minutes, and 900
  // gives 15. There is no step to hours: a wait for the 24-hour account window in the default
  // limits can read as up to 1440 minutes.
  const m = Math.ceil(s / 60);
  // The plural is always right because `m` cannot be 1 here.
  if (lang === 'en') return `${m} minutes`;
  // Two minutes uses the dual without a digit, while 15 minutes is written as the number with the
  // `many` noun.
  return arabicCount(m, 'دقيقة واحدة', 'دقيقتين', 'دقائق', 'دقيقة');
}

/** A text with its wait filled in. */
export function tWait(lang: Lang, key: TextKey, seconds: number): string {
  // A string pattern replaces only the first `{wait}`, so a text should hold it once; a text
  // without it comes back unchanged. `codeWait` with 45 seconds gives `A new code can be sent in
  // 45 seconds`. `waitRefusal` uses this result both as the message and as the field error.
  return t(lang, key).replace('{wait}', waitText(lang, seconds));
}

/**
 * Chooses between two values the caller already holds, for texts that are not in the table.
 * English comes first and Arabic second; both are strings, so swapped arguments would compile and
 * show the wrong language.
 */
export function pick(lang: Lang, en: string, ar: string): string {
  return lang === 'ar' ? ar : en;
}

/** Language of a request address: the first path segment, English when it is neither. */
export function langOfUrl(url: string): Lang {
  // Both slashes count, so `/ar/cart` is Arabic, while `/ar` alone, `/ar?page=2` and `/arabic/`
  // are English. The match is case-sensitive and starts at the first character, so this needs the
  // path and not a full address with scheme and host.
  return url.startsWith('/ar/') ? 'ar' : 'en';
}
