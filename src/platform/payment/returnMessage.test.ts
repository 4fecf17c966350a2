/*
 * Runs tables of inputs through the two readers of a payment id. One takes a message event and
 * checks its origin, window and shape; the other takes an address and checks its prefix. Both
 * tables keep null, for an input that is not the return page's, apart from an empty string, for
 * one that is but carries no id.
 */
import { returnAddressPaymentId, returnedPaymentId } from './returnMessage';

const STORE = 'https://shop.example.sa';
/**
 * Windows are compared by identity, so two plain objects are enough to tell the frame from another
 * window.
 */
const frame = { name: 'the gateway frame' };
const other = { name: 'another window' };
const good = { type: 'corvane-payment', paymentId: '0700123', outcome: 'success' };

describe('the return message of the gateway frame', () => {
  it.each([
    ['the store, from our frame', { origin: STORE, source: frame, data: good }, '0700123'],
    ['another origin', { origin: 'https://evil.example', source: frame, data: good }, null],
    ['a look-alike origin', { origin: `${STORE}.evil.example`, source: frame, data: good }, null],
    ['another window of the store', { origin: STORE, source: other, data: good }, null],
    ['no window at all', { origin: STORE, source: null, data: good }, null],
    [
      'another kind of message',
      { origin: STORE, source: frame, data: { type: 'x', paymentId: '1' } },
      null,
    ],
    ['a text message', { origin: STORE, source: frame, data: 'corvane-payment' }, null],
    [
      'no payment id (cancelled)',
      { origin: STORE, source: frame, data: { type: 'corvane-payment' } },
      '',
    ],
  ])('%s', (_case, event, expected) => {
    expect(returnedPaymentId(event, STORE, frame)).toBe(expected);
  });

  // Origin and data are both good here, and an undefined source equals an undefined frame: only
  // the separate test for a missing frame turns this into null.
  it('accepts nothing before the frame exists', () => {
    expect(
      returnedPaymentId({ origin: STORE, source: undefined, data: good }, STORE, undefined),
    ).toBeNull();
  });
});

describe('the return address on phones', () => {
  const prefix = `${STORE}/payment/return`;
  // After the prefix only the end, `?` or `#` may follow: `returns?paymentId=44` leaves a rest
  // starting with `s`, hence null. `Id` is read when `paymentId` is absent, which gives 43.
  it.each([
    [`${prefix}?outcome=success&paymentId=42&Id=42`, '42'],
    [`${prefix}?outcome=error&Id=43`, '43'],
    [`${prefix}`, ''],
    [`${prefix}s?paymentId=44`, null],
    [`https://evil.example/payment/return?paymentId=45`, null],
    [`${STORE}/gateway/pay/abc`, null],
  ])('%s', (address, expected) => {
    expect(returnAddressPaymentId(address, prefix)).toBe(expected);
  });
});
