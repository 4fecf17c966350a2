import type { InvoiceTransaction, PaymentStatus } from './types';

/** The gateway spells it "Succss"; real and emulated replies both start with "Succ". */
export function succeeded(transaction: InvoiceTransaction | undefined): boolean {
  return /^succ/i.test(String(transaction?.TransactionStatus ?? ''));
}

/**
 * The transaction that paid the invoice: after a declined try and a good one on the same
 * invoice, the first entry is the declined one. Falls back to the first entry.
 */
export function paidTransaction(status: PaymentStatus | undefined): InvoiceTransaction | undefined {
  const list = Array.isArray(status?.InvoiceTransactions) ? status.InvoiceTransactions : [];
  return list.find(succeeded) ?? list[0];
}

/** Paid means both: the invoice says so and one of its transactions succeeded. */
export function isPaid(status: PaymentStatus | undefined): boolean {
  if (!status || String(status.InvoiceStatus).toLowerCase() !== 'paid') return false;
  return (status.InvoiceTransactions ?? []).some(succeeded);
}

/** The bank's text of the last failed try, for the shopper. */
export function lastError(status: PaymentStatus | undefined): string {
  const list = Array.isArray(status?.InvoiceTransactions) ? status.InvoiceTransactions : [];
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const text = list[i]?.Error;
    if (typeof text === 'string' && text !== '') return text;
  }
  return '';
}
