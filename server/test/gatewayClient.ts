/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import type { TestStore } from './helpers.ts';

/**
 * The gateway function sends this token by default, so tests of a refused token must pass another
 * one or null.
 */
export const TOKEN = 'demo-payment-token';
export const GOOD_CARD = '4111111111111111';
export const DECLINED_CARD = '4000000000000002';

/** One call of the emulated gateway's REST API, with the demo token unless told otherwise. */
export async function gateway(
  store: TestStore,
  path: string,
  data: unknown,
  token: string | null = TOKEN,
): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Null sends no Authorization header at all; leaving the argument out sends TOKEN, because a
  // default applies only to undefined.
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${store.origin}/gateway/${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(data),
  });
  // The body is parsed whatever the status, so error replies can be read too, but a reply that is
  // not JSON rejects here.
  return { status: response.status, body: await response.json() };
}

export function executeRequest(store: TestStore, over: Record<string, unknown> = {}) {
  // The overrides are spread last, so a caller's field replaces the default; one set to undefined
  // is dropped by JSON.stringify and is not sent at all.
  return {
    PaymentMethodId: 2,
    InvoiceValue: 50,
    CustomerName: 'Sara',
    CustomerEmail: 'sara@example.com',
    CustomerMobile: '0501234567',
    MobileCountryCode: '+966',
    DisplayCurrencyIso: 'SAR',
    Language: 'en',
    CustomerReference: '',
    CallBackUrl: `${store.origin}/payment/return?outcome=success`,
    ErrorUrl: `${store.origin}/payment/return?outcome=error`,
    ...over,
  };
}

/** Posts the hosted page's form as a browser would; the reply is not followed. */
export async function postPage(url: string, form: Record<string, string>) {
  // With redirect set to manual, a 3xx status and its Location header reach the caller instead of
  // the page they point to.
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
    redirect: 'manual',
  });
  return {
    status: response.status,
    location: response.headers.get('location'),
    html: await response.text(),
  };
}

/** Pays an amount with the in-app card form: gives the invoice and the transaction. */
export async function payDirect(
  store: TestStore,
  value: number,
  reference: string,
  card = GOOD_CARD,
  mobile = '0501234567',
) {
  // Three calls in a fixed order: the first creates the invoice, the second pays at the address it
  // returned, the third reads back the outcome.
  const execute = await gateway(
    store,
    'v2/ExecutePayment',
    executeRequest(store, {
      PaymentMethodId: 20,
      InvoiceValue: value,
      CustomerReference: reference,
      CustomerMobile: mobile,
    }),
  );
  if (execute.status !== 200) throw new Error(`execute: ${JSON.stringify(execute.body)}`);
  const url = new URL(execute.body.Data.PaymentURL as string);
  // Only the path of the payment address is kept, and its /gateway/ prefix is cut because the
  // gateway function puts it back.
  const direct = await gateway(store, url.pathname.replace(/^\/gateway\//, ''), {
    PaymentType: 'card',
    Bypass3DS: true,
    SaveToken: false,
    Card: {
      Number: card,
      ExpiryMonth: '12',
      ExpiryYear: '39',
      SecurityCode: '123',
      CardHolderName: 'Sara',
    },
  });
  // A direct payment that gave no PaymentId is looked up by its invoice instead, so a refused card
  // still yields a status.
  const status = await gateway(store, 'v2/GetPaymentStatus', {
    Key: direct.body.Data?.PaymentId ?? execute.body.Data.InvoiceId,
    KeyType: direct.body.Data?.PaymentId ? 'PaymentId' : 'InvoiceId',
  });
  const data = status.body.Data;
  // A successful transaction is preferred wherever it stands in the list; without one the first is
  // taken, which is undefined for an empty list.
  const transaction =
    data.InvoiceTransactions.find((tx: any) => tx.TransactionStatus === 'Succss') ??
    data.InvoiceTransactions[0];
  return { invoice: data, transaction, direct: direct.body };
}

/** A guest's card order of two bottles, as the checkout sends it. */
export function cardOrder(phone: string, over: Record<string, unknown> = {}) {
  return {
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
    ...over,
  };
}
