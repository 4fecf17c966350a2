/*
 * Checks what becomes of a paid order when its save is answered, refused or lost, and when it is
 * resent later. Cases replace the pipeline's fetch to lose answers, lose requests or answer in the
 * store's place, run the save, then compare the store's ledger, the kept list and what the shopper
 * is shown. The replaced fetch is shared, so each helper hands back a function that must be called
 * before saves reach the store normally again, even when an expectation fails.
 */
import { Alert } from 'react-native';

import { recorded, state, withDemoStore } from '../../../testing/appHarness';
import { nodeFetch } from '../../../testing/nodeFetch';
import { L } from '../../i18n';
import { placeOrder } from '../checkout';
import { configurePipeline, pipelineFetch } from '../request';
import { keepPending, pendingOrders } from './pending';
import { reconcilePaidOrders } from './reconcile';
import { configureSaves, savePaidOrder } from './save';

jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));

const app = withDemoStore();
let seq = 0;

/** A guest's order with its own phone and attempt key, so each case counts only its own. */
function guestOrder() {
  seq += 1;
  const phone = `0598${String(process.pid % 1000).padStart(3, '0')}${String(seq).padStart(3, '0')}`;
  return {
    pay: 1,
    cart: [{ id: 2, qty: 1 }],
    address_type: 'chooseCity',
    coupon: '',
    name: 'Guest',
    email: 'guest@example.com',
    phone,
    city_id: 1,
    district_id: 1,
    street: 'Olaya Street',
    tracking: null,
    idempotency_key: `save-test-${process.pid}-${seq}-${'x'.repeat(8)}`,
  };
}

async function ledger(phone: string) {
  const response = await nodeFetch(`${app.demo.url}dev/ledger?phone=${phone}`);
  return (await response.json()) as { orders: { idempotency_key: string }[] };
}

/** The store gets the save and answers, but the answer never reaches the app: `lose` times. */
function losingReplies(lose: number, reach = true) {
  // Taken before the swap: it serves the requests let through and is what the returned function
  // puts back, so calling that function twice does no harm.
  const through = pipelineFetch();
  let lost = 0;
  configurePipeline({
    fetch: async (input, init) => {
      // The match is case-sensitive, so checkSaveOrderV2 passes untouched. With lose = 1 the first
      // save is lost and the second goes through.
      if (!input.includes('saveOrderV2') || lost >= lose) return through(input, init);
      lost += 1;
      // With reach the store has handled the save before the error is thrown, so the resend meets
      // an order already stored; without it the store hears nothing.
      if (reach) await through(input, init);
      throw new TypeError('Failed to fetch');
    },
  });
  return () => configurePipeline({ fetch: through });
}

/** Every save is answered 200 with `text` by something in between; the store never sees it. */
function answeredBetween(text: string) {
  const through = pipelineFetch();
  // The made-up reply has just status and text(), the parts sendOnce reads, and it meets every
  // resend as well.
  configurePipeline({
    fetch: async (input, init) =>
      input.includes('saveOrderV2')
        ? ({ status: 200, text: async () => text } as Response)
        : through(input, init),
  });
  return () => configurePipeline({ fetch: through });
}

const saves = () => app.sent.filter((s) => s.path === 'saveOrderV2');
const alerts = jest.spyOn(Alert, 'alert');
const successAlerts = () => alerts.mock.calls.filter(([title]) => title === L('payemntSuccess'));

beforeEach(() => alerts.mockClear());

beforeAll(() => configureSaves({ pause: () => 0 }));

describe('the save of a paid order', () => {
  it('resends the same body after a lost answer; the store holds one order', async () => {
    const order = guestOrder();
    const restore = losingReplies(1);
    try {
      await expect(recorded(savePaidOrder(order))).resolves.toEqual({ kind: 'saved' });
    } finally {
      restore();
    }
    const { orders } = await ledger(order.phone);
    expect(orders.map((o) => o.idempotency_key)).toEqual([order.idempotency_key]);
    expect(state().products).toMatchObject({ cart: [], successOrder: true });
    expect(await pendingOrders()).toEqual([]);
  });

  it('stops at a refusal, shows the reason and keeps nothing to resend', async () => {
    const order = { ...guestOrder(), district_id: 999999 };
    const before = saves().length;
    const outcome = await recorded(savePaidOrder(order));
    expect(outcome).toMatchObject({ kind: 'refused', message: expect.any(String) });
    // A refusal ends the loop at once: one request, though three tries are allowed.
    expect(saves().length - before).toBe(1);
    expect(app.toasts()).toContainEqual(['danger', (outcome as { message: string }).message]);
    expect(await pendingOrders()).toEqual([]);
    expect((await ledger(order.phone)).orders).toEqual([]);
  });

  // None of these texts passes sendOnce's test for a saved order: the first two don't parse, the
  // next two have no orders, and in the last one orders is not an array. Status 200 is not among
  // the refusals, so "ok" is not taken for a reason either and the outcome is lost.
  it.each([
    ['a proxy page', '<html><body>Gateway timeout</body></html>'],
    ['an empty body', ''],
    ['an empty record', '{}'],
    ['a message without the order', '{"message":"ok"}'],
    ['orders that are no list', '{"orders":null}'],
  ])('is not counted as saved from a 200 reply with %s', async (_, text) => {
    const order = guestOrder();
    const restore = answeredBetween(text);
    try {
      await expect(recorded(savePaidOrder(order))).resolves.toEqual({ kind: 'lost' });
    } finally {
      restore();
    }
    // Charged and not confirmed: the body stays to be resent and no success is shown.
    expect((await pendingOrders()).map((p) => p.body)).toEqual([order]);
    expect(state().products.successOrder).not.toBe(true);
    expect(app.toasts()).toContainEqual(['warning', L('paymentNotSaved')]);
    // With the earlier fetch back, the kept body reaches the store for the first time and is
    // counted as saved.
    await expect(recorded(reconcilePaidOrders())).resolves.toBe(1);
    expect((await ledger(order.phone)).orders).toHaveLength(1);
  });
});

describe('the kept paid orders', () => {
  it('hold one entry per attempt key, the latest body replacing the earlier one', async () => {
    const first = guestOrder();
    const other = guestOrder();
    await keepPending(first);
    await keepPending(other);
    const again = { ...first, street: 'King Fahd Road' };
    await keepPending(again);
    // keepPending drops the entry with the same key and appends the new one, so the list goes from
    // first, other to other, again.
    expect((await pendingOrders()).map((p) => p.body)).toEqual([other, again]);
  });
});

describe('a paid order whose save never got an answer', () => {
  it('is kept on the device and saved once at the next start', async () => {
    const order = guestOrder();
    // Three equals the number of tries, so none gets through; with two, the third would reach the
    // store.
    const restore = losingReplies(3, false);
    try {
      await expect(recorded(savePaidOrder(order))).resolves.toEqual({ kind: 'lost' });
    } finally {
      restore();
    }
    expect((await pendingOrders()).map((p) => p.body)).toEqual([order]);
    expect((await ledger(order.phone)).orders).toEqual([]);

    // Two starts close together finish it once.
    const [first, second] = await Promise.all([
      recorded(reconcilePaidOrders()),
      recorded(reconcilePaidOrders()),
    ]);
    // The second call gets the promise of the run already going, so both report its count of 1 and
    // the alert appears once.
    expect([first, second]).toEqual([1, 1]);
    expect((await ledger(order.phone)).orders).toHaveLength(1);
    expect(state().products.successOrder).toBe(true);
    expect(successAlerts()).toHaveLength(1);
    expect(await pendingOrders()).toEqual([]);
    await expect(recorded(reconcilePaidOrders())).resolves.toBe(0);
  });

  it('is not shown as paid and saved at the next start when the store refuses it', async () => {
    const order = { ...guestOrder(), district_id: 999999 };
    const restore = losingReplies(3, false);
    try {
      await expect(recorded(savePaidOrder(order))).resolves.toEqual({ kind: 'lost' });
    } finally {
      restore();
    }
    // A refusal is not counted. The save runs quietly here, so the toast checked below is raised
    // by reconcilePaidOrders itself.
    await expect(recorded(reconcilePaidOrders())).resolves.toBe(0);
    expect(successAlerts()).toEqual([]);
    expect(state().products.successOrder).not.toBe(true);
    // The shopper has paid: the store's reason is shown, not swallowed.
    expect(app.toasts()).toContainEqual(['danger', expect.any(String)]);
    expect(await pendingOrders()).toEqual([]);
    expect((await ledger(order.phone)).orders).toEqual([]);
  });
});

describe('a new order while a paid one waits for its save', () => {
  it('is not checked or charged until the waiting one is saved', async () => {
    const waiting = guestOrder();
    // 99 is far more than the three tries of one save, so the store gets no save until restore is
    // called.
    const restore = losingReplies(99, false);
    try {
      await recorded(savePaidOrder(waiting));
      const next = { url: 'checkSaveOrderV2', data: { ...guestOrder(), pay: 2 } } as const;
      const before = app.sent.length;
      await expect(recorded(placeOrder(next, { key: 'k'.repeat(20) }))).resolves.toEqual({
        kind: 'lost',
      });
      expect(app.sent.slice(before).map((s) => s.path)).not.toContain('checkSaveOrderV2');
      restore();
      // The waiting order is saved during this call, yet the new one is still turned back without
      // a check. The starting count is not taken again, so the expectation below covers both
      // calls.
      await expect(recorded(placeOrder(next, { key: 'k'.repeat(20) }))).resolves.toEqual({
        kind: 'refused',
      });
      expect(app.sent.slice(before).map((s) => s.path)).not.toContain('checkSaveOrderV2');
    } finally {
      restore();
    }
    expect((await ledger(waiting.phone)).orders).toHaveLength(1);
    expect(await pendingOrders()).toEqual([]);
  });
});
