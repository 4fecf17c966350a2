/*
 * Pays for checked guest orders against the demo store and its emulated gateway, then compares
 * what the app was told with what was recorded. A checked order supplies the total, the payment id
 * and a request builder; the direct case sends two cards and then saves, the hosted case posts the
 * page's form itself. The configuration in beforeAll is shared, so it has to run before the
 * requests. The save case also swaps the pipeline's fetch and must put it back afterwards.
 */
import { recorded, state, withDemoStore } from '../../../testing/appHarness';
import { nodeFetch } from '../../../testing/nodeFetch';
import {
  configureGateway,
  configurePayment,
  executeDirectPayment,
  executePayment,
  initiatePayment,
  type DirectVisit,
  type PaymentStatus,
} from '../../platform/payment';
import { pageOutcome } from '../../platform/payment/operations';
import { currentPage } from '../../platform/payment/session';
import { sessionToken, store } from '../../state';
import { commonheaders } from '../headers';
import { configurePipeline, pipelineFetch } from '../request';
import { cardData, executeRequest, paidOrderBody } from './request';
import { configureSaves, savePaidOrder } from './save';

// Jest lifts this call above the imports, so the factory can't lean on imported names; the require
// inside storeUrl runs when the address is asked for.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));

const app = withDemoStore();
let seq = 0;

beforeAll(() => {
  configurePayment({
    theme: { primaryColor: '#000', secondaryColor: 'gray', title: 'Payment', cancelText: 'Cancel' },
    country: 'SAU',
    environment: 'live',
    // Read anew at each call, whereas baseUrl and storeUrl below are read once in this hook and
    // need app.demo to be ready by then.
    apiUrl: () => `${app.demo.url}en/mobile/payment/`,
    headers: async () => commonheaders(await sessionToken(store.getState)),
    baseUrl: `${app.demo.url}gateway/`,
    storeUrl: app.demo.url,
  });
  configureGateway({ fetch: nodeFetch });
  configureSaves({ pause: () => 0 });
});
afterAll(() => configureGateway({ fetch: null }));

/**
 * transaction_id ties an order to the charge that paid it; order_id points back and is null for a
 * charge that paid no order.
 */
interface Ledger {
  orders: { id: number; transaction_id: string | null; total: number }[];
  charges: { transaction_id: string; status: string; order_id: number | null }[];
}
const ledger = async (phone: string): Promise<Ledger> =>
  (await nodeFetch(`${app.demo.url}dev/ledger?phone=${phone}`)).json() as Promise<Ledger>;

/** A guest's checked card order, as the checkout hands it to the payment screen. */
async function checkedOrder() {
  seq += 1;
  // Process id and counter help keep the phones of separate runs and cases apart: pid 41234 and
  // seq 1 give 0576234001.
  const phone = `0576${String(process.pid % 1000).padStart(3, '0')}${String(seq).padStart(3, '0')}`;
  const data = {
    pay: 2,
    cart: [{ id: 3, qty: 2 }],
    address_type: 'chooseCity',
    coupon: '',
    name: 'Guest',
    email: 'guest@example.com',
    phone,
    city_id: 1,
    district_id: 1,
    street: 'King Fahd Road',
    tracking: null,
    idempotency_key: `card-test-${process.pid}-${seq}-attempt`,
  };
  const { status, body } = await app.demo.call('checkSaveOrderV2', { body: data });
  expect(status).toBe(200);
  const { total, payment_id } = body as { total: number; payment_id: string };
  // The same idempotency_key goes to the check and, through this object, to the save; payment_id
  // becomes the request's CustomerReference.
  const order = { ...data, payment_id };
  const request = (methodId: number) =>
    executeRequest({ total, methodId, user: null, settings: {}, order, language: 'en' });
  return { phone, total, order, request };
}

const card = (number: string) => cardData({ number, expiry: '12/39', cvc: '123', holder: 'Guest' });
const nav = { navigate: jest.fn() };

describe('card payments through the emulated gateway', () => {
  it('lists the gateway methods, the direct one marked', async () => {
    const reply = await initiatePayment({ invoiceAmount: 1569, currencyIso: 'SAR' }, 'en');
    if (!('body' in reply)) throw new Error(reply.error.error);
    const methods = reply.body.PaymentMethods;
    expect(methods.filter((m) => m.IsDirectPayment).map((m) => m.PaymentMethodId)).toEqual([20]);
    expect(methods.length).toBeGreaterThan(1);
  });

  it('declined, then a good card, then a lost save answer: one order, for the good charge', async () => {
    const { phone, total, order, request } = await checkedOrder();
    // Both tries get this one object. The final status lists the failed and the good transaction
    // together, so the second card was tried on the same invoice.
    const visit: DirectVisit = {};
    const declined = await executeDirectPayment(
      nav,
      request(20),
      card('4000 0000 0000 0002'),
      'en',
      visit,
    );
    expect(declined).toEqual({
      error: { error: 'Card declined by the issuing bank', unclear: false },
    });

    const paid = await executeDirectPayment(
      nav,
      request(20),
      card('4111 1111 1111 1111'),
      'en',
      visit,
    );
    if (!('body' in paid)) throw new Error(paid.error.error);
    const status = paid.body.getPaymentStatusResponse;
    // 'Succss' is the text the gateway sends; correcting the spelling here or in the ledger check
    // would break the match.
    expect(status.InvoiceTransactions.map((t) => t.TransactionStatus)).toEqual([
      'Failed',
      'Succss',
    ]);

    // The failed try comes first in the list, so taking the first transaction would save the wrong
    // charge.
    const body = paidOrderBody(order, status)!;
    const through = pipelineFetch();
    let lost = 0;
    configurePipeline({
      fetch: async (input, init) => {
        const reply = await through(input, init);
        // Thrown after the store has answered: lost is 0 on the first save, so its answer vanishes
        // with the order already stored, and 1 on the resend, which goes through.
        if (input.includes('saveOrderV2') && lost++ === 0) throw new TypeError('Failed to fetch');
        return reply;
      },
    });
    try {
      await expect(recorded(savePaidOrder(body))).resolves.toEqual({ kind: 'saved' });
    } finally {
      configurePipeline({ fetch: through });
    }

    const { orders, charges } = await ledger(phone);
    const good = status.InvoiceTransactions[1].TransactionId;
    expect(orders.map((o) => [o.transaction_id, o.total])).toEqual([[good, total]]);
    expect(charges.map((c) => [c.status, c.order_id])).toEqual([
      ['Failed', null],
      ['Succss', orders[0].id],
    ]);
    expect(state().products.successOrder).toBe(true);
  });

  it('the hosted page: settled by the invoice status, not by the return address', async () => {
    const { request } = await checkedOrder();
    // Posts the card form as the page would. The redirect is left unfollowed so that the 303 and
    // its location can be checked.
    const pay = async (number: string) => {
      // There has to be an open page at this point, which is why pay is called from inside
      // navigate.
      const session = currentPage()!;
      const response = await nodeFetch(session.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          number,
          expiry: '12/39',
          cvc: '123',
          holder: 'Guest',
        }).toString(),
        redirect: 'manual',
      });
      return { session, response };
    };

    // A decline stays on the page; the shopper then leaves it: the bank's text comes back.
    const declining = jest.fn(async () => {
      const { session, response } = await pay('4000000000009995');
      expect(response.status).toBe(200);
      session.returned = true;
      session.settle(await pageOutcome(session));
    });
    const declined = await executePayment({ navigate: declining }, request(2), 'en');
    expect(declined).toEqual({ error: { error: 'Insufficient funds', unclear: false } });

    // The return page is reached for a paid invoice: the body carries the gateway's own status.
    const paying = jest.fn(async () => {
      const { session, response } = await pay('5123450000000008');
      expect(response.status).toBe(303);
      expect(response.headers.get('location')).toMatch(/^http.*\/payment\/return\?outcome=success/);
      session.returned = true;
      // pageOutcome is handed the session and not the location checked above, so the test itself
      // passes no result along.
      session.settle(await pageOutcome(session));
    });
    const paid = await executePayment({ navigate: paying }, request(2), 'en');
    if (!('body' in paid)) throw new Error(paid.error.error);
    const data: PaymentStatus = paid.body.Data;
    expect(data.InvoiceStatus).toBe('Paid');
  });
});
