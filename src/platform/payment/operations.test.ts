/*
 * Drives the payment operations against an HTTP stub that can answer, hang, drop or delay. The
 * tests check the reply and also which requests reached the stub, because their order and number
 * show whether a card was charged again. Tries that belong together share one `DirectVisit`
 * object. Answers are registered before the call that needs them, and the request log is cleared
 * before each test.
 */
import { nodeFetch } from '../../../testing/nodeFetch';
import { startHttpStub, type HttpStub } from '../../../testing/httpStub';
import { configurePayment } from './config';
import { configureGateway } from './gateway';
import { executeDirectPayment, executePayment, initiatePayment } from './operations';
import type { CardInfo, DirectVisit, ExecuteRequest } from './types';

const ok = (Data: unknown) => ({
  body: { IsSuccess: true, Message: '', ValidationErrors: null, Data },
});
const request = { InvoiceValue: 20, PaymentMethodId: 20 } as ExecuteRequest;
const card = { Number: '4111111111111111' } as CardInfo;
const nav = { navigate: jest.fn() };

let stub: HttpStub;
beforeAll(async () => {
  stub = await startHttpStub();
  configurePayment({
    theme: { primaryColor: '#000', secondaryColor: 'gray', title: 'Payment', cancelText: 'Cancel' },
    country: 'SAU',
    environment: 'live',
    apiUrl: () => `${stub.url}en/mobile/payment/`,
    // Asynchronous on purpose: `gatewayCall` awaits the headers inside the exchange that its time
    // limit covers.
    headers: async () => ({ client: 'app-client', sessiontoken: 'session-1' }),
    baseUrl: `${stub.url}gateway/`,
    storeUrl: stub.url,
  });
  // 300 ms instead of a minute, so a hanging call settles well within a test.
  configureGateway({ fetch: nodeFetch, timeoutMs: 300 });
});
afterAll(async () => {
  // The options live in module state and are changed in place, so the defaults are put back by
  // hand.
  configureGateway({ fetch: null, timeoutMs: 60_000 });
  await stub.stop();
});
beforeEach(() => stub.clear());

/**
 * Cuts the whole prefix: `/en/mobile/payment/ExecutePayment` becomes `ExecutePayment`, although
 * answers are registered as `payment/ExecutePayment`.
 */
const paths = () => stub.received.map((r) => r.path.replace('/en/mobile/payment/', ''));

describe('a gateway that does not answer', () => {
  it('ends the call in an error within the time limit, marked unclear', async () => {
    stub.on('payment/InitiatePayment', { hang: true });
    const started = Date.now();
    const reply = await initiatePayment({ invoiceAmount: 1569, currencyIso: 'SAR' }, 'en');
    expect(reply).toEqual({ error: { error: expect.any(String), unclear: true } });
    // Generous slack over the 300 ms limit for a slow machine, yet far below the default of 60 s.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('asks the store with its headers and the sign-in, never with a gateway token', async () => {
    stub.on('payment/InitiatePayment', ok({ PaymentMethods: [{ PaymentMethodId: 2 }] }));
    const reply = await initiatePayment({ invoiceAmount: 1569, currencyIso: 'SAR' }, 'en');
    expect(reply).toEqual({ body: { PaymentMethods: [{ PaymentMethodId: 2 }] } });
    expect(stub.received[0].headers).toMatchObject({
      client: 'app-client',
      sessiontoken: 'session-1',
    });
    expect(stub.received[0].headers.authorization).toBeUndefined();
  });
});

describe('a card try without a clear answer', () => {
  const DIRECT = 'DirectPayment';
  const direct = `payment/${DIRECT}`;
  const status = (InvoiceStatus: string, TransactionStatus: string) =>
    ok({
      InvoiceId: 5,
      InvoiceStatus,
      InvoiceTransactions: [{ TransactionId: 't1', TransactionStatus, Error: '' }],
    });

  beforeEach(() => {
    stub.on(
      'payment/ExecutePayment',
      ok({ InvoiceId: 5, PaymentURL: '' }),
    );
  });

  it('asks the invoice before charging again, and a paid invoice is the success', async () => {
    const visit: DirectVisit = {};
    stub.on(direct, { hang: true });
    const first = await executeDirectPayment(nav, request, card, 'en', visit);
    expect(first).toMatchObject({ error: { unclear: true } });

    // The charge is still set to hang, so charging again would end in another unclear error
    // instead of this paid invoice.
    stub.on('payment/GetPaymentStatus', status('Paid', 'Succss'));
    const second = await executeDirectPayment(nav, request, card, 'en', visit);
    expect(second).toMatchObject({ body: { getPaymentStatusResponse: { InvoiceStatus: 'Paid' } } });
    // One invoice, one charge: the retry only asked.
    expect(paths()).toEqual(['ExecutePayment', DIRECT, 'GetPaymentStatus']);
    expect(JSON.parse(stub.received[1].body)).toMatchObject({ InvoiceId: 5, Card: card });
  });

  it('charges the same invoice again when it was not paid', async () => {
    const visit: DirectVisit = {};
    // A lost connection makes the client fail, which `gatewayCall` reports as unclear, just like a
    // timeout.
    stub.on(direct, { drop: true });
    await executeDirectPayment(nav, request, card, 'en', visit);
    // The answer depends on when it is asked. Before the second charge at most three requests are
    // logged, so the invoice is still Pending; after that charge there are at least four, so it is
    // Paid.
    stub.on('payment/GetPaymentStatus', (req) =>
      JSON.parse(req.body).KeyType === 'InvoiceId' && stub.received.length < 4
        ? status('Pending', 'Failed')
        : status('Paid', 'Succss'),
    );
    stub.on(direct, ok({ Status: 'SUCCESS', PaymentId: 'p1' }));
    const second = await executeDirectPayment(nav, request, card, 'en', visit);
    expect(second).toMatchObject({ body: { getPaymentStatusResponse: { InvoiceStatus: 'Paid' } } });
    // ExecutePayment appears once: both charges go to the invoice made by the first try.
    expect(paths()).toEqual([
      'ExecutePayment',
      DIRECT,
      'GetPaymentStatus',
      DIRECT,
      'GetPaymentStatus',
    ]);
  });

  it('shows the bank its text on a decline and keeps the invoice for the next try', async () => {
    const visit: DirectVisit = {};
    // The call itself succeeds, with `IsSuccess: true`; the decline is only in `Status` inside
    // `Data`.
    stub.on(direct, ok({ Status: 'FAILED', ErrorMessage: 'Card declined by the issuing bank' }));
    const reply = await executeDirectPayment(nav, request, card, 'en', visit);
    expect(reply).toEqual({
      error: { error: 'Card declined by the issuing bank', unclear: false },
    });
    await executeDirectPayment(nav, request, card, 'en', visit);
    // A clear decline needs no question: the next try goes straight to the same invoice.
    expect(paths()).toEqual(['ExecutePayment', DIRECT, DIRECT]);
  });

  it('refuses a second charge while one is running', async () => {
    // The delay keeps the first charge running while the second is tried, and stays under the 300
    // ms limit so the first still gets its own answer. Each call has its own visit, so the refusal
    // cannot depend on a shared one.
    stub.on(direct, { delay: 100, ...ok({ Status: 'FAILED', ErrorMessage: 'x' }) });
    const [one, two] = await Promise.all([
      executeDirectPayment(nav, request, card, 'en', {}),
      executeDirectPayment(nav, request, card, 'en', {}),
    ]);
    expect([one, two]).toEqual([
      { error: { error: 'x', unclear: false } },
      { error: { error: 'A payment is already in progress' } },
    ]);
  });
});

describe('the gateway page', () => {
  it('opens only on the gateway itself, whatever address the reply names', async () => {
    // This address has another origin than `baseUrl`, so `gatewayAddress` gives null for it even
    // though the reply is a success.
    stub.on(
      'payment/ExecutePayment',
      ok({ InvoiceId: 6, PaymentURL: 'https://evil.example/pay/k' }),
    );
    // A mock of its own, so that calls made through the shared `nav` cannot count here.
    const navigate = jest.fn();
    const reply = await executePayment({ navigate }, request, 'en');
    expect(reply).toMatchObject({ error: { error: 'Payment failed' } });
    expect(navigate).not.toHaveBeenCalled();
  });
});
