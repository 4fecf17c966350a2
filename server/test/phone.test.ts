/*
 * Checks that a Saudi mobile number in any accepted spelling is folded to one form, 05 and eight
 * ASCII digits, and that anything else is refused. The first suite calls the parsing function
 * directly. The second goes through a running store and follows the same rule in registration,
 * login, profile, code sending and guest orders, reading the database where the stored form
 * matters. Its tests share that store and its accounts.
 */
import assert from 'node:assert/strict';
import { DatabaseSync } from 'node:sqlite';
import { describe, test } from 'node:test';

import { saudiMobile } from '../src/domain/phone.ts';
import { PASSWORD, SARA, startStore } from './helpers.ts';

describe('Saudi mobile numbers', () => {
  // The prefixes 966, +966 and 00966 and a missing leading 0 all lead to the same result. The last
  // row hides a right-to-left mark, a no-break space and non-breaking hyphens, as pasted text may.
  const taken: [string, string][] = [
    ['0501234567', '0501234567'],
    ['501234567', '0501234567'],
    ['966501234567', '0501234567'],
    ['+966501234567', '0501234567'],
    ['00966501234567', '0501234567'],
    ['+966 50 123 4567', '0501234567'],
    ['(050) 123-4567', '0501234567'],
    ['٠٥٠١٢٣٤٥٦٧', '0501234567'],
    ['۰۵۵۱۱۱۲۲۳۳', '0551112233'],
    ['０５０１２３４５６７', '0501234567'],
    ['＋９６６５０１２３４５６７', '0501234567'],
    ['\u200f+966\u00a050\u2011123\u20114567', '0501234567'],
  ];
  for (const [text, stored] of taken) {
    test(`"${text}" is ${stored}`, () => assert.equal(saudiMobile(text), stored));
  }

  // Near misses: '+96605012345' has too few digits after the country code, and '0966501234567'
  // puts a single 0 before it.
  const refused = [
    'abcdefghij',
    '050-123456',
    '0401234567', // a landline prefix
    '05012345678',
    '+96605012345',
    '+971501234567',
    '0966501234567',
    '05O1234567', // letter O
    '٠٥٠١٢٣٤٥٦x',
    '',
  ];
  test('anything else is no number', () => {
    for (const text of refused) assert.equal(saudiMobile(text), null, text);
  });
});

describe('the store reads phone numbers one way everywhere', async () => {
  const store = await startStore();
  // Both passwords match and the other members are filled in, so a refusal can be traced to the
  // phone.
  const register = (phone: string, email: string) =>
    store.call('register', {
      data: { name: 'Layla', phone, password: 'secret-1', rePassword: 'secret-1', email, level: 1 },
    });
  // Reads the column straight from the database file, because the test is about the stored form,
  // not what a reply shows.
  const phoneOf = (email: string) =>
    (
      new DatabaseSync(store.dbFile)
        .prepare('SELECT phone2 FROM users WHERE email = ?')
        .get(email) as { phone2: string }
    ).phone2;

  test('a registered number in another digit set is still taken', async () => {
    // All three spell 0501234567, which an account already holds. Comparing the raw text would
    // miss the match.
    for (const phone of ['٠٥٠١٢٣٤٥٦٧', '０５０１２３４５６７', '۰٥٠١٢٣٤٥٦٧']) {
      const reply = await register(phone, `x${phone.length}${phone.codePointAt(1)}@example.com`);
      assert.equal(reply.status, 422, phone);
      assert.deepEqual(Object.keys(reply.body.errors), ['phone']);
      assert.match(reply.body.errors.phone[0], /already registered/);
    }
  });

  test('registration refuses what is not a Saudi mobile number', async () => {
    for (const phone of ['abcdefghij', '050-123456', '0412345678']) {
      const reply = await register(phone, 'odd@example.com');
      assert.equal(reply.status, 422, phone);
      assert.match(reply.body.errors.phone[0], /Saudi mobile/);
    }
    // The refused registrations must not have left an account behind, so this login fails.
    assert.equal(
      (await store.call('login', { data: { email: 'odd@example.com', password: 'secret-1' } }))
        .status,
      422,
    );
  });

  test('a number in Arabic-Indic digits is stored as ASCII and signs in in any form', async () => {
    const reply = await register('٠٥٩٨٧٦٥٤٣٢', 'arabic@example.com');
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(phoneOf('arabic@example.com'), '0598765432');
    // Each spelling is folded before the lookup: '+966 59 876 5432' becomes 0598765432, the stored
    // number.
    for (const identifier of [
      '0598765432',
      '+966 59 876 5432',
      '٠٥٩٨٧٦٥٤٣٢',
      '００９６６５９８７６５４３２',
    ]) {
      const login = await store.call('login', {
        data: { email: identifier, password: 'secret-1', level: 1, token: 't', forceActivate: 0 },
      });
      assert.equal(login.status, 200, identifier);
      assert.equal(login.body.email, 'arabic@example.com');
    }
  });

  test('the profile stores the number folded and refuses a malformed one', async () => {
    const token = await store.login(SARA.email, PASSWORD);
    const edit = (phone: string) =>
      store.call('editUser', { token, data: { email: SARA.email, name: 'Sara', phone } });
    const bad = await edit('050-123456');
    assert.equal(bad.status, 422);
    assert.ok(bad.body.errors.phone);
    // Must come before the valid edit, which replaces Sara's number.
    assert.equal(phoneOf(SARA.email), SARA.phone);
    assert.equal((await edit('٠٥٠٩٩٩٨٨٧٧')).status, 200);
    assert.equal(phoneOf(SARA.email), '0509998877');
    const send = await store.call('sendCode', {
      token,
      data: { phone: 'abcdefghij', field_type: 'phone', type: 3 },
    });
    assert.equal(send.status, 422);
  });

  test('a guest order keeps the stored form and refuses a malformed number', async () => {
    const order = (phone: string) =>
      store.call('saveOrderV2', {
        data: {
          pay: 1,
          cart: [{ id: 1, qty: 1 }],
          address_type: 'chooseCity',
          name: 'Guest',
          email: 'guest@example.com',
          phone,
          city_id: 1,
          district_id: 1,
          street: 'Olaya Street',
        },
      });
    const bad = await order('050-123456');
    assert.equal(bad.status, 422);
    assert.deepEqual(Object.keys(bad.body.errors), ['phone']);
    const good = await order('+966 55 000 0001');
    assert.equal(good.status, 200, JSON.stringify(good.body));
    // The order was sent with '+966 55 000 0001'; its row must hold the folded number.
    const row = new DatabaseSync(store.dbFile)
      .prepare('SELECT guest_phone FROM orders WHERE id = ?')
      .get(good.body.orders[0].id) as { guest_phone: string };
    assert.equal(row.guest_phone, '0550000001');
  });
});
