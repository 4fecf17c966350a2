/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { DatabaseSync } from 'node:sqlite';
import { describe, test } from 'node:test';

import { DECLINED_CARD, cardOrder, payDirect } from './gatewayClient.ts';
import { startStore } from './helpers.ts';

/**
 * One store serves all tests of the file, so changes to products and coupons outlast the test that
 * makes them. Orders are kept apart by giving each test its own phone number.
 */
const store = await startStore();
let seq = 0;
/**
 * Joins a fixed prefix, three digits of the process id and a running number: process 41237 at
 * count 5 gives 0577237005. The ledger is filtered by phone, so a repeated number would mix the
 * orders of two tests.
 */
const newPhone = () =>
  `0577${String(process.pid % 1000).padStart(3, '0')}${String(seq++).padStart(3, '0')}`;

/**
 * First step of a card order. The `total` and `payment_id` it returns are what the payment must be
 * made with and what the save must name.
 */
async function check(data: Record<string, unknown>) {
  const reply = await store.call('checkSaveOrderV2', { data });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body as { total: number; payment_id: string };
}

/**
 * Turns a gateway transaction into the `response` object that the app sends when saving. The field
 * names are mixed in case because the save call expects them this way.
 */
const responseOf = (tx: any) => ({
  transaction_id: tx.TransactionId,
  AuthorizationId: tx.AuthorizationId,
  CardNumber: tx.CardNumber,
  PaymentId: tx.PaymentId,
});

/**
 * Reads back what the store has recorded for one phone, so the tests judge by stored orders and
 * charges and not just by the reply.
 */
const ledger = async (phone: string) =>
  (await store.call('/dev/ledger', { query: { phone } })).body as { orders: any[]; charges: any[] };

/**
 * Gives `work` a short-lived connection and closes it even if `work` throws. `work` must be
 * synchronous: a promise would be returned while the connection was already being closed.
 */
function withDb<T>(work: (db: DatabaseSync) => T): T {
  const db = new DatabaseSync(store.dbFile);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Sets the status of the invoice a transaction belongs to, as the gateway's books would hold it. */
function setInvoiceOf(transactionId: string, status: string) {
  // The caller knows the transaction and not its invoice, so the subquery finds the invoice id
  // first. The transaction's own status is left alone, which lets the cases set the two at odds.
  withDb((db) =>
    db
      .prepare(
        `UPDATE gateway_invoices SET status = ? WHERE invoice_id =
           (SELECT invoice_id FROM gateway_transactions WHERE transaction_id = ?)`,
      )
      .run(status, transactionId),
  );
}

describe('the store verifies a card payment before saving the order', () => {
  // The exact texts the customer gets. The cases name them by key, so a mistyped key is a type
  // error.
  const texts = {
    paymentUnknown: 'The payment could not be matched to the order',
    paymentNotPaid: 'The card payment has not been completed',
    paymentAmount: 'The amount paid differs from the order total',
    paymentUsed: 'This payment already belongs to another order',
  };
  // A case is its name, a function that runs after the check and returns the `response` to save
  // with, and the refusal expected.
  type Case = [
    string,
    (phone: string, c: { total: number; payment_id: string }) => Promise<Record<string, unknown>>,
    keyof typeof texts,
  ];
  const cases: Case[] = [
    [
      'a transaction the gateway never made',
      async () => ({ transaction_id: '123456789012' }),
      'paymentUnknown',
    ],
    [
      'a declined try',
      async (phone, c) =>
        responseOf(
          (await payDirect(store, c.total, c.payment_id, DECLINED_CARD, phone)).transaction,
        ),
      'paymentNotPaid',
    ],
    [
      'a payment made for another check',
      async (phone, c) => {
        // Another street gives a separate check, and the next line makes sure its total is the
        // same. The amount therefore fits, and the payment can be refused only for belonging to
        // the other check.
        const other = await check(cardOrder(phone, { street: 'Another street' }));
        assert.equal(other.total, c.total);
        return responseOf(
          (await payDirect(store, other.total, other.payment_id, undefined, phone)).transaction,
        );
      },
      'paymentUnknown',
    ],
    [
      'less than the total',
      async (phone, c) =>
        responseOf(
          (await payDirect(store, c.total - 1, c.payment_id, undefined, phone)).transaction,
        ),
      'paymentAmount',
    ],
    [
      'a transaction already on another order',
      async (phone) => {
        const first = await check(cardOrder(phone, { street: 'First street' }));
        const paid = await payDirect(store, first.total, '', undefined, phone);
        // Saves a proper order with the transaction first, so that offering it again for the order
        // under test meets a payment already in use.
        const saved = await store.call('saveOrderV2', {
          data: {
            ...cardOrder(phone, { street: 'First street' }),
            payment_id: first.payment_id,
            response: responseOf(paid.transaction),
          },
        });
        assert.equal(saved.status, 200);
        return responseOf(paid.transaction);
      },
      'paymentUsed',
    ],
    [
      'a declined try on an invoice paid since',
      async (phone, c) => {
        // The invoice is turned to paid afterwards, but the transaction named was declined. The
        // status of the transaction itself must count, not just that of its invoice.
        const { transaction } = await payDirect(store, c.total, c.payment_id, DECLINED_CARD, phone);
        setInvoiceOf(transaction.TransactionId, 'Paid');
        return responseOf(transaction);
      },
      'paymentNotPaid',
    ],
    [
      'a paid transaction on an invoice that is not paid',
      async (phone, c) => {
        // The reverse of the case before: the transaction went through, but its invoice is still
        // pending. Both have to be paid.
        const { transaction } = await payDirect(store, c.total, c.payment_id, undefined, phone);
        setInvoiceOf(transaction.TransactionId, 'Pending');
        return responseOf(transaction);
      },
      'paymentNotPaid',
    ],
    [
      'a paid transaction named with another payment id',
      async (phone, c) => ({
        ...responseOf(
          (await payDirect(store, c.total, c.payment_id, undefined, phone)).transaction,
        ),
        PaymentId: '1'.repeat(20),
      }),
      'paymentUnknown',
    ],
  ];
  for (const [name, pay, refusal] of cases) {
    test(`refuses ${name}`, async () => {
      const phone = newPhone();
      const data = cardOrder(phone);
      const c = await check(data);
      const response = await pay(phone, c);
      // Counted after `pay`, because one case saves an order of its own while paying. There the
      // count before is 1, elsewhere 0, and the refused save must leave it as it was.
      const before = (await ledger(phone)).orders.length;
      const reply = await store.call('saveOrderV2', {
        data: { ...data, payment_id: c.payment_id, response },
      });
      assert.equal(reply.status, 422);
      // `deepEqual` on the whole `errors` object also rules out a second complaint beside the
      // expected one.
      assert.deepEqual(reply.body.errors, { payment_id: [texts[refusal]] });
      assert.equal((await ledger(phone)).orders.length, before, 'no order');
    });
  }
});

describe('a paid order is saved once, whatever happens after paying', () => {
  test('a resent save (same key, or same payment and transaction) gives back the one order', async () => {
    const phone = newPhone();
    const key = randomUUID();
    const data = { ...cardOrder(phone), idempotency_key: key };
    const c = await check(data);
    const { transaction } = await payDirect(store, c.total, c.payment_id, undefined, phone);
    const save = { ...data, payment_id: c.payment_id, response: responseOf(transaction) };
    // Both saves are in flight together, as when an app resends before the first answer arrives.
    // Each must report the same order, whichever is handled first.
    const [first, second] = await Promise.all([
      store.call('saveOrderV2', { data: save }),
      store.call('saveOrderV2', { data: save }),
    ]);
    // Without the idempotency key, the payment id and transaction must be enough to recognise the
    // order.
    const withoutKey = await store.call('saveOrderV2', {
      data: { ...save, idempotency_key: undefined },
    });
    for (const reply of [first, second, withoutKey]) {
      assert.equal(reply.status, 200);
      assert.equal(reply.body.orders[0].id, first.body.orders[0].id);
    }
    // The same payment id with a different transaction is not a resend, so the existing order must
    // not be handed out for it.
    const otherTransaction = await store.call('saveOrderV2', {
      data: { ...save, idempotency_key: undefined, response: { transaction_id: '999999999999' } },
    });
    assert.equal(otherTransaction.status, 422);
    const books = await ledger(phone);
    // The expected list has a single row, so this checks both the contents and that three accepted
    // saves made one order. The charges below are held to the same rule.
    assert.deepEqual(
      books.orders.map((o) => [o.payment_type, o.total, o.transaction_id, o.idempotency_key]),
      [[2, c.total, transaction.TransactionId, key]],
    );
    assert.deepEqual(
      books.charges.map((ch) => [ch.status, ch.value, ch.order_id, ch.card_masked]),
      [['Succss', c.total, first.body.orders[0].id, '411111XXXXXX1111']],
    );
  });

  test('price, stock and coupon changes after the payment do not refuse it', async () => {
    const phone = newPhone();
    const data = cardOrder(phone, { cart: [{ id: 4, qty: 3 }], coupon: 'welcome10' });
    const c = await check(data);
    const { transaction } = await payDirect(store, c.total, c.payment_id, undefined, phone);
    // Changes made between paying and saving: one piece left for an order of three, a doubled
    // price and a coupon expired long ago. A new check would come out differently, but the
    // customer has already paid the old total.
    withDb((db) => {
      db.exec('UPDATE products SET quantity = 1, price = price * 2 WHERE id = 4');
      db.exec("UPDATE coupons SET expires_at = 1 WHERE code = 'WELCOME10'");
    });
    try {
      const saved = await store.call('saveOrderV2', {
        data: { ...data, payment_id: c.payment_id, response: responseOf(transaction) },
      });
      assert.equal(saved.status, 200, JSON.stringify(saved.body));
      assert.equal(saved.body.orders[0].total, c.total);
      assert.equal(saved.body.orders[0].coupon.name, 'WELCOME10');
      const left = withDb(
        (db) => (db.prepare('SELECT quantity FROM products WHERE id = 4').get() as any).quantity,
      );
      // Three pieces were sold with one in stock. Plain subtraction would give 1 - 3 = -2, so the
      // result has to be held at 0.
      assert.equal(left, 0, 'the stock never goes below 0');
    } finally {
      // The coupon is restored even after a failure because the store is shared. Product 4 keeps
      // its new price and empty stock, so a later test that orders it must set them first.
      withDb((db) => db.exec("UPDATE coupons SET expires_at = NULL WHERE code = 'WELCOME10'"));
    }
  });

  test('a changed cart after the check is refused before any order', async () => {
    const phone = newPhone();
    const data = cardOrder(phone);
    const c = await check(data);
    const { transaction } = await payDirect(store, c.total, c.payment_id, undefined, phone);
    // The payment is genuine and matches the check, but the cart sent differs from the one
    // checked. The error is reported under `payment_id`, since that id stands for the checked
    // order.
    const reply = await store.call('saveOrderV2', {
      data: {
        ...data,
        cart: [{ id: 3, qty: 5 }],
        payment_id: c.payment_id,
        response: responseOf(transaction),
      },
    });
    assert.equal(reply.status, 422);
    assert.ok(reply.body.errors.payment_id);
  });
});
