/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { readFileSync, existsSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';

import { GOOD_CARD, executeRequest, gateway, payDirect, postPage } from './gatewayClient.ts';
import { startStore } from './helpers.ts';

/**
 * Gathers all log output of the store below; the test on stored and logged card data searches it.
 */
const logLines: string[] = [];
const logStream = new Writable({
  write(chunk, _encoding, done) {
    // Without the call to `done` the stream would hold back later lines, and the log would look
    // cleaner than it is.
    logLines.push(String(chunk));
    done();
  },
});
// Logging everything: card fields must never reach the log, at any level.
const store = await startStore({ logger: { level: 'trace', stream: logStream } as any });

/**
 * Makes an invoice from the default request, with the given fields put over it. It fails at once
 * when the gateway refuses, so callers can rely on the returned data.
 */
async function pageInvoice(over: Record<string, unknown> = {}) {
  const reply = await gateway(store, 'v2/ExecutePayment', executeRequest(store, over));
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body.Data as { InvoiceId: string; PaymentURL: string; IsDirectPayment: boolean };
}

/**
 * Gives the reply body without checking the status code. The key is an invoice id unless another
 * kind is named.
 */
const status = async (Key: unknown, KeyType = 'InvoiceId') =>
  (await gateway(store, 'v2/GetPaymentStatus', { Key, KeyType })).body;

describe('gateway API access', () => {
  test('every endpoint needs the Bearer token', async () => {
    // The last case would slip through a check that only compares the beginning of the token.
    const cases: [string, string | null][] = [
      ['no token', null],
      ['another token', 'not-the-token'],
      ['the token with a suffix', 'demo-payment-token2'],
    ];
    for (const [name, token] of cases) {
      for (const path of ['v2/InitiatePayment', 'v2/ExecutePayment', 'v2/GetPaymentStatus']) {
        // The body is empty, so a 401 rather than a 400 shows that the token is checked before the
        // fields.
        const reply = await gateway(store, path, {}, token);
        assert.equal(reply.status, 401, `${name} ${path}`);
        assert.equal(reply.body.IsSuccess, false);
      }
    }
  });

  test('the web build may call it from another origin', async () => {
    // The question a browser asks before a cross-origin call. It carries no token itself, so it
    // must be answered without one.
    const response = await fetch(`${store.origin}/gateway/v2/InitiatePayment`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(response.status, 204);
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
  });

  test('initiate lists the methods with the amount; odd amounts are refused', async () => {
    const ok = await gateway(store, 'v2/InitiatePayment', {
      InvoiceAmount: 1569,
      CurrencyIso: 'SAR',
    });
    assert.equal(ok.status, 200);
    const methods = ok.body.Data.PaymentMethods;
    // The app needs both kinds: methods that take a card directly and methods paid on a hosted
    // page.
    assert.ok(
      methods.some((m: any) => m.IsDirectPayment) && methods.some((m: any) => !m.IsDirectPayment),
    );
    for (const method of methods) {
      assert.equal(method.TotalAmount, 1569);
      const picture = await fetch(method.ImageUrl);
      assert.equal(picture.status, 200, method.ImageUrl);
    }
    // Refused for different reasons: not above zero, not finite, three decimal places, not a
    // number, and far too large.
    for (const amount of [0, -5, 'Infinity', 1.234, 'abc', 1e12]) {
      const reply = await gateway(store, 'v2/InitiatePayment', {
        InvoiceAmount: amount,
        CurrencyIso: 'SAR',
      });
      assert.equal(reply.status, 400, String(amount));
      assert.equal(reply.body.IsSuccess, false);
    }
  });
});

test('amounts are plain decimals with at most two places, in texts as in numbers', async () => {
  const taken: [unknown, number][] = [
    ['16', 16],
    ['16.5', 16.5],
    ['16.05', 16.05],
    [' 7 ', 7],
    [16.5, 16.5],
  ];
  for (const [amount, sar] of taken) {
    const listed = await gateway(store, 'v2/InitiatePayment', {
      InvoiceAmount: amount,
      CurrencyIso: 'SAR',
    });
    assert.equal(listed.body.Data?.PaymentMethods[0].TotalAmount, sar, JSON.stringify(amount));
    // The amount goes through both entrances, and the invoice is read back to see the number that
    // was kept, so " 7 " must come out as 7.
    const invoice = await pageInvoice({ InvoiceValue: amount });
    assert.equal((await status(invoice.InvoiceId)).Data.InvoiceValue, sar);
  }
  // Plain number conversion would accept many of these: "0x10" would become 16, "0b11" 3, "1e1" 10
  // and ".5" 0.5. They must be refused and not quietly read as another amount.
  const refused = ['0x10', '0b11', '0o17', '1e1', '+5', '1_000', '5.', '.5', '16.505', '1,5'];
  // The last but one is sixteen in Arabic-Indic digits.
  for (const amount of [...refused, '', '١٦', 'Infinity']) {
    const listed = await gateway(store, 'v2/InitiatePayment', {
      InvoiceAmount: amount,
      CurrencyIso: 'SAR',
    });
    assert.equal(listed.status, 400, `initiate ${JSON.stringify(amount)}`);
    const executed = await gateway(
      store,
      'v2/ExecutePayment',
      executeRequest(store, { InvoiceValue: amount }),
    );
    assert.equal(executed.status, 400, `execute ${JSON.stringify(amount)}`);
    // The amount must be the only field complained about, which shows that the rest of the request
    // was good.
    assert.deepEqual(
      executed.body.ValidationErrors.map((e: any) => e.Name),
      ['InvoiceValue'],
    );
  }
});

describe('return addresses', () => {
  test('only the store itself or the app may be returned to', async () => {
    const own = `${store.origin}/payment/return?outcome=success`;
    const cases: [string, Record<string, string>, number][] = [
      ['own origin', { CallBackUrl: own }, 200],
      [
        'the app scheme',
        { CallBackUrl: 'corvane://payment/return', ErrorUrl: 'corvane://payment/error' },
        200,
      ],
      ['another site', { CallBackUrl: 'https://evil.example/return' }, 400],
      ['another port', { ErrorUrl: own.replace(/:\d+\//, ':1/') }, 400],
      ['credentials trick', { CallBackUrl: `http://127.0.0.1@evil.example/` }, 400],
      ['script address', { ErrorUrl: 'javascript:alert(1)' }, 400],
      ['scheme-relative', { CallBackUrl: '//evil.example/x' }, 400],
      ['missing', { CallBackUrl: '' }, 400],
    ];
    for (const [name, over, expected] of cases) {
      const reply = await gateway(store, 'v2/ExecutePayment', executeRequest(store, over));
      assert.equal(reply.status, expected, name);
      if (expected === 400) assert.ok(reply.body.ValidationErrors.length > 0, name);
    }
  });
});

describe('hosted card page', () => {
  test('test cards: paid, declined with the bank text, or refused by the form with 422', async () => {
    const good = { expiry: '12/39', cvc: '123', holder: 'Sara' };
    // Each row gives the form fields, the page's status, a text to find and the status of the
    // recorded try. A decline answers 200 and leaves a failed try; a form refused with 422 leaves
    // none. For the Luhn case, 4111111111111111 sums to 30 and passes, while a last digit of 2
    // makes 31, which is no multiple of ten.
    const cases: [string, Record<string, string>, number, RegExp | null, string][] = [
      ['success', { number: '4111 1111 1111 1111' }, 303, null, 'Succss'],
      ['success (Master Card)', { number: '5123450000000008' }, 303, null, 'Succss'],
      [
        'declined',
        { number: '4000000000000002' },
        200,
        /Card declined by the issuing bank/,
        'Failed',
      ],
      ['no funds', { number: '4000 0000 0000 9995' }, 200, /Insufficient funds/, 'Failed'],
      ['other good number', { number: '4242424242424242' }, 200, /Invalid card/, 'Failed'],
      ['not Luhn', { number: '4111111111111112' }, 422, /Check the card number/, ''],
      ['past expiry', { number: GOOD_CARD, expiry: '01/20' }, 422, /valid expiry/, ''],
      ['month 13', { number: GOOD_CARD, expiry: '13/39' }, 422, /valid expiry/, ''],
      ['short CVV', { number: GOOD_CARD, cvc: '12' }, 422, /3 digits/, ''],
    ];
    for (const [name, form, expected, text, txStatus] of cases) {
      // A new invoice for each case, because a paid one takes no further cards and earlier tries
      // would show up in the list.
      const invoice = await pageInvoice();
      // Later spreads win, so a case replaces only the fields it names and the rest stay good.
      const page = await postPage(invoice.PaymentURL, { ...good, ...form, action: 'pay' });
      assert.equal(page.status, expected, name);
      if (text) assert.match(page.html, text, name);
      const data = (await status(invoice.InvoiceId)).Data;
      assert.deepEqual(
        data.InvoiceTransactions.map((tx: any) => tx.TransactionStatus),
        txStatus ? [txStatus] : [],
        name,
      );
      // A decline leaves the invoice pending, so the customer can try another card.
      assert.equal(data.InvoiceStatus, txStatus === 'Succss' ? 'Paid' : 'Pending', name);
      if (expected === 303) {
        const back = new URL(page.location ?? '');
        assert.equal(back.origin, store.origin, name);
        assert.equal(back.searchParams.get('outcome'), 'success');
        // The redirect must carry the id of the recorded payment, which is one of the keys a
        // status can be asked by.
        assert.equal(back.searchParams.get('paymentId'), data.InvoiceTransactions[0].PaymentId);
        // Only the first six and last four digits may come back, with X in between.
        assert.match(data.InvoiceTransactions[0].CardNumber, /^\d{6}X+\d{4}$/);
      }
    }
  });

  test('a declined try then a good card: one invoice, two tries, paid once; a paid invoice refuses more', async () => {
    const invoice = await pageInvoice({ CustomerReference: 'ref-decline-then-pay' });
    const card = { expiry: '12/39', cvc: '123', holder: '' };
    // The reply is not looked at here; the failed try is checked in the list at the end of the
    // test.
    await postPage(invoice.PaymentURL, { ...card, number: '4000000000000002', action: 'pay' });
    const paid = await postPage(invoice.PaymentURL, { ...card, number: GOOD_CARD, action: 'pay' });
    assert.equal(paid.status, 303);
    const again = await postPage(invoice.PaymentURL, { ...card, number: GOOD_CARD, action: 'pay' });
    assert.equal(again.status, 409);
    assert.match(again.html, /already been paid/);
    // Merely opening the page of a paid invoice is refused too, not just sending the form.
    assert.equal((await fetch(invoice.PaymentURL)).status, 409);
    const data = (await status('ref-decline-then-pay', 'CustomerReference')).Data;
    assert.equal(data.InvoiceStatus, 'Paid');
    // The tries are listed in the order they were made, and the failed one is kept beside the
    // success.
    assert.deepEqual(
      data.InvoiceTransactions.map((tx: any) => tx.TransactionStatus),
      ['Failed', 'Succss'],
    );
  });

  test('cancel goes to the error address and leaves the invoice open', async () => {
    const invoice = await pageInvoice();
    // No card fields are sent: cancelling must work with an empty form.
    const page = await postPage(invoice.PaymentURL, { action: 'cancel' });
    assert.equal(page.status, 303);
    const back = new URL(page.location ?? '');
    assert.equal(back.searchParams.get('outcome'), 'error');
    assert.equal((await status(invoice.InvoiceId)).Data.InvoiceStatus, 'Pending');
  });

  test('echoed values are escaped; Arabic reads right to left; the page frames only on the store', async () => {
    // Tries both a plain script tag and a break out of a quoted attribute.
    const hostile = '<script>alert(1)</script>"><img src=x onerror=alert(2)>';
    const invoice = await pageInvoice({
      CustomerName: hostile,
      CustomerEmail: `a"'<b>@x.sa`,
      Language: 'ar',
      InvoiceValue: 1569.5,
    });
    const response = await fetch(invoice.PaymentURL);
    const html = await response.text();
    assert.equal(response.status, 200);
    // Looking for any opening script or image tag works because the page has none of its own. The
    // next check makes sure the name is shown in escaped form and was not simply left out.
    assert.ok(!html.includes('<script') && !html.includes('<img') && !html.includes('<b>'), html);
    assert.match(html, /&lt;script&gt;alert\(1\)&lt;\/script&gt;/);
    assert.match(html, /<html lang="ar" dir="rtl">/);
    // The amount 1569.5 is shown with two places and in a left-to-right run, or the right-to-left
    // page could reorder it.
    assert.match(html, /<bdi dir="ltr">1569\.50<\/bdi> ريال/);
    // The brand as the app spells it.
    assert.match(html, /كورفان/);
    const csp = response.headers.get('content-security-policy') ?? '';
    assert.match(csp, /frame-ancestors 'self'/);
    assert.match(csp, /default-src 'none'/);
    // The first form tag is taken out before the search, since its target may be a full address
    // without being an outside asset.
    assert.ok(!/https?:\/\//.test(html.replace(/<form[^>]*>/, '')), 'no outside assets');
  });

  test('an expired invoice takes no try', async () => {
    const invoice = await pageInvoice();
    // Changes the file over a second connection while the store is running. An expiry of 0 is long
    // past, which saves waiting for a real one.
    const db = new DatabaseSync(store.dbFile);
    db.prepare('UPDATE gateway_invoices SET expires_at = 0 WHERE public_id = ?').run(
      invoice.InvoiceId,
    );
    db.close();
    // Only the expiry time was changed in the row, so the status must follow from comparing it
    // with the clock.
    assert.equal((await status(invoice.InvoiceId)).Data.InvoiceStatus, 'Expired');
    const page = await postPage(invoice.PaymentURL, {
      number: GOOD_CARD,
      expiry: '12/39',
      cvc: '123',
      action: 'pay',
    });
    assert.equal(page.status, 410);
    // The good card was turned away before a try was recorded, so the list stays empty.
    assert.deepEqual((await status(invoice.InvoiceId)).Data.InvoiceTransactions, []);
  });
});

describe('direct payment and status', () => {
  test('a good card pays; a declined card fails with the bank text; a paid invoice refuses', async () => {
    const paid = await payDirect(store, 77.25, 'ref-direct');
    assert.equal(paid.direct.Data.Status, 'SUCCESS');
    assert.equal(paid.invoice.InvoiceStatus, 'Paid');
    assert.equal(paid.invoice.InvoiceValue, 77.25);
    // The field name is spelled as the gateway sends it.
    assert.equal(paid.transaction.TransationValue, 77.25);
    assert.equal(paid.direct.Data.CardInfo.Number, '411111XXXXXX1111');

    const declined = await payDirect(store, 10, 'ref-declined', '4000000000009995');
    assert.equal(declined.direct.Data.Status, 'FAILED');
    assert.equal(declined.direct.Data.ErrorMessage, 'Insufficient funds');
    assert.equal(declined.invoice.InvoiceStatus, 'Pending');

    const execute = await gateway(
      store,
      'v2/ExecutePayment',
      executeRequest(store, { PaymentMethodId: 20 }),
    );
    // Only the path after /gateway/ is kept, because the helper takes paths relative to it, as in
    // the calls above.
    const path = new URL(execute.body.Data.PaymentURL).pathname.replace('/gateway/', '');
    const card = { Number: GOOD_CARD, ExpiryMonth: '12', ExpiryYear: '2039', SecurityCode: '123' };
    assert.equal((await gateway(store, path, { Card: card })).body.Data.Status, 'SUCCESS');
    // The same card and path as the call that just succeeded. Here the refusal is a 400, while the
    // hosted page answers 409.
    const second = await gateway(store, path, { Card: card });
    assert.equal(second.status, 400);
    assert.match(second.body.Message, /already been paid/);
    const bad = await gateway(store, path.replace(/\/20$/, '/2'), { Card: card });
    assert.equal(bad.status, 400, 'a page method takes no card here');
    const formError = await pageInvoice({ PaymentMethodId: 20 });
    const refused = await gateway(
      store,
      new URL(formError.PaymentURL).pathname.replace('/gateway/', ''),
      {
        Card: { ...card, SecurityCode: '1' },
      },
    );
    assert.equal(refused.status, 400);
    // The error names the nested field by its full path, so the app can tell which input to mark.
    assert.deepEqual(
      refused.body.ValidationErrors.map((e: any) => e.Name),
      ['Card.SecurityCode'],
    );
  });

  test('unknown keys answer 400', async () => {
    // One unknown value for each kind of key, then a kind that does not exist.
    for (const [Key, KeyType] of [
      ['999999', 'InvoiceId'],
      ['123', 'PaymentId'],
      ['nope', 'CustomerReference'],
      ['x', 'Other'],
    ]) {
      const reply = await gateway(store, 'v2/GetPaymentStatus', { Key, KeyType });
      assert.equal(reply.status, 400, `${KeyType} ${Key}`);
      assert.equal(reply.body.IsSuccess, false);
    }
  });

  test('card numbers and security codes are neither stored nor logged', async () => {
    // Card data comes in two ways, by direct payment and by the page's form. Both are used here,
    // one with a good card and one with a declined card, as each could leak on its own.
    await payDirect(store, 5, 'ref-secret', '5123450000000008');
    const invoice = await pageInvoice();
    await postPage(invoice.PaymentURL, {
      number: '4000000000000002',
      expiry: '12/39',
      cvc: '987',
      action: 'pay',
    });
    // Recent writes may still sit in the write-ahead log and not yet in the main file, so both are
    // read when present.
    const files = [store.dbFile, `${store.dbFile}-wal`].filter((file) => existsSync(file));
    // Latin-1 turns each byte into one character, so plain digits can be found anywhere in the
    // binary file.
    const stored = files.map((file) => readFileSync(file).toString('latin1')).join('');
    const logged = logLines.join('');
    // An empty log would pass the checks below without proving anything.
    assert.ok(logged.includes('/gateway/'), 'requests are logged');
    // The security code is searched for with its quotes or field name, because a bare 987 could
    // turn up by chance in an id or a time.
    for (const secret of ['5123450000000008', '4000000000000002', '"987"', 'cvc=987']) {
      assert.ok(!stored.includes(secret), `stored ${secret}`);
      assert.ok(!logged.includes(secret), `logged ${secret}`);
    }
  });
});

test('the return page reflects nothing from its address', async () => {
  // The paymentId decodes to "<script>x". The page has a script of its own, so the check below
  // looks for the tag together with the x.
  const response = await fetch(
    `${store.origin}/payment/return?outcome=success&paymentId=%3Cscript%3Ex`,
  );
  const html = await response.text();
  assert.equal(response.status, 200);
  assert.ok(!html.includes('<script>x'));
  // Inline script is allowed by its hash, so a script slipped in through the address would not
  // match and would not run.
  assert.match(response.headers.get('content-security-policy') ?? '', /script-src 'sha256-/);
});
