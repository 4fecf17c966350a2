/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { DatabaseSync } from 'node:sqlite';
import { describe, test } from 'node:test';

import { jsonOnOwnConnection, startStore, type TestStore } from './helpers.ts';

/**
 * One server is shared by the tests that can live with the default limits; those that need other
 * limits start their own. Failed tries and sent codes stay in its database from one test to the
 * next, so each test on it makes new customers instead of reusing an account.
 */
const store = await startStore();

/**
 * The status is asserted here so that a failed setup stops at its cause and not at a later
 * sign-in. The body is cast, not checked; its e-mail, phone, password and token all belong to the
 * one new account.
 */
async function newCustomer(on: TestStore = store) {
  const reply = await on.call('/dev/customer', { data: {} });
  assert.equal(reply.status, 200);
  return reply.body as { token: string; email: string; phone: string; password: string };
}

/**
 * No local address can be chosen here, so all tries sent this way count against the same client
 * address. Tests that need to tell addresses apart use loginFrom instead.
 */
const login = (email: string, password: string, on: TestStore = store) =>
  on.call('login', { data: { email, password, level: 1, token: '', forceActivate: 0 } });

/** A sign-in from another loopback address, as a client elsewhere would send it. */
const loginFrom = (
  localAddress: string,
  email: string,
  password: string,
  lang: 'en' | 'ar' = 'en',
  on: TestStore = store,
) =>
  jsonOnOwnConnection(
    `${on.origin}/${lang}/mobile/login`,
    { email, password, level: 1, token: '', forceActivate: 0 },
    { localAddress },
  );

/**
 * Opens a second connection to the database file the running server uses, so that a test can move
 * stored times into the past instead of waiting. The params fill the question marks in order.
 */
function sql(on: TestStore, text: string, ...params: (string | number)[]) {
  const db = new DatabaseSync(on.dbFile);
  db.prepare(text).run(...params);
  db.close();
}

describe('password tries', () => {
  test('five wrong passwords hold up that account from that address only, with the wait said', async () => {
    const who = await newCustomer();
    const stranger = '127.0.0.7';
    // Five is the whole allowance: each of these tries is still answered as a wrong password, and
    // only the next one meets 429.
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await loginFrom(stranger, who.email, 'wrong')).status, 422);
    }
    // These tries carry the right password and name the account by phone, while the wrong ones
    // used the e-mail. A count kept per typed name would let them through. Both languages are
    // asked because the wait is also told in the message text.
    for (const lang of ['en', 'ar'] as const) {
      const held = await loginFrom(stranger, who.phone, who.password, lang);
      assert.equal(held.status, 429, 'by phone as by e-mail: one account');
      // The wait is in seconds and runs down from 900, the 15 minutes named in the message. The
      // lower bound allows up to 100 seconds to pass between the last wrong try and this reply.
      assert.ok(held.body.retry_after > 800 && held.body.retry_after <= 900);
      assert.equal(held.body.errors.password[0], held.body.message);
      assert.match(held.body.message, lang === 'en' ? /15 minutes/ : /15 دقيقة/);
    }
    // The owner, on any other address, is not locked out; the stranger may still try others.
    assert.equal((await loginFrom('127.0.0.8', who.email, who.password)).status, 200);
    // A second account tried from the held address: the hold is on the pair of account and
    // address, so the five failures against the first account do not stop this sign-in.
    const other = await newCustomer();
    assert.equal((await loginFrom(stranger, other.email, other.password)).status, 200);
    // Once the tries are older than the window, the right password works from there too.
    sql(
      store,
      'UPDATE login_failures SET created_at = created_at - 901000 WHERE subject LIKE ?',
      'pair:%',
    );
    // The shift of 901000 ms is 901 seconds, one more than the 900-second window, so all five
    // failures have left it. The LIKE pattern moves only rows whose subject starts with "pair:",
    // but it does so for every account in this store.
    assert.equal((await loginFrom(stranger, who.email, who.password)).status, 200);
  });

  test('many addresses together meet the slower account-wide limit; the owner’s own addresses do not', async () => {
    // Small limits let a few addresses reach the account-wide hold. At three tries per address,
    // the third address is the one that passes eight.
    const tight = await startStore({
      auth: { limits: { loginTriesPerAccount: 8, loginTriesPerPair: 3 } },
    });
    const who = await newCustomer(tight);
    const home = '127.0.0.20';
    // This sign-in has to come before the wrong tries. It makes home an address the account has
    // used, and that is what lets it through at the end while an unused address waits.
    assert.equal((await loginFrom(home, who.email, who.password, 'en', tight)).status, 200);
    const statuses: number[] = [];
    // Four addresses send three wrong tries each, twelve in all. No address goes beyond its own
    // limit of three, so a refusal here can only come from the account-wide count. The tries are
    // awaited one by one because the order of the statuses is compared.
    for (let n = 0; n < 4; n += 1) {
      for (let i = 0; i < 3; i += 1) {
        statuses.push((await loginFrom(`127.0.1.${n}`, who.email, 'wrong', 'en', tight)).status);
      }
    }
    // The first two addresses use six tries and the third uses two more, which makes eight. Its
    // last try and all three of the fourth address are refused: 8 + 4 = 12.
    assert.deepEqual(statuses, [...Array(8).fill(422), ...Array(4).fill(429)]);
    const fresh = await loginFrom('127.0.2.1', who.email, who.password, 'en', tight);
    assert.equal(fresh.status, 429, 'an address the account never used waits');
    // 23 * 3600 is 82800 seconds, far above the 900 of the pair window, so the length of the wait
    // shows which limit refused.
    assert.ok(fresh.body.retry_after > 23 * 3600, 'for the account window');
    assert.equal((await loginFrom(home, who.email, who.password, 'en', tight)).status, 200);
    // That sign-in started the account afresh: other addresses may try again.
    assert.equal((await loginFrom('127.0.2.1', who.email, who.password, 'en', tight)).status, 200);
  });

  test('tries sent at the same moment are all counted', async () => {
    const who = await newCustomer();
    // All twelve requests start before any reply is awaited. A server that read the count, checked
    // the password and only then stored the failure would let more than five through.
    const replies = await Promise.all(Array.from({ length: 12 }, () => login(who.email, 'wrong')));
    const statuses = replies.map((reply) => reply.status).sort();
    // Which of the requests come first is left open, so only the numbers are compared: five judged
    // and seven refused.
    assert.equal(statuses.filter((status) => status === 422).length, 5);
    assert.equal(statuses.filter((status) => status === 429).length, 7);
  });

  test('a right password starts the account afresh', async () => {
    const who = await newCustomer();
    // Four stays one below the limit of five. If the right password did not clear the count, the
    // second round would meet 429 from its second try on, since 4 + 1 already makes five.
    for (let i = 0; i < 4; i += 1) await login(who.email, 'wrong');
    assert.equal((await login(who.email, who.password)).status, 200);
    for (let i = 0; i < 4; i += 1) assert.equal((await login(who.email, 'wrong')).status, 422);
  });

  test('one address is held up after its own limit, across accounts and unknown names', async () => {
    // Only the address limit is lowered. The three failures below go to two accounts and one
    // unknown name, so no single account comes near its own limit of five.
    const tight = await startStore({ auth: { limits: { loginTriesPerAddress: 3 } } });
    const a = await newCustomer(tight);
    const b = await newCustomer(tight);
    assert.equal((await login(a.email, 'wrong', tight)).status, 422);
    // An unknown name gets the same 422 as a wrong password, and it also uses up one of the three
    // tries. If it were not counted, the last sign-in of this test would succeed.
    assert.equal((await login('nobody@example.com', 'wrong', tight)).status, 422);
    assert.equal((await login(b.email, 'wrong', tight)).status, 422);
    // The right password, refused all the same: the hold is decided by the address before the
    // password can help.
    assert.equal((await login(b.email, b.password, tight)).status, 429);
  });
});

describe('code sends', () => {
  test('one code a minute per target, a few an hour, each refusal with the wait in seconds', async () => {
    const who = await newCustomer();
    const forgot = () => store.call('forgotPassword', { data: { email: who.email, level: 1 } });
    const first = await forgot();
    assert.equal(first.status, 200);
    // The reply to a successful send already gives the cooldown in seconds, so a client can show
    // the wait without first being refused.
    assert.equal(first.body.resend_after, 60);
    const soon = await forgot();
    assert.equal(soon.status, 429);
    assert.ok(soon.body.retry_after > 55 && soon.body.retry_after <= 60);
    assert.ok(soon.body.errors.email);
    // The header and the body must give the same number of seconds, whichever of them a client
    // reads.
    assert.equal(soon.headers.get('retry-after'), String(soon.body.retry_after));
    // The same account named by its phone is the same target.
    assert.equal((await store.call('forgotPassword', { data: { email: who.phone } })).status, 429);

    // The count starts at 1 because the first code above is one of the five. Ageing by 61 seconds
    // steps just past the 60-second cooldown, and all five shifts of this test add up to 305
    // seconds, well inside the hour.
    for (let sent = 1; sent < 5; sent += 1) {
      await store.call('/dev/outbox/age', { data: { target: who.email, seconds: 61 } });
      assert.equal((await forgot()).status, 200);
    }
    // Aged once more so that the cooldown is over; the refusal that follows can then only come
    // from the hourly cap. Its wait of more than 60 seconds confirms that.
    await store.call('/dev/outbox/age', { data: { target: who.email, seconds: 61 } });
    const capped = await forgot();
    assert.equal(capped.status, 429, 'five an hour');
    assert.ok(capped.body.retry_after > 60, 'the wait runs to the end of the hour');
    // The outbox is asked with the address in capitals, yet the rows come back under the address
    // as the account has it, so the lookup must not depend on case. The length shows that refused
    // requests sent nothing.
    const mine = (await store.call('/dev/outbox', { query: { target: who.email.toUpperCase() } }))
      .body.outbox;
    assert.equal(mine.length, 5, 'five codes went out, no more');
    assert.ok(mine.every((row: any) => row.target === who.email));
  });

  test('phone-change codes: the cooldown holds for the number and for the account', async () => {
    const who = await newCustomer();
    const other = await newCustomer();
    // "05" and the last eight digits of the clock make a ten-digit number.
    const number = `05${String(Date.now()).slice(-8)}`;
    const send = (token: string, phone: string) =>
      store.call('sendCode', { token, data: { phone, field_type: 'phone', type: 3 } });
    assert.equal((await send(who.token, number)).status, 200);
    const again = await send(who.token, number);
    assert.equal(again.status, 429);
    assert.ok(again.body.errors.phone);
    // The first send started two cooldowns, and this call and the one below test them apart: here
    // only the number is the same, there only the account.
    assert.equal((await send(other.token, number)).status, 429, 'another account, same number');
    // The added 1 keeps this number different from the first even if the clock still shows the
    // same millisecond.
    const next = `05${String(Date.now() + 1).slice(-8)}`;
    assert.equal((await send(who.token, next)).status, 429, 'same account, another number');
  });

  test('codes sent at the same moment are held to one', async () => {
    const who = await newCustomer();
    // Six requests start together. Checking the cooldown and storing the code as two separate
    // steps would let several of them send.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => store.call('forgotPassword', { data: { email: who.email } })),
    );
    // sort() without a comparer orders numbers as text, which is right here because every status
    // has three digits.
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 429, 429, 429, 429, 429]);
  });
});

// Codes as fast as a test sends them: only the bound on wrong codes in a row is left.
const open = await startStore({
  auth: { limits: { codeResendMs: 0, codesPerHour: 1000, codeTriesPerHour: 1000 } },
});

describe('code tries', () => {
  const forgot = (email: string) => open.call('forgotPassword', { data: { email, level: 1 } });
  const check = (email: string, code: string) =>
    open.call('checkForgetCode', { data: { code, email, level: 1 } });
  // Takes the first outbox row as the newest code, so it depends on the outbox listing the latest
  // first.
  const latest = async (email: string): Promise<string> =>
    (await open.call('/dev/outbox', { query: { target: email } })).body.outbox[0].code;
  /** A fresh code for the account, then `wrong` different wrong guesses at it; gives the code. */
  async function guess(email: string, wrong: number): Promise<string> {
    assert.equal((await forgot(email)).status, 200);
    const code = await latest(email);
    for (let k = 1; k <= wrong; k += 1) {
      // Adding 1, 2 and so on to the code can never hit the code itself. The remainder and the
      // padding keep four digits: code 9998 with k = 3 gives 10001, then 1, sent as "0001".
      const guessed = String((Number(code) + k) % 10000).padStart(4, '0');
      assert.equal((await check(email, guessed)).status, 422);
    }
    // The caller gets the right code so that it can go on with the same one, by a further wrong
    // guess or by a correct check.
    return code;
  }

  test('after 100 wrong codes in a row an account gets no code nor check, whatever the patience', async () => {
    const who = await newCustomer(open);
    // 19 rounds of five make 95 wrong codes, and the round of four after them makes 99, so the
    // next wrong guess is the hundredth. Each round asks for a new code, which this store allows
    // without waiting.
    for (let n = 0; n < 19; n += 1) await guess(who.email, 5);
    const last = await guess(who.email, 4);
    // The hundredth wrong try: from here even the right code of a live one is refused.
    assert.equal(
      (await check(who.email, String((Number(last) + 5) % 10000).padStart(4, '0'))).status,
      422,
    );
    const refused = await check(who.email, last);
    assert.equal(refused.status, 422);
    // The status alone would not tell this refusal from a wrong guess, since both are 422; the
    // message does.
    assert.match(refused.body.errors.code[0], /codes are stopped/);
    // Neither the reset of a forgotten password nor the phone change of a signed-in customer may
    // send a code to this account.
    for (const send of [
      () => forgot(who.email),
      () => open.call('sendCode', { token: who.token, data: { phone: '0591234567', type: 3 } }),
    ]) {
      const reply = await send();
      assert.equal(reply.status, 422);
      assert.match(reply.body.message, /codes are stopped/);
    }
    // Nor does waiting or signing in with the password open them again.
    sql(open, 'UPDATE verification_codes SET created_at = created_at - 86400000');
    // The codes were moved back by 86400000 ms, a full day, so no hourly window can explain the
    // refusal below. The password still signs in; it just does not clear the count of wrong codes.
    assert.equal((await login(who.email, who.password, open)).status, 200);
    assert.equal((await forgot(who.email)).status, 422);
  });

  test('a right code starts the count afresh', async () => {
    const who = await newCustomer(open);
    for (let n = 0; n < 19; n += 1) await guess(who.email, 5);
    const code = await guess(who.email, 4);
    // 99 wrong codes stand before this right one. If it did not clear them, the next wrong guess
    // would be the hundredth, and the round after it would fail when it asks for a new code.
    assert.equal((await check(who.email, code)).status, 200);
    for (let n = 0; n < 19; n += 1) await guess(who.email, 5);
    // The inner guess runs first: it sends a new code and spends four tries on it, which makes 99
    // again. The outer check then uses the code it returns.
    assert.equal((await check(who.email, await guess(who.email, 4))).status, 200);
  });
});

describe('sessions', () => {
  test('a session unused for the idle time ends; one in use goes on', async () => {
    const idle = 60 * 60 * 1000;
    const timed = await startStore({ auth: { sessionIdleMs: idle } });
    const who = await newCustomer(timed);
    const other = await newCustomer(timed);
    // Sessions are found by the SHA-256 hex digest of their token, so the test has to hash the
    // token the same way to reach the row.
    const hash = (token: string) => createHash('sha256').update(token).digest('hex');
    // Overwrites the last use of one session, so that it looks unused for the given number of
    // milliseconds.
    const seen = (token: string, ago: number) =>
      sql(
        timed,
        'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?',
        Date.now() - ago,
        hash(token),
      );

    // One minute short of the limit, so 59 minutes unused. The other session is later set one
    // millisecond past the limit.
    seen(who.token, idle - 60_000);
    assert.equal((await timed.call('getUser', { token: who.token })).status, 200);
    // That request counted as use: another 59 minutes later the session still lives.
    seen(other.token, idle + 1);
    // The time is read straight from the database, because another request with this token could
    // itself move it.
    const db = new DatabaseSync(timed.dbFile);
    const row = db
      .prepare('SELECT last_seen_at FROM sessions WHERE token_hash = ?')
      .get(hash(who.token)) as { last_seen_at: number };
    db.close();
    // The stored time was 59 minutes old before getUser, so a value under ten seconds old can only
    // come from that request.
    assert.ok(Date.now() - row.last_seen_at < 10_000);
    const ended = await timed.call('getUser', { token: other.token });
    assert.equal(ended.status, 401);
    // Asked a second time because the refused request must not count as use and bring the session
    // back.
    assert.equal((await timed.call('getUser', { token: other.token })).status, 401);
  });
});

describe('races', () => {
  // The overrides are spread last, so each case adds its own e-mail and phone to a form that is
  // otherwise the same.
  const registration = (over: Record<string, string>) =>
    store.call('register', {
      data: {
        name: 'Racer',
        password: 'secret-1',
        rePassword: 'secret-1',
        level: 1,
        token: '',
        photo: '',
        ...over,
      },
    });

  test('registrations of one e-mail or one phone at the same moment: one account, the rest 422', async () => {
    const stamp = String(Date.now()).slice(-7);
    // Each case fixes one field for all six requests and varies the other by i, so only the named
    // field can clash. With the stamp 1234567, the e-mail case uses phones 0581234560 to
    // 0581234565, and the phone case uses 0571123456 for all.
    const cases: [string, (i: number) => Record<string, string>, string][] = [
      [
        'e-mail',
        (i) => ({ email: `race-${stamp}@example.com`, phone: `058${stamp.slice(0, 6)}${i}` }),
        'email',
      ],
      [
        'phone',
        (i) => ({ email: `race-${stamp}-${i}@example.com`, phone: `0571${stamp.slice(0, 6)}` }),
        'phone',
      ],
    ];
    for (const [name, body, field] of cases) {
      const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => registration(body(i))));
      const statuses = replies.map((reply) => reply.status);
      assert.equal(statuses.filter((status) => status === 200).length, 1, `${name}: ${statuses}`);
      for (const reply of replies.filter((r) => r.status !== 200)) {
        // Losing the race has to look like any taken value: a 422 with the error under the field,
        // not a server failure.
        assert.equal(reply.status, 422, name);
        assert.ok(reply.body.errors[field], name);
      }
    }
  });

  test('a recovery id sets a password once, even when two requests bring it together', async () => {
    const who = await newCustomer();
    // The whole reply is kept, because both updatePassword calls below send its fields back along
    // with the new password.
    const record = (await store.call('forgotPassword', { data: { email: who.email } })).body;
    const code = (await store.call('/dev/outbox')).body.outbox.find(
      (row: any) => row.email === who.email,
    ).code;
    // The code is confirmed before the race starts, so the two requests differ in nothing but the
    // password they bring.
    assert.equal(
      (await store.call('checkForgetCode', { data: { code, email: who.email } })).status,
      200,
    );
    const replies = await Promise.all(
      ['first-pass', 'second-pass'].map((password) =>
        store.call('updatePassword', { data: { ...record, password, rePassword: password } }),
      ),
    );
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 422]);
    // Promise.all keeps the order of the requests, not of their completion, so the first reply
    // belongs to "first-pass" whichever finished first.
    const winner = replies[0].status === 200 ? 'first-pass' : 'second-pass';
    const loser = winner === 'first-pass' ? 'second-pass' : 'first-pass';
    assert.equal((await login(who.email, winner)).status, 200);
    // The refused request must have changed nothing: its password does not sign in, even though it
    // arrived together with the accepted one.
    assert.equal((await login(who.email, loser)).status, 422);
  });
});
