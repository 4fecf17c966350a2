import { paymentConfig } from './config';
import { gatewayAddress, gatewayCall, isFallbackText } from './gateway';
import { currentPage, openPage, type PageSession } from './session';
import { isPaid, lastError } from './transactions';
import type {
  CardInfo,
  DirectVisit,
  ExecuteRequest,
  GatewayLanguage,
  GatewayNavigation,
  GatewayReply,
  PaymentMethod,
  PaymentStatus,
} from './types';

export const IN_PROGRESS = 'A payment is already in progress';
export const CANCELLED = 'Cancel';
const FAILED = 'Payment failed';

/** Whether an operation's error is the adapter's own English text, not the store's words. */
export function isOwnError(text: string): boolean {
  return text === FAILED || text === IN_PROGRESS || isFallbackText(text);
}

interface ExecuteData {
  InvoiceId: number | string;
  IsDirectPayment?: boolean;
  PaymentURL: string;
}

interface DirectData {
  Status: string;
  PaymentId?: string;
  ErrorMessage?: string;
}

// Only one operation that charges may run at a time.
let busy = false;

function guarded<T>(run: () => Promise<GatewayReply<T>>): Promise<GatewayReply<T>> {
  if (busy || currentPage()) return Promise.resolve({ error: { error: IN_PROGRESS } });
  busy = true;
  return run().finally(() => {
    busy = false;
  });
}

const failure = (error: string, unclear = false) => ({ error: { error, unclear } });

/** Lists the gateway's payment methods for an amount. */
export async function initiatePayment(
  request: { invoiceAmount: number; currencyIso: 'SAR' },
  language: GatewayLanguage,
): Promise<GatewayReply<{ PaymentMethods: PaymentMethod[] }>> {
  const reply = await gatewayCall<{ PaymentMethods?: PaymentMethod[] }>('InitiatePayment', {
    InvoiceAmount: request.invoiceAmount,
    CurrencyIso: request.currencyIso,
    Language: language,
  });
  if (!reply.ok) return failure(reply.error, reply.unclear);
  const methods = Array.isArray(reply.data?.PaymentMethods) ? reply.data.PaymentMethods : [];
  return { body: { PaymentMethods: methods } };
}

/** Asks the gateway what became of an invoice or a payment. */
export async function getPaymentStatus(
  key: string | number,
  keyType: 'InvoiceId' | 'PaymentId' | 'CustomerReference',
): Promise<GatewayReply<PaymentStatus>> {
  const reply = await gatewayCall<PaymentStatus>('GetPaymentStatus', {
    Key: String(key),
    KeyType: keyType,
  });
  if (!reply.ok) return failure(reply.error, reply.unclear);
  return { body: reply.data };
}

function returnPage(): string {
  const store = paymentConfig()?.storeUrl ?? '';
  return `${store}payment/return`;
}

async function execute(request: ExecuteRequest) {
  const page = returnPage();
  return gatewayCall<ExecuteData>('ExecutePayment', {
    ...request,
    CallBackUrl: `${page}?outcome=success`,
    ErrorUrl: `${page}?outcome=error`,
  });
}

/** Paid → the status; else the bank's text of the last try (or the shopper's own cancel). */
async function outcome(
  key: string | number,
  keyType: 'InvoiceId' | 'PaymentId',
  nothingTried: string,
): Promise<GatewayReply<PaymentStatus>> {
  const status = await getPaymentStatus(key, keyType);
  if ('error' in status) return failure(status.error.error, true);
  if (isPaid(status.body)) return status;
  return failure(lastError(status.body) || nothingTried);
}

/**
 * Charges through the gateway's own page, shown on the `MFWebView` route. The page's return
 * address only says that it ended: the payment's status is asked of the gateway.
 */
export function executePayment(
  navigation: GatewayNavigation,
  request: ExecuteRequest,
  _language: GatewayLanguage,
): Promise<GatewayReply<{ Data: PaymentStatus }>> {
  return guarded(async () => {
    const invoice = await execute(request);
    if (!invoice.ok) return failure(invoice.error, invoice.unclear);
    // The page shown must be the gateway's own, whatever the reply names.
    if (!gatewayAddress(invoice.data.PaymentURL)) return failure(FAILED);
    const { session, done } = openPage(
      invoice.data.PaymentURL,
      invoice.data.InvoiceId,
      returnPage(),
    );
    try {
      navigation.navigate('MFWebView');
    } catch {
      session.settle(failure(FAILED));
    }
    return done;
  });
}

/**
 * The gateway's word on the page's invoice, asked when the page returned or was left: the
 * return address proves nothing, and a shopper may leave just after paying.
 */
export async function pageOutcome(
  session: PageSession,
): Promise<GatewayReply<{ Data: PaymentStatus }>> {
  const status = await outcome(session.invoiceId, 'InvoiceId', CANCELLED);
  return 'body' in status ? { body: { Data: status.body } } : status;
}

/** The page route went away without a return: settles with what the invoice says. */
export function leavePage(): void {
  const session = currentPage();
  if (!session || session.returned) return;
  session.returned = true;
  void pageOutcome(session).then((reply) => session.settle(reply));
}

/**
 * Charges a card typed into the app. One invoice per visit: a second try charges the same
 * invoice, and after a try without a clear answer its status is asked before charging again.
 */
export function executeDirectPayment(
  _navigation: GatewayNavigation,
  request: ExecuteRequest,
  card: CardInfo,
  _language: GatewayLanguage,
  visit: DirectVisit = {},
): Promise<GatewayReply<{ getPaymentStatusResponse: PaymentStatus }>> {
  return guarded(async () => {
    if (visit.invoiceId !== undefined && visit.unclear) {
      const status = await getPaymentStatus(visit.invoiceId, 'InvoiceId');
      if ('error' in status) return failure(status.error.error, true);
      visit.unclear = false;
      if (isPaid(status.body)) return { body: { getPaymentStatusResponse: status.body } };
    }
    if (visit.invoiceId === undefined) {
      const invoice = await execute(request);
      if (!invoice.ok) return failure(invoice.error, invoice.unclear);
      visit.invoiceId = invoice.data.InvoiceId;
    }
    // The card goes to the store with the invoice; the store charges it through the gateway.
    const paid = await gatewayCall<DirectData>('DirectPayment', {
      InvoiceId: visit.invoiceId,
      PaymentType: card.PaymentType,
      Bypass3DS: card.Bypass3DS,
      SaveToken: card.SaveToken,
      Card: {
        Number: card.Number,
        ExpiryMonth: card.ExpiryMonth,
        ExpiryYear: card.ExpiryYear,
        SecurityCode: card.SecurityCode,
        CardHolderName: card.CardHolderName,
      },
    });
    if (!paid.ok) {
      // A refused call may be a paid invoice refusing a second charge: ask before the next try.
      visit.unclear = true;
      return failure(paid.error, paid.unclear);
    }
    if (String(paid.data.Status).toUpperCase() !== 'SUCCESS') {
      return failure(paid.data.ErrorMessage || FAILED);
    }
    const status = await outcome(visit.invoiceId, 'InvoiceId', FAILED);
    if ('error' in status) {
      if (status.error.unclear) visit.unclear = true;
      return status;
    }
    return { body: { getPaymentStatusResponse: status.body } };
  });
}
