/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DECLINED_CARD, GOOD_CARD, cardOrder, gateway } from './gatewayClient.ts';
import { OMAR, startStore } from './helpers.ts';

// Card payments as the app makes them: through the store, which holds the gateway's token.
const store = await startStore();
const sara = await store.login();
const omar = await store.login(OMAR.email);
/**
 * Grows with each check so that no two card orders in a run share a number.
 */
let seq = 0;

interface Shopper {
  /**
   * Left out for a guest, so an empty Shopper is a guest with no language chosen.
   */
  token?: string;
  lang?: 'ar' | 'en';
}

/**
 * Sends the shopper's token and language with each payment call. Leaving out the last argument
 * makes the call as a guest.
 */
const pay = (path: string, data: unknown, { token, lang }: Shopper = {}) =>
  store.call(`payment/${path}`, { data, token, lang });

/** A checked card order of two bottles: its payment check and total. */
async function check(shopper: Shopper = {}) {
  // Raised before use, so the first number ends in 001: process id 41234 gives 0578234001. The
  // process part keeps test files running side by side apart in the usual case.
  seq += 1;
  // Just the token goes along here. A shopper's language has no effect on the check and first
  // counts in the payment calls that follow.
  const reply = await store.call('checkSaveOrderV2', {
    token: shopper.token,
    data: cardOrder(
      `0578${String(process.pid % 1000).padStart(3, '0')}${String(seq).padStart(3, '0')}`,
    ),
  });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body as { total: number; payment_id: string };
}

/**
 * Builds the invoice request from a check: its total becomes InvoiceValue and its payment_id
 * becomes CustomerReference, which ties the invoice to that check. Fields in `over` are spread
 * last and win, so a test can spoil a single field and keep the rest valid.
 */
function execute(checked: { total: number; payment_id: string }, over: object = {}) {
  return {
    PaymentMethodId: 20,
    InvoiceValue: checked.total,
    CustomerName: 'Sara',
    CustomerEmail: 'sara@example.com',
    CustomerMobile: '0501234567',
    CustomerReference: checked.payment_id,
    Language: 'en',
    DisplayCurrencyIso: 'SAR',
    CallBackUrl: `${store.origin}/payment/return?outcome=success`,
    ErrorUrl: `${store.origin}/payment/return?outcome=error`,
    ...over,
  };
}

/**
 * Only the number varies between cases; expiry and security code stay the same, so a different
 * outcome comes from the number.
 */
const card = (number: string) => ({
  PaymentType: 'card',
  Card: { Number: number, ExpiryMonth: '12', ExpiryYear: '39', SecurityCode: '123' },
});

/** A paid direct-method invoice of the shopper, as the app reaches it. */
async function paidInvoice(shopper: Shopper) {
  // The three steps must run in this order, since each needs what the one before returned: the
  // check gives the total and payment_id, ExecutePayment gives the InvoiceId, and DirectPayment
  // charges it and gives the PaymentId.
  const checked = await check(shopper);
  const invoice = await pay('ExecutePayment', execute(checked), shopper);
  assert.equal(invoice.status, 200, JSON.stringify(invoice.body));
  const { InvoiceId } = invoice.body.Data;
  const paid = await pay('DirectPayment', { InvoiceId, ...card(GOOD_CARD) }, shopper);
  // The outcome is read from Data.Status because a declined card is reported there too, as FAILED.
  assert.equal(paid.body.Data.Status, 'SUCCESS', JSON.stringify(paid.body));
  return { checked, InvoiceId, PaymentId: paid.body.Data.PaymentId as string };
}

describe('card payments go through the store, each shopper to their own', () => {
  test('only the shopper whose check it is pays it and reads its invoice and payment', async () => {
    const cases: [string, Shopper, Shopper][] = [
      ['a customer', { token: sara }, { token: omar }],
      ['a customer, asked by a guest', { token: sara }, {}],
      ['a guest, asked by a customer', {}, { token: omar }],
    ];
    for (const [name, owner, stranger] of cases) {
      const { checked, InvoiceId, PaymentId } = await paidInvoice(owner);
      // Three names for one payment. Each is tried, since a lookup by one key could be guarded
      // while another is left open.
      const asks: [string, unknown][] = [
        ['InvoiceId', InvoiceId],
        ['PaymentId', PaymentId],
        ['CustomerReference', checked.payment_id],
      ];
      for (const [KeyType, Key] of asks) {
        const own = await pay('GetPaymentStatus', { Key, KeyType }, owner);
        assert.equal(own.status, 200, `${name}: owner by ${KeyType}`);
        assert.equal(own.body.Data.InvoiceStatus, 'Paid');
        // The same question as the owner's, so the session is the sole difference. The stranger
        // must get no Data, and the reply may not hold the email or phone that execute() sent.
        const foreign = await pay('GetPaymentStatus', { Key, KeyType }, stranger);
        assert.equal(foreign.status, 404, `${name}: stranger by ${KeyType}`);
        assert.equal(foreign.body.Data, null);
        assert.doesNotMatch(JSON.stringify(foreign.body), /sara@example|0501234567/);
      }
      // A second check, still unpaid, so the refusals below cannot be put down to a payment that
      // is already settled.
      const other = await check(owner);
      const theirs = await pay('ExecutePayment', execute(other), stranger);
      assert.equal(theirs.status, 404, `${name}: stranger opens an invoice for the check`);
      // The owner opens the invoice after the stranger was turned away. Reading its InvoiceId
      // below would throw if that attempt had spoiled the check.
      const open = await pay('ExecutePayment', execute(other), owner);
      const charge = await pay(
        'DirectPayment',
        { InvoiceId: open.body.Data.InvoiceId, ...card(GOOD_CARD) },
        stranger,
      );
      assert.equal(charge.status, 404, `${name}: stranger charges the owner's invoice`);
    }
  });

  test('invoice ids are random texts, not a count', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const reply = await pay('ExecutePayment', execute(await check()));
      ids.push(reply.body.Data.InvoiceId);
    }
    // 32 hexadecimal digits, which is room for 128 bits.
    for (const id of ids) assert.match(id, /^[0-9a-f]{32}$/);
    assert.equal(new Set(ids).size, 3);
    // Small numbers, as a count would give, name nothing.
    for (const Key of [1, 2, '3']) {
      // Asked through the gateway helper and not through pay(), so the refusal does not rest on
      // the store's check of who is asking.
      const reply = await gateway(store, 'v2/GetPaymentStatus', { Key, KeyType: 'InvoiceId' });
      assert.equal(reply.body.IsSuccess, false, `gateway invoice ${Key}`);
    }
  });

  test('an invoice for another amount than the check is refused before any charge', async () => {
    const checked = await check();
    // One riyal too much, one hundredth too little, and a text that JavaScript's Number() would
    // read as 16. The small difference shows that the amounts are not compared loosely.
    for (const value of [checked.total + 1, checked.total - 0.01, '0x10']) {
      const reply = await pay('ExecutePayment', execute(checked, { InvoiceValue: value }));
      assert.equal(reply.status, 400, String(value));
      // The whole list is compared, so a complaint about a second field would fail as well.
      assert.deepEqual(
        reply.body.ValidationErrors.map((e: any) => e.Name),
        ['InvoiceValue'],
      );
    }
  });

  test('the paid invoice saves the order; the shopper reads refusals in their language, never the gateway text', async () => {
    const { checked, InvoiceId } = await paidInvoice({ token: sara });
    const status = await pay(
      'GetPaymentStatus',
      { Key: InvoiceId, KeyType: 'InvoiceId' },
      {
        token: sara,
      },
    );
    const tx = status.body.Data.InvoiceTransactions[0];
    // Compared exactly as the reply spells it; tidying the spelling here would fail the test.
    assert.equal(tx.TransactionStatus, 'Succss');

    const declined = await check({ lang: 'ar' });
    // The request body asks for English while the shopper's own language is Arabic. The Arabic
    // texts expected below show that the shopper's language wins.
    const open = await pay('ExecutePayment', execute(declined, { Language: 'en' }), { lang: 'ar' });
    const refused = await pay(
      'DirectPayment',
      { InvoiceId: open.body.Data.InvoiceId, ...card(DECLINED_CARD) },
      { lang: 'ar' },
    );
    assert.equal(refused.body.Data.Status, 'FAILED');
    assert.equal(refused.body.Data.ErrorMessage, 'رفض البنك المُصدر البطاقة');
    // The refusal is read a second time from the invoice, where the stored error must come in the
    // shopper's language too.
    const after = await pay(
      'GetPaymentStatus',
      { Key: open.body.Data.InvoiceId, KeyType: 'InvoiceId' },
      { lang: 'ar' },
    );
    assert.equal(after.body.Data.InvoiceTransactions[0].Error, 'رفض البنك المُصدر البطاقة');

    // A malformed number is turned down with status 400 and a Message, unlike the bank's refusal
    // above, which arrives as a FAILED payment inside Data.
    const badCard = await pay(
      'DirectPayment',
      { InvoiceId: open.body.Data.InvoiceId, ...card('1234') },
      { lang: 'ar' },
    );
    assert.equal(badCard.status, 400);
    assert.equal(badCard.body.Message, 'رقم البطاقة غير صحيح');
    // Only CallBackUrl points to another origin; the amount and reference are valid, so the
    // address is what gets the request refused.
    const elsewhere = await pay(
      'ExecutePayment',
      execute(await check({ lang: 'ar' }), { CallBackUrl: 'https://elsewhere.example/back' }),
      { lang: 'ar' },
    );
    assert.equal(elsewhere.status, 400);
    assert.equal(elsewhere.body.Message, 'تعذر بدء الدفع. يرجى المحاولة مرة أخرى');

    // Back to Sara's paid check from the start of the test: payment_id names it, and the
    // transaction ids come from the status reply, so the order is saved with the values the app
    // would have read.
    const saved = await store.call('saveOrderV2', {
      token: sara,
      data: {
        ...cardOrder(''),
        payment_id: checked.payment_id,
        response: { transaction_id: tx.TransactionId, PaymentId: tx.PaymentId, InvoiceId },
      },
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
  });
});
