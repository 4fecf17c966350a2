/** The emulated gateway's hosted card page: plain HTML, no scripts, nothing from elsewhere. */
import { createHash } from 'node:crypto';

import type { CardProblem } from '../domain/payments.ts';

/**
 * Adding a language means adding it to each TEXT entry and settling its direction in renderPage,
 * where anything but ar is laid out left to right.
 */
type PageLang = 'ar' | 'en';

/**
 * The notice values of PageState are looked up here under their own names, so a new notice needs
 * an entry with the same key.
 */
const TEXT = {
  title: { en: 'Card payment', ar: 'الدفع بالبطاقة' },
  merchant: { en: 'Corvane', ar: 'كورفان' },
  amount: { en: 'Amount', ar: 'المبلغ' },
  currency: { en: 'SAR', ar: 'ريال' },
  customer: { en: 'Customer', ar: 'العميل' },
  number: { en: 'Card number', ar: 'رقم البطاقة' },
  expiry: { en: 'Expiry (MM/YY)', ar: 'تاريخ الانتهاء (شهر/سنة)' },
  cvc: { en: 'CVV', ar: 'رمز التحقق' },
  holder: { en: 'Name on card', ar: 'الاسم على البطاقة' },
  pay: { en: 'Pay', ar: 'ادفع' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  numberError: { en: 'Check the card number', ar: 'تحقق من رقم البطاقة' },
  expiryError: { en: 'Enter a valid expiry date', ar: 'أدخل تاريخ انتهاء صحيحا' },
  cvcError: { en: 'The CVV has 3 digits', ar: 'رمز التحقق من 3 أرقام' },
  paid: { en: 'This invoice has already been paid.', ar: 'تم دفع هذه الفاتورة مسبقا.' },
  expired: { en: 'This invoice has expired.', ar: 'انتهت صلاحية هذه الفاتورة.' },
  closed: { en: 'This invoice cannot be paid.', ar: 'لا يمكن دفع هذه الفاتورة.' },
  missing: { en: 'No such invoice.', ar: 'لا توجد فاتورة بهذا الرقم.' },
  tryAgain: { en: 'You can try another card.', ar: 'يمكنك تجربة بطاقة أخرى.' },
} as const;

/**
 * PAGE_CSP hashes this exact string, outer line breaks included, and renderPage puts it between
 * the style tags with nothing added. One extra space there would change the digest, and a browser
 * applying the policy would drop the styling.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Tahoma,sans-serif;background:#f3f6f9;color:#1d2b36}
main{max-width:26rem;margin:0 auto;padding:1.25rem 1rem}
h1{font-size:1.2rem;margin:0 0 .25rem}
.merchant{color:#51616e;margin:0 0 1rem}
.amount{font-size:1.6rem;font-weight:700;margin:0 0 1rem}
.box{background:#fff;border-radius:.75rem;padding:1rem;box-shadow:0 1px 3px rgba(0,0,0,.12)}
label{display:block;font-size:.9rem;margin:.75rem 0 .25rem}
input{width:100%;padding:.7rem;border:1px solid #b8c4cc;border-radius:.5rem;font-size:1rem;direction:ltr;text-align:start}
input[aria-invalid=true]{border-color:#c62828}
.row{display:flex;gap:.75rem}
.row>div{flex:1}
.field-error{color:#c62828;font-size:.85rem;margin:.25rem 0 0}
.decline{background:#fdecea;color:#8e1c1c;border-radius:.5rem;padding:.75rem;margin:0 0 1rem}
.notice{background:#fff4e5;color:#663c00;border-radius:.5rem;padding:.75rem}
.actions{display:flex;gap:.75rem;margin-top:1.25rem}
button{flex:1;padding:.8rem;border-radius:.5rem;font-size:1rem;border:0;cursor:pointer}
.pay{background:#0b6bcb;color:#fff}
.cancel{background:#e3e8ec;color:#1d2b36}
@media (prefers-color-scheme:dark){
body{background:#10181f;color:#e6edf3}.merchant{color:#9fb0bd}.box{background:#1b262f;box-shadow:none}
input{background:#0f171d;color:#e6edf3;border-color:#3a4955}.cancel{background:#2a3742;color:#e6edf3}
.decline{background:#3b1d1d;color:#ffb4ab}.notice{background:#3a2e12;color:#ffd98a}.field-error{color:#ff8a80}
}
`;

/** Lets the page's one style block through a policy that allows nothing else. */
export const PAGE_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self' corvane:",
  "frame-ancestors 'self'",
  "base-uri 'none'",
].join('; ');

/**
 * Fit for element text and for quoted attribute values, since both kinds of quote and the backtick
 * are replaced too.
 */
export function escapeHtml(value: string): string {
  // A single pass, so the ampersand that a replacement brings in is not escaped a second time.
  return value.replace(
    /[&<>"'`]/g,
    (ch) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' })[ch] ??
      ch,
  );
}

export interface PageInvoice {
  /**
   * Used as the form's relative action: the browser swaps it in for the last segment of the page's
   * own path.
   */
  key: string;
  /**
   * Hundredths of a riyal: 12345 is shown as 123.45 and 500 as 5.00.
   */
  valueHalalas: number;
  customerName: string;
  customerEmail: string;
  language: PageLang;
}

/**
 * A notice outranks the rest: once it is set no form is drawn, and problems, decline and values
 * are ignored.
 */
export interface PageState {
  /** Why no form is shown. */
  notice?: 'paid' | 'expired' | 'closed' | 'missing';
  problems?: CardProblem[];
  /** The bank's text after a declined try. */
  decline?: string;
  /** What the shopper typed, shown again after a form error (never the CVV). */
  values?: { number: string; expiry: string; holder: string };
}

/**
 * A space follows four digits only when another digit comes next, so 12345678 becomes 1234 5678
 * with no space at the end. The cut at 23 characters holds 19 digits and their 4 spaces, matching
 * the input's maxlength.
 */
const groupDigits = (number: string) =>
  number
    .replace(/\D/g, '')
    .replace(/(\d{4})(?=\d)/g, '$1 ')
    .slice(0, 23);

/**
 * Both name and attrs go into the tag unescaped, so they must be fixed text from the caller;
 * label, value and error are escaped here.
 */
function field(
  lang: PageLang,
  name: string,
  label: string,
  attrs: string,
  value: string,
  error: string | null,
): string {
  // Links the input to its message through aria-describedby, so the two must use the same id.
  const errorId = `${name}-error`;
  return `<label for="${name}">${escapeHtml(label)}</label>
<input id="${name}" name="${name}" ${attrs} value="${escapeHtml(value)}"${
    error ? ` aria-invalid="true" aria-describedby="${errorId}"` : ''
  }>${error ? `<p class="field-error" id="${errorId}" lang="${lang}">${escapeHtml(error)}</p>` : ''}`;
}

/**
 * Builds the whole document from its arguments alone. With no invoice it still gives a full page,
 * in English, without amount or customer.
 */
export function renderPage(invoice: PageInvoice | null, state: PageState = {}): string {
  const lang: PageLang = invoice?.language ?? 'en';
  const tx = (key: keyof typeof TEXT) => TEXT[key][lang];
  // The figure keeps its own direction inside Arabic text.
  const amount = invoice
    ? `<bdi dir="ltr">${(invoice.valueHalalas / 100).toFixed(2)}</bdi> ${escapeHtml(tx('currency'))}`
    : '';
  let content: string;
  // A null invoice without a notice falls back to the missing text; testing it here also lets the
  // form below read the invoice freely.
  if (!invoice || state.notice) {
    content = `<p class="notice" role="alert">${escapeHtml(tx(state.notice ?? 'missing'))}</p>`;
  } else {
    const problems = new Set(state.problems ?? []);
    const values = state.values ?? { number: '', expiry: '', holder: '' };
    // One final full stop is cut from the bank's text because the template adds its own. The CVV
    // field is given an empty value on each draw, and a blank holder falls back to the customer's
    // name. Both buttons submit the same form, told apart by the value of action.
    content = `${
      state.decline
        ? `<p class="decline" role="alert"><bdi>${escapeHtml(state.decline.replace(/\.$/, ''))}</bdi>. ${escapeHtml(tx('tryAgain'))}</p>`
        : ''
    }<form method="post" action="${escapeHtml(invoice.key)}" class="box" novalidate>
${field(lang, 'number', tx('number'), 'inputmode="numeric" autocomplete="cc-number" maxlength="23" placeholder="1234 5678 9012 3456"', groupDigits(values.number), problems.has('number') ? tx('numberError') : null)}
<div class="row"><div>
${field(lang, 'expiry', tx('expiry'), 'inputmode="numeric" autocomplete="cc-exp" maxlength="7" placeholder="MM/YY"', values.expiry, problems.has('expiry') ? tx('expiryError') : null)}
</div><div>
${field(lang, 'cvc', tx('cvc'), 'inputmode="numeric" autocomplete="cc-csc" maxlength="4" placeholder="123"', '', problems.has('cvc') ? tx('cvcError') : null)}
</div></div>
${field(lang, 'holder', tx('holder'), 'autocomplete="cc-name" maxlength="100"', values.holder || invoice.customerName, null)}
<div class="actions">
<button type="submit" class="pay" name="action" value="pay">${escapeHtml(tx('pay'))} ${amount}</button>
<button type="submit" class="cancel" name="action" value="cancel" formnovalidate>${escapeHtml(tx('cancel'))}</button>
</div>
</form>`;
  }
  // Empty parts are dropped first, so a customer without an email leaves no stray separator.
  const customer = invoice
    ? [invoice.customerName, invoice.customerEmail].filter(Boolean).join(' · ')
    : '';
  return `<!doctype html>
<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(tx('title'))}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(tx('title'))}</h1>
<p class="merchant">${escapeHtml(tx('merchant'))}${customer ? ` · ${escapeHtml(tx('customer'))}: <bdi>${escapeHtml(customer)}</bdi>` : ''}</p>
${invoice ? `<p class="amount" data-testid="gateway-amount">${amount}</p>` : ''}
${content}
</main>
</body>
</html>`;
}
