/*
 * Checks how a paid order and its payment details are turned into the objects sent to the store
 * and the gateway. The first suite builds invoices from made-up tries and checks which try ends up
 * in the save body. The second feeds contacts and card input through the request builders and
 * compares the results. These are pure functions, so nothing is sent and no state carries over
 * between cases.
 */
import type { InvoiceTransaction, PaymentStatus } from '../../platform/payment';
import { cardData, executeRequest, paidOrderBody } from './request';

/**
 * The id is repeated in each derived field, so a response that mixed fields of two tries would
 * fail the comparison.
 */
const tx = (id: string, status: string, extra: Partial<InvoiceTransaction> = {}) => ({
  TransactionId: id,
  TransactionStatus: status,
  AuthorizationId: `auth-${id}`,
  CardNumber: `411111******${id}`,
  PaymentId: `pay-${id}`,
  ...extra,
});
/**
 * The invoice status stays 'Paid' in each case, so the expected pick depends on the transactions
 * alone.
 */
const invoice = (list: InvoiceTransaction[]): PaymentStatus => ({
  InvoiceId: 77,
  InvoiceStatus: 'Paid',
  InvoiceTransactions: list,
});

describe('the save of a paid order', () => {
  it.each([
    ['the only, successful try', [tx('1', 'Succss')], '1'],
    ['a decline, then the good card', [tx('1', 'Failed'), tx('2', 'Succss')], '2'],
    [
      'two declines around the good card',
      [tx('1', 'Failed'), tx('2', 'SUCCESS'), tx('3', 'Failed')],
      '2',
    ],
    ['no successful try: the first', [tx('1', 'Failed'), tx('2', 'Failed')], '1'],
  ])('names the transaction that paid: %s', (_case, list, expected) => {
    const body = paidOrderBody({ pay: 2, payment_id: 'p-1', idempotency_key: 'k' }, invoice(list));
    // InvoiceId is read from the invoice itself, the other four fields from the chosen try: for
    // tries 1 failed and 2 paid that gives 'auth-2' with invoice 77.
    expect(body?.response).toEqual({
      transaction_id: expected,
      AuthorizationId: `auth-${expected}`,
      CardNumber: `411111******${expected}`,
      PaymentId: `pay-${expected}`,
      InvoiceId: 77,
    });
    // The checked order travels unchanged, with its attempt's key.
    expect(body).toMatchObject({ pay: 2, payment_id: 'p-1', idempotency_key: 'k' });
  });

  it('has nothing to save when the gateway names no transaction', () => {
    // An empty list gives null, unlike a list of failed tries, which still yields its first one.
    expect(paidOrderBody({ pay: 2 }, invoice([]))).toBeNull();
  });
});

describe('the execute request and the card', () => {
  const settings = { admin_email: 'shop@corvane.example', phone1: '0110000000' };

  // An empty or absent e-mail or phone falls back to the shop's settings; the name has no such
  // fallback.
  it.each([
    [
      'a customer',
      { email: 'c@x.sa', phone2: '0501111111', name: 'Sara' },
      {},
      ['c@x.sa', '0501111111', 'Sara'],
    ],
    [
      'a customer without e-mail or phone',
      { email: '', phone2: '', name: 'Sara' },
      {},
      ['shop@corvane.example', '0110000000', 'Sara'],
    ],
    [
      'a guest',
      null,
      { email: 'g@x.sa', phone: '0552222222', name: 'Guest' },
      ['g@x.sa', '0552222222', 'Guest'],
    ],
    [
      'a guest without e-mail or phone',
      null,
      { name: 'Guest' },
      ['shop@corvane.example', '0110000000', 'Guest'],
    ],
  ])('takes the contact of %s', (_case, user, order, [email, mobile, name]) => {
    // The total goes in as the string '53.5' and must come out as a number.
    const request = executeRequest({
      total: '53.5',
      methodId: 2,
      user: user as never,
      settings,
      order: { ...order, payment_id: 'chk-9' },
      language: 'en',
    });
    expect(request).toMatchObject({
      InvoiceValue: 53.5,
      PaymentMethodId: 2,
      CustomerEmail: email,
      CustomerMobile: mobile,
      CustomerName: name,
      // The store finds a paid invoice again from its own check.
      CustomerReference: 'chk-9',
      DisplayCurrencyIso: 'SAR',
    });
  });

  it('sends the number without the form blanks and splits the expiry at the slash', () => {
    expect(
      cardData({ number: '4111 1111 1111 1111', expiry: '09/31', cvc: '123', holder: 'Sara' }),
    ).toEqual({
      Number: '4111111111111111',
      ExpiryMonth: '09',
      ExpiryYear: '31',
      SecurityCode: '123',
      CardHolderName: 'Sara',
      PaymentType: 'card',
      SaveToken: false,
      Bypass3DS: true,
    });
  });
});
