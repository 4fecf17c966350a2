/* eslint-disable @typescript-eslint/no-explicit-any -- replies are untyped JSON read field by field */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { describe, test } from 'node:test';

import { PASSWORD, SARA, startStore } from './helpers.ts';

/**
 * Covers changing a profile and deleting an account through store.call; the deletion is also
 * checked in the database file and the uploads folder. One store serves the whole file, so a test
 * that changes an account first makes its own customer with fresh(). secondDevice() then opens
 * another session, and alive() tells whether a session's token still works after the change.
 */
const store = await startStore({ auth: { limits: { codesPerHour: 1000 } } });
const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * Passes extra on as the request data, so a test can ask for an unverified phone, addresses or
 * orders. The status is asserted here so that a failed setup stops the test at once; the cast on
 * the reply checks nothing at run time.
 */
async function fresh(extra: Record<string, unknown> = {}) {
  const reply = await store.call('/dev/customer', { data: extra });
  assert.equal(reply.status, 200);
  return reply.body as { token: string; email: string; phone: string; password: string; user: any };
}

/** A second sign-in of the same customer, as another device would have. */
async function secondDevice(identifier: string, password = PASSWORD) {
  return store.login(identifier, password);
}

/**
 * Only a 200 counts as alive: a token that gets 401 and one that gets a server error both give
 * false.
 */
const alive = async (token: string) => (await store.call('getUser', { token })).status === 200;

/**
 * Builds the whole profile form with both password fields empty, which leaves the password as it
 * is. over is spread last, so its values win: { phone } replaces who.phone and nothing else. The
 * name is Layla unless overridden, whoever the customer is.
 */
function editBody(who: { email: string; phone: string }, over: Record<string, unknown> = {}) {
  return {
    email: who.email,
    password: '',
    name: 'Layla',
    rePassword: '',
    photo: '',
    phone: who.phone,
    ...over,
  };
}

describe('editUser', () => {
  test('a changed phone is refused; the number and its check stay as they were', async () => {
    // Starting with an unchecked phone makes activate_phone true, meaning the check is still due.
    // The test can then see whether saving the profile clears it.
    const noura = await fresh({ phone_verified: false });
    const before = (await store.call('getUser', { token: noura.token })).body;
    assert.equal(before.activate_phone, true);
    // The same number in two spellings: the leading 0 of the local form becomes +966.
    for (const phone of ['0598765432', '+966598765432']) {
      const reply = await store.call('editUser', {
        token: noura.token,
        data: editBody(noura, { phone }),
      });
      assert.equal(reply.status, 422, phone);
      // Comparing the full list of keys also proves that no other field was refused.
      assert.deepEqual(Object.keys(reply.body.errors), ['phone']);
    }
    // Another customer's number is not even looked at: the answer says nothing about it.
    const other = await store.call('editUser', {
      token: noura.token,
      data: editBody(noura, { phone: SARA.phone }),
    });
    assert.equal(other.status, 422);
    assert.notEqual(other.body.errors.phone[0], 'This mobile number is already registered');
    // Read again with getUser, because a refusal alone does not show that the stored number was
    // left untouched.
    const after = (await store.call('getUser', { token: noura.token })).body;
    assert.equal(after.phone2, noura.phone);
    assert.equal(after.activate_phone, true, 'saving the profile does not pass the phone check');
    // The customer's own number is sent back unchanged and the save succeeds, so it is a different
    // number that gets refused, not the mere presence of the field.
    const same = await store.call('editUser', {
      token: noura.token,
      data: editBody(noura, { name: 'Noura N' }),
    });
    assert.equal(same.status, 200);
    assert.equal(same.body.name, 'Noura N');
    assert.equal(same.body.activate_phone, true);
  });

  test('a new password needs the current one and ends the other sessions, not this one', async () => {
    const layla = await fresh();
    // Opened before any change, so that there is another session to keep on a refusal and to end
    // on success.
    const other = await secondDevice(layla.email);
    // Both rows carry a matching new password, the same one accepted further down, so the refusal
    // can only come from current_password.
    const cases: [string, Record<string, unknown>, string][] = [
      [
        'no current password',
        { password: 'newpass-1', rePassword: 'newpass-1' },
        'current_password',
      ],
      [
        'a wrong current password',
        { password: 'newpass-1', rePassword: 'newpass-1', current_password: 'Wrong123' },
        'current_password',
      ],
    ];
    for (const [name, over, field] of cases) {
      const reply = await store.call('editUser', {
        token: layla.token,
        data: editBody(layla, over),
      });
      assert.equal(reply.status, 422, name);
      assert.ok(reply.body.errors[field], name);
      assert.ok(await alive(other), `${name}: nothing changed`);
    }
    // The refused edits must not have replaced the password, so the old one still signs in.
    assert.equal(
      (await store.call('login', { data: { email: layla.email, password: PASSWORD } })).status,
      200,
    );

    const ok = await store.call('editUser', {
      token: layla.token,
      data: editBody(layla, {
        password: 'newpass-1',
        rePassword: 'newpass-1',
        current_password: PASSWORD,
      }),
    });
    assert.equal(ok.status, 200);
    assert.equal(await alive(layla.token), true, 'the device that changed it stays signed in');
    assert.equal(await alive(other), false, 'the other device is signed out');
    const old = await store.call('login', { data: { email: layla.email, password: PASSWORD } });
    assert.equal(old.status, 422);
    await secondDevice(layla.email, 'newpass-1');
  });

  test('a changed e-mail ends the other sessions; a name or photo change keeps them', async () => {
    const layla = await fresh();
    const other = await secondDevice(layla.email);
    const photo = await store.call('editUser', {
      token: layla.token,
      data: editBody(layla, { name: 'Layla P', photo: PNG_1PX }),
    });
    assert.equal(photo.status, 200);
    assert.match(photo.body.photo, /\/uploads\//);
    // Only the letter case: the same address.
    const upper = await store.call('editUser', {
      token: layla.token,
      data: editBody(layla, { email: layla.email.toUpperCase() }),
    });
    assert.equal(upper.status, 200);
    // Checked after both edits, so one look covers the name, the photo and the letter case.
    assert.equal(await alive(other), true);

    // The time in milliseconds gives an address that a repeated run does not reuse.
    const mail = `moved-${Date.now()}@example.com`;
    const moved = await store.call('editUser', {
      token: layla.token,
      data: editBody(layla, { email: mail }),
    });
    assert.equal(moved.status, 200);
    assert.equal(moved.body.email, mail);
    assert.equal(await alive(layla.token), true);
    assert.equal(await alive(other), false);
  });
});

describe('deleteAccount', () => {
  test('personal data and sessions go, orders stay without the customer', async () => {
    // The address and the order give the deletion something to remove and something to keep;
    // without them the table checks below would prove less.
    const layla = await fresh({
      addresses: [{ street: 'Tahlia Street' }],
      orders: [{ status: 4, lines: [{ id: 1, qty: 2 }] }],
    });
    const other = await secondDevice(layla.email);
    const photo = await store.call('editUser', {
      token: layla.token,
      data: editBody(layla, { photo: PNG_1PX }),
    });
    // The last part of the photo's URL is the file name on disk: a URL ending in /uploads/ab.png
    // gives uploads/ab.png under store.dir.
    const file = join(store.dir, 'uploads', photo.body.photo.split('/').pop());
    // The database is read directly because nobody can sign in to this account once it is deleted.
    const db = new DatabaseSync(store.dbFile);
    // The ids are collected before the deletion: afterwards neither the e-mail nor user_id leads
    // to these rows.
    const userId = (db.prepare('SELECT id FROM users WHERE email = ?').get(layla.email) as any).id;
    const orderIds = (
      db.prepare('SELECT id FROM orders WHERE user_id = ?').all(userId) as any[]
    ).map((row) => row.id);
    // With no orders the loop over orderIds below would pass without checking anything.
    assert.ok(orderIds.length > 0);

    const reply = await store.call('deleteAccount', {
      method: 'POST',
      token: layla.token,
      data: {},
    });
    // 401 is the answer to a successful deletion, but a missing sign-in gets it too, so the checks
    // below are what prove that the account is gone.
    assert.equal(reply.status, 401, 'the app signs out on 401');
    assert.ok(reply.body.message);

    for (const token of [layla.token, other]) assert.equal(await alive(token), false);
    for (const identifier of [layla.email, layla.phone]) {
      const login = await store.call('login', { data: { email: identifier, password: PASSWORD } });
      assert.equal(login.status, 422, identifier);
    }
    assert.equal(db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(userId)!.n, 0);
    // A table name cannot be a bound parameter, so it is put into the SQL text from this fixed
    // list; the user id is still bound.
    for (const table of ['addresses', 'sessions', 'verification_codes', 'cart_items']) {
      const n = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId)!.n;
      assert.equal(n, 0, table);
    }
    for (const id of orderIds) {
      const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as any;
      assert.ok(order, 'the order is kept');
      // The link to the customer is cleared while the row and its total stay.
      assert.equal(order.user_id, null);
      assert.ok(order.total > 0);
      // The whole row is searched as text, so a trace left in any column of orders fails the test,
      // including part of the street name inside a longer address.
      const text = JSON.stringify(order);
      for (const trace of [layla.email, layla.phone, 'Tahlia'])
        assert.ok(!text.includes(trace), trace);
    }
    assert.equal(existsSync(file), false, 'the uploaded picture is deleted');
    db.close();

    // The number and the e-mail are free again.
    const again = await store.call('register', {
      data: {
        name: 'New',
        phone: layla.phone,
        email: layla.email,
        password: 'secret-1',
        rePassword: 'secret-1',
        level: 1,
        token: '',
        photo: '',
      },
    });
    assert.equal(again.status, 200);
  });

  test('needs a sign-in', async () => {
    // One call without a token and one with a token that was never issued.
    for (const token of [undefined, 'not-a-token']) {
      const reply = await store.call('deleteAccount', { method: 'POST', token, data: {} });
      assert.equal(reply.status, 401);
    }
  });
});
