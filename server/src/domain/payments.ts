/** The emulated payment gateway's rules: cards, amounts, invoices and their tries. */
import { randomBytes, randomInt } from 'node:crypto';

import type { Store } from '../db/index.ts';

export const INVOICE_LIFETIME_MS = 60 * 60 * 1000;
export const MAX_INVOICE_HALALAS = 10_000_000; // 100,000 SAR

export interface GatewayMethod {
  id: number;
  code: string;
  en: string;
  ar: string;
  direct: boolean;
  picture: string;
}

export const GATEWAY_METHODS: GatewayMethod[] = [
  { id: 6, code: 'md', en: 'mada', ar: 'مدى', direct: false, picture: 'mada.svg' },
  {
    id: 2,
    code: 'vm',
    en: 'VISA/MASTER',
    ar: 'فيزا / ماستر',
    direct: false,
    picture: 'visa-master.svg',
  },
  {
    id: 20,
    code: 'vmd',
    en: 'Visa/Master (in app)',
    ar: 'فيزا / ماستر (داخل التطبيق)',
    direct: true,
    picture: 'card.svg',
  },
];

export function methodById(id: number): GatewayMethod | undefined {
  return GATEWAY_METHODS.find((method) => method.id === id);
}

/** An amount written in decimal: whole riyals, optionally a point and one or two digits. */
const DECIMAL_AMOUNT = /^\d{1,12}(\.\d{1,2})?$/;

/**
 * SAR to halalas; null for anything that is not a positive amount with at most two decimals.
 * Texts must be plain decimals: Number() would also read "0x10", "0b11", "1e3" or "".
 */
export function toHalalas(value: unknown): number | null {
  let halalas: number;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_AMOUNT.test(text)) return null;
    const [whole, part = ''] = text.split('.');
    halalas = Number(whole) * 100 + Number(part.padEnd(2, '0'));
  } else if (typeof value === 'number' && Number.isFinite(value)) {
    halalas = Math.round(value * 100);
    if (Math.abs(value * 100 - halalas) > 1e-6) return null;
  } else {
    return null;
  }
  return halalas > 0 && halalas <= MAX_INVOICE_HALALAS ? halalas : null;
}

export const sar = (halalas: number) => halalas / 100;

export function luhnValid(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** First six and last four digits; the rest never leaves this function. */
export function maskCard(digits: string): string {
  return `${digits.slice(0, 6)}${'X'.repeat(Math.max(0, digits.length - 10))}${digits.slice(-4)}`;
}

export function cardBrand(digits: string): string {
  if (digits.startsWith('4')) return 'Visa';
  if (/^(5[1-5]|2[2-7])/.test(digits)) return 'Master Card';
  return 'Card';
}

export type CardProblem = 'number' | 'expiry' | 'cvc';

export interface CardFields {
  number: string;
  month: string;
  year: string;
  cvc: string;
}

/** Which fields of a card cannot be charged at all (no try is recorded for them). */
export function cardProblems(card: CardFields, now = new Date()): CardProblem[] {
  const problems: CardProblem[] = [];
  if (!luhnValid(cleanNumber(card.number))) problems.push('number');
  const month = /^\d{1,2}$/.test(card.month) ? Number(card.month) : 0;
  const yearText = card.year.trim();
  const year = /^\d{2}$/.test(yearText)
    ? 2000 + Number(yearText)
    : /^\d{4}$/.test(yearText)
      ? Number(yearText)
      : 0;
  // A card is good until the end of its expiry month.
  const expired =
    year * 12 + month < now.getUTCFullYear() * 12 + now.getUTCMonth() + 1 || year > 2100;
  if (month < 1 || month > 12 || !year || expired) problems.push('expiry');
  if (!/^\d{3}$/.test(card.cvc)) problems.push('cvc');
  return problems;
}

export function cleanNumber(text: string): string {
  return text.replace(/[\s-]/g, '');
}

export interface CardOutcome {
  ok: boolean;
  error: string;
  errorAr: string;
  code: string;
}

const SUCCESS_CARDS = new Set(['4111111111111111', '5123450000000008']);
const DECLINES: Record<string, Omit<CardOutcome, 'ok'>> = {
  '4000000000000002': {
    error: 'Card declined by the issuing bank',
    errorAr: 'رفض البنك المُصدر البطاقة',
    code: 'MF002',
  },
  '4000000000009995': { error: 'Insufficient funds', errorAr: 'الرصيد غير كافٍ', code: 'MF003' },
};
const INVALID: Omit<CardOutcome, 'ok'> = {
  error: 'Invalid card',
  errorAr: 'بطاقة غير صالحة',
  code: 'MF001',
};

/** What the bank says to a card that passed the form checks. */
export function cardOutcome(digits: string): CardOutcome {
  if (SUCCESS_CARDS.has(digits)) return { ok: true, error: '', errorAr: '', code: '' };
  return { ok: false, ...(DECLINES[digits] ?? INVALID) };
}

export interface InvoiceRow {
  invoice_id: number;
  /** The id the gateway's replies name: random, so one invoice's id says nothing of another's. */
  public_id: string;
  invoice_key: string;
  value_halalas: number;
  currency: string;
  method_id: number;
  customer_name: string;
  customer_email: string;
  customer_mobile: string;
  reference: string;
  language: string;
  callback_url: string;
  error_url: string;
  status: string;
  created_at: number;
  expires_at: number;
}

export interface TransactionRow {
  transaction_id: string;
  payment_id: string;
  invoice_id: number;
  status: string;
  value_halalas: number;
  authorization_id: string;
  card_masked: string;
  card_brand: string;
  error: string;
  error_code: string;
  created_at: number;
}

const digits = (count: number) =>
  Array.from({ length: count }, (_, i) => randomInt(i === 0 ? 1 : 0, 10)).join('');

export function newInvoiceKey(): string {
  return randomBytes(24).toString('base64url');
}

export function newInvoiceId(): string {
  return randomBytes(16).toString('hex');
}

/** How an invoice id the gateway gave looks. */
export const INVOICE_ID = /^[0-9a-f]{32}$/;

/** The invoice as it stands now: a pending one past its time reads as expired. */
export function invoiceStatus(invoice: InvoiceRow, now = Date.now()): string {
  return invoice.status === 'Pending' && invoice.expires_at <= now ? 'Expired' : invoice.status;
}

export type TryRefusal = 'paid' | 'expired' | 'closed';

/** Why an invoice takes no further try, or null when it does. */
export function tryRefusal(invoice: InvoiceRow, now = Date.now()): TryRefusal | null {
  const status = invoiceStatus(invoice, now);
  if (status === 'Paid') return 'paid';
  if (status === 'Expired') return 'expired';
  if (status !== 'Pending') return 'closed';
  return null;
}

/**
 * Charges a card once on an invoice, inside one write transaction so that two tries at the same
 * moment cannot both pay it. Null when the invoice no longer takes tries.
 */
export function chargeInvoice(
  store: Store,
  invoiceKey: string,
  cardNumber: string,
  lang: string,
): { invoice: InvoiceRow; transaction: TransactionRow; outcome: CardOutcome } | TryRefusal {
  return store.transaction(() => {
    const invoice = store.get<InvoiceRow>(
      'SELECT * FROM gateway_invoices WHERE invoice_key = $key',
      { key: invoiceKey },
    );
    if (!invoice) return 'closed';
    const refusal = tryRefusal(invoice);
    if (refusal) return refusal;
    const number = cleanNumber(cardNumber);
    const outcome = cardOutcome(number);
    const transaction: TransactionRow = {
      transaction_id: digits(12),
      payment_id: digits(20),
      invoice_id: invoice.invoice_id,
      status: outcome.ok ? 'Succss' : 'Failed',
      value_halalas: invoice.value_halalas,
      authorization_id: outcome.ok ? randomBytes(4).toString('hex').slice(0, 6).toUpperCase() : '',
      card_masked: maskCard(number),
      card_brand: cardBrand(number),
      error: outcome.ok ? '' : lang === 'ar' ? outcome.errorAr : outcome.error,
      error_code: outcome.code,
      created_at: Date.now(),
    };
    store.run(
      `INSERT INTO gateway_transactions (transaction_id, payment_id, invoice_id, status, value_halalas,
         authorization_id, card_masked, card_brand, error, error_code, created_at)
       VALUES ($transaction_id, $payment_id, $invoice_id, $status, $value_halalas, $authorization_id,
         $card_masked, $card_brand, $error, $error_code, $created_at)`,
      { ...transaction },
    );
    if (outcome.ok) {
      store.run("UPDATE gateway_invoices SET status = 'Paid' WHERE invoice_id = $id", {
        id: invoice.invoice_id,
      });
    }
    return {
      invoice: { ...invoice, status: outcome.ok ? 'Paid' : invoice.status },
      transaction,
      outcome,
    };
  });
}

export function transactionsOf(store: Store, invoiceId: number): TransactionRow[] {
  return store.all<TransactionRow>(
    'SELECT * FROM gateway_transactions WHERE invoice_id = $id ORDER BY created_at, rowid',
    { id: invoiceId },
  );
}

/**
 * Whether a return address is one the gateway may send a shopper to: the store's own origin or
 * the app's scheme. Anything else would make the gateway an open redirect.
 */
export function allowedReturnUrl(url: string, storeOrigins: string[]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'corvane:') return true;
  if (parsed.username || parsed.password) return false;
  return (
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    storeOrigins.includes(parsed.origin)
  );
}

/** The return address with the payment's id added, as the gateway sends it. */
export function returnAddress(url: string, paymentId: string): string {
  const target = new URL(url);
  target.searchParams.set('paymentId', paymentId);
  target.searchParams.set('Id', paymentId);
  return target.toString();
}

export type CardPaymentRefusal =
  'paymentUnknown' | 'paymentNotPaid' | 'paymentAmount' | 'paymentUsed';

export interface PaymentClaim {
  transaction_id?: string | number;
  PaymentId?: string | number | null;
  InvoiceId?: string | number | null;
}

/**
 * Checks a card payment the app says it made for a store check, against the gateway's own books:
 * the transaction exists and succeeded, its invoice is paid in SAR for exactly the check's total,
 * it was made for this check (when the invoice names one), and no order holds it yet.
 */
export function verifyCardPayment(
  store: Store,
  check: { payment_id: string; total: number },
  claim: PaymentClaim,
): CardPaymentRefusal | TransactionRow {
  const transaction = store.get<TransactionRow>(
    'SELECT * FROM gateway_transactions WHERE transaction_id = $id',
    { id: String(claim.transaction_id ?? '').trim() },
  );
  if (!transaction) return 'paymentUnknown';
  const named = (value: string | number | null | undefined) =>
    value !== undefined && value !== null && String(value).trim() !== '';
  if (named(claim.PaymentId) && String(claim.PaymentId).trim() !== transaction.payment_id) {
    return 'paymentUnknown';
  }
  const invoice = store.get<InvoiceRow>('SELECT * FROM gateway_invoices WHERE invoice_id = $id', {
    id: transaction.invoice_id,
  });
  if (!invoice) return 'paymentUnknown';
  if (named(claim.InvoiceId) && String(claim.InvoiceId).trim() !== invoice.public_id) {
    return 'paymentUnknown';
  }
  if (invoice.reference !== '' && invoice.reference !== check.payment_id) return 'paymentUnknown';
  if (transaction.status !== 'Succss' || invoice.status !== 'Paid') return 'paymentNotPaid';
  if (invoice.currency !== 'SAR' || invoice.value_halalas !== Math.round(check.total * 100)) {
    return 'paymentAmount';
  }
  const held = store.get('SELECT 1 AS one FROM order_payments WHERE transaction_id = $id', {
    id: transaction.transaction_id,
  });
  return held ? 'paymentUsed' : transaction;
}
