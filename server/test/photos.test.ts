/*
 * Sends pictures to a running store as base64 data URIs through `editUser` and checks what is
 * served back, refused and deleted. The fixtures and the store are set up once and shared, but
 * each test makes its own customer, because photo changes are counted per customer. The reply
 * carries the photo's URL, which leads both to the served bytes and to the file on disk.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import sharp from 'sharp';

import { PHOTOS_PER_DAY } from '../src/domain/photos.ts';
import { startStore } from './helpers.ts';

const store = await startStore();
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');
const png = await sharp({
  create: { width: 6, height: 4, channels: 4, background: { r: 200, g: 10, b: 10, alpha: 0.5 } },
})
  .png()
  .toBuffer();
/**
 * Wide enough that shrinking must show, with a marked EXIF tag whose text can be searched for in
 * the served bytes.
 */
const jpeg = await sharp({
  create: { width: 3000, height: 1500, channels: 3, background: { r: 0, g: 90, b: 200 } },
})
  .jpeg()
  .withMetadata({ exif: { IFD0: { Artist: 'secret-camera-owner' } } })
  .toBuffer();
const dataUri = (bytes: Buffer, type = 'image/png') =>
  `data:${type};base64,${bytes.toString('base64')}`;

async function newCustomer() {
  const made = await store.call('/dev/customer', { data: {} });
  return made.body as { token: string; email: string; phone: string };
}

/**
 * The reply is returned unchecked, since callers expect refusals as well as successes. Email and
 * phone go back unchanged, so the edit does not alter them.
 */
async function editPhoto(customer: Awaited<ReturnType<typeof newCustomer>>, photo: string) {
  return store.call('editUser', {
    token: customer.token,
    data: { email: customer.email, name: 'Photo', phone: customer.phone, photo },
  });
}

describe('uploaded photos', () => {
  test('only the picture is kept: trailing HTML and camera metadata are gone, big ones shrink', async () => {
    const customer = await newCustomer();
    // Each row holds the bytes, the declared type, and the format and width expected back. 3000
    // pixels come out as 1024, while 6 stay 6, so small pictures are not enlarged.
    const cases: [Buffer, string, string, number][] = [
      [Buffer.concat([png, HTML]), 'image/png', 'png', 6],
      [jpeg, 'image/jpeg', 'jpeg', 1024],
    ];
    for (const [bytes, type, format, width] of cases) {
      const reply = await editPhoto(customer, dataUri(bytes, type));
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      const served = await fetch(reply.body.photo);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      assert.match(served.headers.get('content-type') ?? '', /^image\//);
      const kept = Buffer.from(await served.arrayBuffer());
      // A file stored byte for byte would still hold the page after the PNG or the Artist tag in
      // the JPEG, and fail here.
      assert.equal(kept.includes('<script'), false);
      assert.equal(kept.includes('secret-camera-owner'), false);
      const meta = await sharp(kept).metadata();
      assert.equal(meta.format, format);
      assert.equal(meta.width, width);
    }
  });

  test('bytes that only start like a picture are refused', async () => {
    const customer = await newCustomer();
    const cases = [
      Buffer.concat([png.subarray(0, 16), HTML]), // a PNG header before a page
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), HTML]),
      Buffer.concat([Buffer.from('GIF89a'), HTML]),
      png.subarray(0, png.length - 20), // cut short
    ];
    // All four go out declared as image/png, the default of `dataUri`, whatever their first bytes
    // are.
    for (const bytes of cases) {
      const reply = await editPhoto(customer, dataUri(bytes));
      assert.equal(reply.status, 422, bytes.subarray(0, 8).toString('hex'));
      assert.ok(reply.body.errors.photo);
    }
  });

  test('a replaced photo is deleted, and changes are limited per day', async () => {
    const customer = await newCustomer();
    const first = (await editPhoto(customer, dataUri(png))).body.photo as string;
    // The last segment of the URL is also the file's name in the upload directory.
    const firstFile = join(store.dir, 'store-uploads', first.split('/').pop() ?? '');
    assert.ok(existsSync(firstFile));
    const second = (await editPhoto(customer, dataUri(png))).body.photo as string;
    // The same bytes sent twice still get a new URL, so the old one can stop working while the new
    // one serves.
    assert.notEqual(second, first);
    assert.equal(existsSync(firstFile), false);
    assert.equal((await fetch(first)).status, 404);
    assert.equal((await fetch(second)).status, 200);
    // Two changes were made above, so counting starts at 2 and ends with the day's allowance used
    // up. Were the limit 10, eight more would pass here and the eleventh be refused.
    for (let i = 2; i < PHOTOS_PER_DAY; i += 1) {
      assert.equal((await editPhoto(customer, dataUri(png))).status, 200);
    }
    const over = await editPhoto(customer, dataUri(png));
    assert.equal(over.status, 422);
    assert.match(over.body.errors.photo[0], /too often/);
    // Another customer is not held back by this one.
    assert.equal((await editPhoto(await newCustomer(), dataUri(png))).status, 200);
  });
});
