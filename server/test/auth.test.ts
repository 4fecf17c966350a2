/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { DatabaseSync } from 'node:sqlite';
import { describe, test } from 'node:test';

import { FAHAD, OMAR, PASSWORD, SARA, startStore } from './helpers.ts';

// Recovery tests here ask for many codes; the code limits have their own tests.
const store = await startStore({ auth: { limits: { codesPerHour: 1000 } } });
/**
 * A picture as a data URL, the form in which register takes a photo; the registration test uploads
 * it and fetches it back.
 */
const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * Opens a new connection to the store's database file on each call; the caller has to close it.
 */
function db() {
  return new DatabaseSync(store.dbFile);
}

/**
 * Reads the code from the development outbox instead of a real message. find() takes the first row
 * that matches the e-mail or the phone, so after a resend this relies on the outbox listing the
 * newest entry first.
 */
async function latestCode(target: string): Promise<string> {
  const reply = await store.call('/dev/outbox');
  const entry = reply.body.outbox.find((row: any) => row.email === target || row.phone === target);
  assert.ok(entry, `a code was sent to ${target}`);
  assert.match(entry.code, /^\d{4}$/);
  return entry.code;
}

/**
 * Sends a complete, valid form, so a test overrides just the fields it is about. The default
 * e-mail and phone can be registered only once in this store; a test that needs an account of its
 * own passes both, as the deactivation test does.
 */
const register = (over: Record<string, unknown> = {}) =>
  store.call('register', {
    data: {
      name: 'Layla',
      phone: '0590000001',
      password: 'secret-1',
      rePassword: 'secret-1',
      email: 'layla@example.com',
      level: 1,
      token: 'push',
      photo: '',
      ...over,
    },
  });

describe('password sign-in', () => {
  test('by e-mail (any letter case) or by phone, with a user record and a fresh token', async () => {
    // A set drops duplicates, so a size of 4 after four sign-ins proves that no token was handed
    // out twice.
    const tokens = new Set<string>();
    for (const identifier of [SARA.email, SARA.email.toUpperCase(), SARA.phone, '+966501234567']) {
      const reply = await store.call('login', {
        data: { email: identifier, password: PASSWORD, level: 1, token: 't', forceActivate: 0 },
      });
      assert.equal(reply.status, 200, identifier);
      assert.equal(reply.body.email, SARA.email);
      tokens.add(reply.body.access);
    }
    assert.equal(tokens.size, 4);
    // Uses the token of the first sign-in, which must still work after the three later ones.
    const user = (await store.call('getUser', { token: [...tokens][0] })).body;
    for (const key of ['name', 'email', 'phone', 'phone2', 'photo', 'social_photo', 'uuid'])
      assert.equal(typeof user[key], 'string', key);
    for (const key of ['points', 'points_value']) assert.equal(typeof user[key], 'number', key);
    for (const key of ['activate_phone', 'existUnseenNotifications'])
      assert.equal(typeof user[key], 'boolean', key);
    assert.ok(Array.isArray(user.cart));
    assert.equal(user.access, undefined, 'the token travels only in sign-in replies');
  });

  // Each row holds a test name, the sign-in data and the field that must carry the error. A wrong
  // password and an unknown account are both reported under password, so the field does not tell
  // which of the two it was.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['wrong password', { email: SARA.email, password: 'nope' }, 'password'],
    ['unknown account', { email: 'ghost@example.com', password: PASSWORD }, 'password'],
    ['empty password', { email: SARA.email, password: '' }, 'password'],
    ['no identifier', { password: PASSWORD }, 'email'],
  ];
  // Registers one test per row, so a failure names its case.
  for (const [name, data, field] of refusals) {
    test(`${name} answers 422 under ${field}`, async () => {
      // data is spread last and the base has no e-mail or password, so a row that leaves one out
      // really sends none.
      const reply = await store.call('login', { data: { level: 1, token: 't', ...data } });
      assert.equal(reply.status, 422);
      assert.ok(reply.body.message);
      assert.ok(Array.isArray(reply.body.errors[field]) && reply.body.errors[field].length > 0);
      assert.equal(reply.body.access, undefined);
    });
  }

  test('a deactivated account answers "deactivated" without a token until forceActivate is 1', async () => {
    const base = { email: FAHAD.email, password: PASSWORD, level: 1, token: 't' };
    const first = await store.call('login', { data: { ...base, forceActivate: 0 } });
    // The password was right, so this is a 200; only type and the missing access tell it from a
    // normal sign-in.
    assert.equal(first.status, 200);
    assert.equal(first.body.type, 'deactivated');
    assert.equal(first.body.access, undefined);
    // Asks for reactivation with a wrong password: the password must be checked before
    // forceActivate has any effect.
    const wrong = await store.call('login', {
      data: { ...base, password: 'bad', forceActivate: 1 },
    });
    assert.equal(wrong.status, 422, 'a wrong password reactivates nothing');
    const again = await store.call('login', { data: { ...base, forceActivate: 1 } });
    assert.ok(again.body.access);
    assert.notEqual(again.body.type, 'deactivated');
    // Back to forceActivate 0, which was answered with "deactivated" at first. Getting a token now
    // shows that the reactivation was stored and did not just apply to one sign-in.
    const later = await store.call('login', { data: { ...base, forceActivate: 0 } });
    assert.ok(later.body.access, 'the account stays active');
  });
});

describe('sign-in ends with 401', () => {
  test('logOut answers 401 and the token stops working; other sessions stay', async () => {
    // Two sessions of one account, so the test can tell ending one session from ending them all.
    const a = await store.login(OMAR.email);
    const b = await store.login(OMAR.email);
    const out = await store.call('logOut', { token: a });
    // 401 is the normal answer to a successful logOut, so it proves nothing by itself; the getUser
    // calls below show which token stopped working.
    assert.equal(out.status, 401);
    assert.ok(out.body.message);
    assert.equal((await store.call('getUser', { token: a })).status, 401);
    assert.equal((await store.call('getUser', { token: b })).status, 200);
    assert.equal((await store.call('logOut')).status, 401);
  });

  test('deactivateAccount answers 401, ends every session and later sign-ins say "deactivated"', async () => {
    // This account stays deactivated afterwards, so the test registers its own instead of using
    // one that other tests sign in to.
    await register({ email: 'temp@example.com', phone: '0590000009' });
    const a = await store.login('temp@example.com', 'secret-1');
    const b = await store.login('temp@example.com', 'secret-1');
    const reply = await store.call('deactivateAccount', { token: a });
    assert.equal(reply.status, 401);
    assert.ok(reply.body.message);
    // Checked with b, although a made the call: deactivating reaches sessions other than the
    // caller's.
    assert.equal((await store.call('getUser', { token: b })).status, 401);
    const login = await store.call('login', {
      data: {
        email: 'temp@example.com',
        password: 'secret-1',
        level: 1,
        token: 't',
        forceActivate: 0,
      },
    });
    assert.equal(login.body.type, 'deactivated');
  });

  // Each row is a path, its method and, for a POST, a body. A new path that needs a sign-in
  // belongs in this list to be covered by the test below.
  const customerPaths: [string, 'GET' | 'POST', unknown?][] = [
    ['getUser', 'GET'],
    ['editUser', 'POST', { name: 'x', email: 'x@example.com', phone: '0500000000' }],
    ['deactivateAccount', 'GET'],
    ['activateBiometricsLogin', 'POST', { uuid: 'u', signature: 's' }],
    ['addUserCart', 'POST', { cart: [] }],
    ['favorite', 'GET'],
    ['addDeleteFavorite', 'POST', { item_id: 1 }],
    ['getNotifications', 'GET'],
    ['myAddress', 'GET'],
    ['addEditAddress', 'POST', {}],
    ['deleteAddress/1', 'GET'],
    ['getOrders', 'GET'],
    ['getOrders/1', 'GET'],
    ['addComment', 'POST', { order_id: 1, products: [{ product_id: 1, rating: 5, comment: 'x' }] }],
    ['sendCode', 'POST', { phone: '0500000000', field_type: 'phone', type: 3 }],
    ['checkCode', 'POST', { code: '1234', phone: '0500000000' }],
  ];
  test('every customer path answers 401 without a token, with a dead token and after logOut', async () => {
    // A token that really worked and was then logged out, unlike 'not-a-token', which was never
    // issued.
    const token = await store.login();
    await store.call('logOut', { token });
    for (const [path, method, data] of customerPaths) {
      // With 16 paths, three kinds of token and two bodies this makes 96 requests. For a GET both
      // bodies are undefined, so the same request is simply sent twice.
      for (const sent of [undefined, 'not-a-token', token]) {
        // A valid body and an empty one alike: the sign-in is checked first.
        for (const body of [data, method === 'POST' ? {} : undefined]) {
          const reply = await store.call(path, { method, data: body, token: sent });
          // An answer of 422 here would mean that the body was examined before the sign-in.
          assert.equal(reply.status, 401, `${path} with ${sent ?? 'no token'}`);
          assert.ok(reply.body.message, path);
        }
      }
    }
  });

  test('guest paths serve guests but refuse a token that no longer works', async () => {
    const token = await store.login();
    await store.call('logOut', { token });
    const coupon = { coupon: 'WELCOME10', cart: [{ id: 1, qty: 1 }] };
    // The same coupon and cart are sent twice, first as a guest and then with the dead token, so
    // the token alone makes the difference. A dead token is refused, not treated as a guest.
    assert.equal((await store.call('checkCartCoupon', { data: coupon })).status, 200);
    assert.equal((await store.call('checkCartCoupon', { data: coupon, token })).status, 401);
    // The order data is empty, yet the answer is 401 and not a complaint about the fields.
    assert.equal((await store.call('saveOrderV2', { data: {}, token })).status, 401);
  });
});

describe('registration and profile', () => {
  // Each row overrides the valid form of register() and names the fields that must be refused. The
  // names have to be in alphabetical order, because the test sorts the reply's keys before
  // comparing. The two phone rows lie one digit either side of the ten digits that register()
  // sends by default.
  const invalid: [string, Record<string, unknown>, string[]][] = [
    [
      'all empty',
      { name: '', phone: '', password: '', rePassword: '', email: '' },
      ['email', 'name', 'password', 'phone', 'rePassword'],
    ],
    ['9-digit phone', { phone: '059000000' }, ['phone']],
    ['11-digit phone', { phone: '05900000011' }, ['phone']],
    ['passwords differ', { rePassword: 'other' }, ['rePassword']],
    ['bad e-mail', { email: 'not-an-email' }, ['email']],
    ['taken e-mail', { email: SARA.email.toUpperCase() }, ['email']],
    ['taken phone', { phone: SARA.phone }, ['phone']],
    ['not a picture', { photo: 'data:image/png;base64,aGVsbG8gd29ybGQgaGVsbG8=' }, ['photo']],
  ];
  // None of these cases may create an account: the photo test below registers the same default
  // e-mail and phone and needs them free.
  for (const [name, over, fields] of invalid) {
    test(`${name} is refused with 422 under ${fields.join(', ')}`, async () => {
      const reply = await register(over);
      assert.equal(reply.status, 422);
      // Compares the complete list, so an extra error on a valid field fails as well as a missing
      // one.
      assert.deepEqual(Object.keys(reply.body.errors).sort(), fields);
      for (const field of fields) assert.ok(reply.body.errors[field][0].length > 0);
    });
  }

  test('registering signs in, stores the photo as a file and never keeps the password in the clear', async () => {
    const reply = await register({ photo: PNG_1PX });
    assert.equal(reply.status, 200);
    assert.ok(reply.body.access);
    // The stored name is 32 hexadecimal digits and .png, so it carries nothing of the customer's
    // name or e-mail.
    assert.match(reply.body.photo, new RegExp(`^${store.origin}/uploads/[0-9a-f]{32}\\.png$`));
    const picture = await fetch(reply.body.photo);
    assert.equal(picture.status, 200);
    // Bytes 1 to 3 of a PNG file are the letters PNG; byte 0 is not a letter and is skipped, and
    // the end index 4 is not included.
    assert.equal(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
      'PNG',
    );

    // The replies cannot show how secrets are stored, so the rows are read from the database
    // itself.
    const conn = db();
    const row = conn
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get('layla@example.com') as { password_hash: string };
    const sessions = conn.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    conn.close();
    assert.match(row.password_hash, /^scrypt\$/);
    assert.ok(!row.password_hash.includes('secret-1'));
    // Looks at the rows of all sessions: none may hold the token just as it was given to the
    // client.
    assert.ok(
      sessions.every((s) => s.token_hash !== reply.body.access),
      'only token digests are stored',
    );
  });

  test('editUser changes the profile and the password; a clash with another account is refused', async () => {
    const token = await store.login(OMAR.email);
    // Sends Omar's own e-mail and phone with empty password fields, so each call below changes
    // only what it passes. The name becomes Omar Q with the first call and stays so in this store.
    const edit = (data: Record<string, unknown>) =>
      store.call('editUser', {
        token,
        data: {
          email: OMAR.email,
          name: 'Omar Q',
          phone: OMAR.phone,
          password: '',
          rePassword: '',
          photo: '',
          ...data,
        },
      });
    const ok = await edit({
      password: 'new-pass',
      rePassword: 'new-pass',
      current_password: PASSWORD,
    });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.name, 'Omar Q');
    // The old password must fail and the new one work; either check alone could pass with both
    // passwords accepted or both refused.
    assert.equal(
      (await store.call('login', { data: { email: OMAR.email, password: PASSWORD } })).status,
      422,
    );
    await store.login(OMAR.email, 'new-pass');
    const clash = await edit({ email: SARA.email });
    assert.equal(clash.status, 422);
    assert.ok(clash.body.errors.email);
    // The current password is right here, so the mismatch between the two new ones is the only
    // error expected.
    const mismatch = await edit({ password: 'a', rePassword: 'b', current_password: 'new-pass' });
    assert.deepEqual(Object.keys(mismatch.body.errors), ['rePassword']);
    // Puts the usual password back, because later tests sign in as Omar with the default one.
    await edit({ password: PASSWORD, rePassword: PASSWORD, current_password: 'new-pass' });
  });
});

describe('password recovery', () => {
  // Starts a recovery and returns its reply, which the tests send back with updatePassword. The
  // outbox is aged by 61 seconds first, just over the minute required between two codes; without
  // that, tests that ask twice in a row would be refused.
  async function forgot(email = SARA.email) {
    // As if the minute between two codes had passed.
    await store.call('/dev/outbox/age', { data: { target: email, seconds: 61 } });
    const reply = await store.call('forgotPassword', { data: { email, level: 1 } });
    assert.equal(reply.status, 200);
    return reply.body;
  }

  test('code, check, new password: the whole reply comes back with updatePassword and signs in', async () => {
    // The order matters: forgotPassword sends the code, checkForgetCode confirms it, and only then
    // does updatePassword accept the record.
    const record = await forgot();
    for (const value of Object.values(record)) assert.ok(value, 'every member is non-empty');
    assert.equal(record.email, SARA.email);
    const code = await latestCode(SARA.email);
    const checked = await store.call('checkForgetCode', {
      data: { code, email: SARA.email, level: 1 },
    });
    assert.equal(checked.status, 200);
    // Sends back the whole record with the new password added, as the app would; the reply already
    // holds a token, so no separate sign-in is needed.
    const reset = await store.call('updatePassword', {
      data: { ...record, password: 'fresh-1', rePassword: 'fresh-1', token: 'push' },
    });
    assert.equal(reset.status, 200);
    assert.ok(reset.body.access);
    await store.login(SARA.email, 'fresh-1');
    // The recovery is spent.
    const replay = await store.call('updatePassword', {
      data: { ...record, password: 'x', rePassword: 'x' },
    });
    assert.equal(replay.status, 422);
    // Sara now has another password, and other tests sign in with the usual one.
    await resetSara();
  });

  test('updatePassword is refused before the code was checked, and for a made-up recovery id', async () => {
    const record = await forgot();
    // The record is genuine and only the code check is missing, so that step alone causes the
    // refusal.
    const early = await store.call('updatePassword', {
      data: { ...record, password: 'p', rePassword: 'p' },
    });
    assert.equal(early.status, 422);
    const code = await latestCode(SARA.email);
    // Confirms the code, so the two refusals that follow come from the wrong id and the wrong
    // e-mail and not from an unchecked code.
    await store.call('checkForgetCode', { data: { code, email: SARA.email } });
    const forged = await store.call('updatePassword', {
      data: { email: SARA.email, recovery_id: 'guess', password: 'p', rePassword: 'p' },
    });
    assert.equal(forged.status, 422);
    // The recovery id is real and confirmed, but it belongs to Sara; with Omar's e-mail it must
    // not work.
    const otherAccount = await store.call('updatePassword', {
      data: { ...record, email: OMAR.email, password: 'p', rePassword: 'p' },
    });
    assert.equal(otherAccount.status, 422, 'a recovery of one account cannot reset another');
    // None of the refused attempts may have changed the password.
    await store.login(SARA.email, PASSWORD);
  });

  test('five wrong codes lock the recovery, even for the right code afterwards', async () => {
    await forgot();
    const code = await latestCode(SARA.email);
    // Picks a code that cannot be the right one by chance: 0000, or 1111 when the real code is
    // 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    const statuses = [];
    for (let i = 0; i < 5; i += 1) {
      const reply = await store.call('checkForgetCode', {
        data: { code: wrong, email: SARA.email },
      });
      statuses.push(reply.status);
      assert.ok(reply.body.errors.code);
    }
    assert.deepEqual(statuses, [422, 422, 422, 422, 422]);
    // The code is correct and still recent, so only the five failures before it can explain the
    // refusal.
    const right = await store.call('checkForgetCode', { data: { code, email: SARA.email } });
    assert.equal(right.status, 422);
    // A new code starts afresh.
    await forgot();
    const fresh = await latestCode(SARA.email);
    assert.equal(
      (await store.call('checkForgetCode', { data: { code: fresh, email: SARA.email } })).status,
      200,
    );
  });

  test('a code older than ten minutes is refused; a resend replaces the old code', async () => {
    await forgot();
    const first = await latestCode(SARA.email);
    const conn = db();
    // Moves the expiry one millisecond into the past instead of waiting ten minutes. This touches
    // all unused codes in the store, not just Sara's.
    conn
      .prepare('UPDATE verification_codes SET expires_at = ? WHERE used_at IS NULL')
      .run(Date.now() - 1);
    conn.close();
    assert.equal(
      (await store.call('checkForgetCode', { data: { code: first, email: SARA.email } })).status,
      422,
    );
    await forgot();
    const second = await latestCode(SARA.email);
    // Two four-digit codes can turn out equal. The old code would then also be the current one and
    // rightly be accepted, so the check is skipped in that case.
    if (second !== first) {
      assert.equal(
        (await store.call('checkForgetCode', { data: { code: first, email: SARA.email } })).status,
        422,
      );
    }
    // Trying the old code was one failure, which is not enough to lock the new one.
    assert.equal(
      (await store.call('checkForgetCode', { data: { code: second, email: SARA.email } })).status,
      200,
    );
  });

  test('wrong codes are counted across resends: ten in an hour refuse even the right code', async () => {
    const email = 'throttle@example.com';
    // A separate account, so that ten failures within the hour do not block the recoveries of the
    // accounts other tests use.
    assert.equal((await register({ email, phone: '0590000099' })).status, 200);
    // Asks for a new code and then enters a wrong one count times, so each call works on a
    // recovery of its own.
    const wrongTries = async (count: number) => {
      await forgot(email);
      const code = await latestCode(email);
      const wrong = code === '0000' ? '1111' : '0000';
      for (let i = 0; i < count; i += 1)
        await store.call('checkForgetCode', { data: { code: wrong, email } });
    };
    // Two rounds of five, because five failures already lock a single recovery: 5 + 5 reaches the
    // ten that count across resends.
    await wrongTries(5);
    await wrongTries(5);
    // This third code has had no wrong try, so the lock on a single code cannot be what refuses
    // it.
    await forgot(email);
    const right = await store.call('checkForgetCode', {
      data: { code: await latestCode(email), email },
    });
    assert.equal(right.status, 422);
    assert.ok(right.body.errors.code);
    // Tries older than an hour no longer count.
    const conn = db();
    // 3600001 ms is one hour and one millisecond. Only rows with used_at set are moved back, so
    // the two spent codes leave the hour while the newest code keeps its real age.
    conn
      .prepare(
        `UPDATE verification_codes SET created_at = created_at - 3600001
         WHERE user_id = (SELECT id FROM users WHERE email = ?) AND used_at IS NOT NULL`,
      )
      .run(email);
    conn.close();
    // No new code was requested in between, so this is the very code refused above; only the age
    // of the earlier failures has changed.
    assert.equal(
      (await store.call('checkForgetCode', { data: { code: await latestCode(email), email } }))
        .status,
      200,
    );
  });

  test('an unknown e-mail is refused under email', async () => {
    const reply = await store.call('forgotPassword', {
      data: { email: 'nobody@example.com', level: 1 },
    });
    assert.equal(reply.status, 422);
    assert.ok(reply.body.errors.email);
  });
});

/**
 * Runs a full recovery to give Sara the usual password back, which needs no knowledge of the
 * current one. The outbox is aged first because the calling test asked for a code only moments
 * ago. The final status is asserted so that a failed reset shows up here and not in some later
 * sign-in.
 */
async function resetSara() {
  await store.call('/dev/outbox/age', { data: { target: SARA.email, seconds: 61 } });
  const record = (await store.call('forgotPassword', { data: { email: SARA.email } })).body;
  const code = await latestCode(SARA.email);
  await store.call('checkForgetCode', { data: { code, email: SARA.email } });
  const reply = await store.call('updatePassword', {
    data: { ...record, password: PASSWORD, rePassword: PASSWORD },
  });
  assert.equal(reply.status, 200);
}

describe('phone change', () => {
  test('sendCode then checkCode moves the phone and clears activate_phone', async () => {
    const token = await store.login('noura@corvane.example');
    // Makes sure the flag starts out true; otherwise the false at the end would prove nothing.
    assert.equal((await store.call('getUser', { token })).body.activate_phone, true);
    const sent = await store.call('sendCode', {
      token,
      data: { phone: '0561234567', field_type: 'phone', type: 3 },
    });
    assert.equal(sent.status, 200);
    assert.equal(sent.body.phone, '0561234567');
    // The code is looked up under the new number, the one that has to be proved, not under the
    // number the account still has.
    const code = await latestCode('0561234567');
    const wrong = await store.call('checkCode', {
      token,
      data: {
        code: code === '9999' ? '0000' : '9999',
        phone: '0561234567',
        type: 3,
        field_type: 'phone',
      },
    });
    assert.equal(wrong.status, 422);
    assert.ok(wrong.body.errors.code);
    // The same code is still accepted after one wrong try; a single failure does not use it up.
    const ok = await store.call('checkCode', {
      token,
      data: { code, phone: '0561234567', type: 3, field_type: 'phone' },
    });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.phone2, '0561234567');
    // False means that no phone check is due any more, as opposed to the true seen at the start.
    assert.equal(ok.body.activate_phone, false);
    // The new number must also work as an identifier at sign-in, not just appear in the profile.
    await store.login('0561234567');
  });

  test('a phone that belongs to another account is refused', async () => {
    const token = await store.login(OMAR.email);
    // The refusal already comes from sendCode, before there is any code to enter.
    const reply = await store.call('sendCode', {
      token,
      data: { phone: SARA.phone, field_type: 'phone', type: 3 },
    });
    assert.equal(reply.status, 422);
    assert.ok(reply.body.errors.phone);
  });
});
