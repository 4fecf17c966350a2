/*
 * Checks the two translation tables, the lookup L, the server base address and the language
 * switch. Layout direction and restart are mocked: mockRtl decides which language L and a fresh
 * baseUrl see, while the forceRTL mock merely records its calls and never changes mockRtl. That
 * split lets the tests tell apart what changes at once, the stored choice and the address, from
 * what waits for the next start, the texts.
 */
import { storeUrl } from '../config';
import { forceRTL } from '../platform/direction';
import { restartApp } from '../platform/restart';
import { storage } from '../platform/storage';
import { L, ar, baseUrl, changeLng, currentLanguage, en, type TranslationKey } from './index';
import { START_TEXTS } from './translate';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables whose
 * names start with "mock", so the prefix has to stay. The value is read at each call, which lets a
 * test switch direction midway.
 */
let mockRtl = false;
jest.mock('../platform/direction', () => ({
  isRTL: () => mockRtl,
  layoutDir: () => (mockRtl ? 'rtl' : 'ltr'),
  forceRTL: jest.fn(async () => {}),
}));
jest.mock('../platform/restart', () => ({ restartApp: jest.fn(async () => {}) }));

// mockClear drops recorded calls but keeps the implementations. The address held inside baseUrl is
// not reset here, so it carries over from one test to the next.
beforeEach(() => {
  mockRtl = false;
  jest.mocked(forceRTL).mockClear();
  jest.mocked(restartApp).mockClear();
});

describe('translation tables', () => {
  test('Arabic has every English key but neighborhood, in the same order', () => {
    // The exact count makes adding or removing a key a deliberate change: this number has to be
    // updated with the table.
    expect(Object.keys(en)).toHaveLength(296);
    expect(Object.keys(ar)).toEqual(Object.keys(en).filter((key) => key !== 'neighborhood'));
  });

  test('no text is blank and every Arabic text is written in Arabic', () => {
    // Trimmed first, so a text made of spaces counts as blank too.
    const blank = [...Object.entries(en), ...Object.entries(ar)].filter(([, t]) => !t.trim());
    expect(blank).toEqual([]);
    // The language code is the one text that is not a word.
    const notArabic = Object.entries(ar).filter(
      ([key, text]) => key !== 'language' && !/[\u0600-\u06FF]/.test(text),
    );
    // Comparing the whole list with an empty one makes a failure print the offending keys and
    // texts.
    expect(notArabic).toEqual([]);
  });

  test('the start-up screens say what the full tables say', () => {
    // Widened to plain string keys so that the start texts' languages and keys can index the full
    // tables.
    const full = { ar, en } as Record<string, Record<string, string>>;
    // Just the keys a start table has are compared, so it may hold fewer texts than the full one
    // but no different wording.
    for (const [language, texts] of Object.entries(START_TEXTS)) {
      expect(texts).toEqual(
        Object.fromEntries(Object.keys(texts).map((key) => [key, full[language]![key]])),
      );
    }
  });
});

describe('L', () => {
  // [key, English layout, Arabic layout]
  test.each([
    ['language', 'en', 'ar'],
    ['appLang', 'اختيار اللغة', 'اختيار اللغة'],
    ['chooseLang', 'من فضلك قم باختيار لغة التطبيق', 'من فضلك قم باختيار لغة التطبيق'],
    ['lang', 'English', 'عربي'],
    ['SAR', 'SAR', 'ريال'],
    ['internetConnectionProblem', 'Internet Connection Problem', 'مشكلة في الاتصال بالإنترنت'],
    ['cartUpdated', 'Cart updated', 'تم تحديث السلة'],
    ['addToCompare', 'Added to compare', 'تم الإضافة للمقارنة'],
    ['removeCompare', 'removed from comparison', 'تم الحذف من المقارنة'],
    ['notAvailable', 'Product Not Available', 'المنتج غير مفعل'],
    ['maxQTY', 'Max Quantity', 'هذه أقصى كمية متاحة للمنتج'],
    ['appVersion', 'App Version', 'نسخة التطبيق'],
    ['skip', 'skip', 'تخطي'],
    ['start', 'Start', 'ابدأ'],
    ['Login', 'Login', 'تسجيل الدخول'],
    ['Register', 'New Registration', 'تسجيل جديد'],
    ['All', 'All', 'الكل'],
    ['inProccess', 'In Progress', 'جارٍ الاعتماد'],
    ['Proccess', 'Approved', 'تم الاعتماد'],
    ['UnderPreparing', 'Under Preparing', 'جارٍ التجهيز'],
    ['charge', 'Shipping', 'جارٍ الشحن'],
    ['Done', 'Received', 'تم الاستلام'],
    ['cancled', 'Cancelled', 'ملغي'],
    ['checkout', 'Place Order', 'إتمام الطلب'],
    ['Checkout', 'Place Order', 'إتمام الدفع'],
    ['neighbourhood', 'the neighborhood', 'الحي'],
    // Missing from the Arabic table: the English text.
    ['neighborhood', 'the neighborhood', 'the neighborhood'],
    // In neither table (a key cast from outside data): the key itself, also for names every
    // object inherits.
    ['noSuchKey', 'noSuchKey', 'noSuchKey'],
    ['constructor', 'constructor', 'constructor'],
    ['toString', 'toString', 'toString'],
  ])('%s', (key, english, arabic) => {
    // The same imported L is asked twice with no reload in between, so the direction must be
    // looked up on each call.
    mockRtl = false;
    expect(L(key as TranslationKey)).toBe(english);
    mockRtl = true;
    expect(L(key as TranslationKey)).toBe(arabic);
  });

  test('an unknown key logs nothing', () => {
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => {}),
    );
    // Cast because the key type would reject a name that is in neither table.
    const unknown = 'missingEverywhere' as TranslationKey;
    L(unknown);
    // Asked again in the Arabic layout, where a missing key is first looked for in another table.
    mockRtl = true;
    L(unknown);
    for (const spy of spies) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });
});

describe('baseUrl', () => {
  test.each([
    [true, 'ar'],
    [false, 'en'],
  ])('starts on the path of the layout direction (right to left: %s)', (rtl, language) => {
    // baseUrl keeps the first address it works out, so each row needs its own copy of the modules;
    // with a shared copy the first row's language would answer for both.
    jest.isolateModules(() => {
      // Set before the first baseUrl call, the moment at which the direction is read.
      mockRtl = rtl;
      const fresh = jest.requireActual<typeof import('./index')>('./index');
      expect(fresh.baseUrl()).toBe(`${storeUrl()}${language}/mobile/`);
    });
  });
});

describe('changeLng', () => {
  test('"en" without restart: stored, next request on the "en" path, texts stay Arabic', async () => {
    // Stays true after the switch, as it would until a restart, which is why the texts below are
    // still Arabic while the address is already English.
    mockRtl = true;
    await changeLng('en');
    expect(await storage.getItem('language')).toBe('en');
    expect(baseUrl()).toBe(`${storeUrl()}en/mobile/`);
    expect(forceRTL).toHaveBeenCalledWith(false);
    expect(restartApp).not.toHaveBeenCalled();
    expect(currentLanguage()).toBe('ar');
    expect(L('cartUpdated')).toBe('تم تحديث السلة');
  });

  test('"ar" with restart: right to left is forced before the interface restarts', async () => {
    // Both mocks write to one list, so the order between them can be checked and not just that
    // each was called.
    const order: string[] = [];
    jest.mocked(forceRTL).mockImplementationOnce(async (on) => {
      order.push(`rtl:${on}`);
    });
    jest.mocked(restartApp).mockImplementationOnce(async () => {
      order.push('restart');
    });
    await changeLng('ar', true);
    expect(await storage.getItem('language')).toBe('ar');
    expect(baseUrl()).toBe(`${storeUrl()}ar/mobile/`);
    expect(order).toEqual(['rtl:true', 'restart']);
  });

  test('an unknown language leaves the choice, the address and the direction alone', async () => {
    // Sets a known starting point, since the test before left the address on the "ar" path.
    await changeLng('en');
    await changeLng('fr');
    expect(await storage.getItem('language')).toBe('en');
    expect(baseUrl()).toBe(`${storeUrl()}en/mobile/`);
    // The single call comes from the "en" switch; "fr" must add none.
    expect(forceRTL).toHaveBeenCalledTimes(1);
  });
});
