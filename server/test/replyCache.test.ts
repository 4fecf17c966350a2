import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ReplyCache } from '../src/http/index.ts';
import { startStore } from './helpers.ts';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('the reply cache', () => {
  test('reads the version once per turn, and again in the next one', async () => {
    let version = 1;
    let reads = 0;
    let builds = 0;
    const cache = new ReplyCache(() => {
      reads += 1;
      return version;
    });
    const build = () => ({ built: ++builds, version });
    for (let i = 0; i < 20; i += 1) cache.get(`key-${i % 3}`, build);
    assert.equal(reads, 1);
    assert.equal(builds, 3);

    // Another worker's change, seen from the next turn on.
    version = 2;
    cache.get('key-0', build);
    assert.equal(builds, 3, 'same turn: the copy stands');
    await nextTurn();
    assert.deepEqual(JSON.parse(cache.get('key-0', build).toString()), { built: 4, version: 2 });
    assert.equal(reads, 2);
    await nextTurn();
    cache.get('key-0', build);
    assert.equal(builds, 4, 'an unchanged version keeps the copy');
  });

  test("this worker's own change is seen in the same turn", async () => {
    let version = 7;
    const cache = new ReplyCache(
      () => version,
      () => {
        version += 1;
      },
    );
    let builds = 0;
    cache.get('list', () => ++builds);
    cache.clear();
    cache.get('list', () => ++builds);
    assert.equal(builds, 2);
    // The bumped version is read afresh, so the next turn keeps the new copy.
    await nextTurn();
    cache.get('list', () => ++builds);
    assert.equal(builds, 2);
  });
});

test('a list cached by one worker changes with a write made through another', async () => {
  const one = await startStore();
  const two = await startStore({ dbFile: one.dbFile });
  const total = async () => (await one.call('getProducts', { query: { page: 1 } })).body.data.total;
  const before = await total();
  assert.equal(await total(), before);
  const seeded = await two.call('/dev/seed-products', { data: { count: 3 } });
  assert.equal(seeded.status, 200);
  assert.equal(await total(), before + 3);
});
