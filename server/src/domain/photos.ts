import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import type { Store } from '../db/index.ts';

const MAX_BYTES = 4 * 1024 * 1024;
/** Larger pictures are scaled down; a profile photo is never shown bigger. */
const MAX_SIDE = 1024;
/** Photo uploads a customer may make in a day; replaced photos are deleted, so this bounds churn. */
export const PHOTOS_PER_DAY = 20;
const DAY_MS = 24 * 60 * 60 * 1000;
const STORED_NAME = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg))$/;

/**
 * Stores a "data:image/...;base64," picture under a random name and gives back its address path.
 * The bytes are decoded and encoded again, so what is kept is only the picture: no trailing
 * data, no other content behind an image header, no camera metadata. Null when the text is not
 * a picture the decoder reads in full.
 */
export async function savePhoto(uploadsDir: string, dataUri: string): Promise<string | null> {
  const match = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/=\s]+)$/i.exec(dataUri);
  const payload = match ? match[1] : /^[A-Za-z0-9+/=\s]+$/.test(dataUri) ? dataUri : null;
  if (!payload) return null;
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length < 12 || bytes.length > MAX_BYTES) return null;
  let encoded: { data: Buffer; ext: string };
  try {
    const image = sharp(bytes, { failOn: 'warning', limitInputPixels: 40_000_000 });
    const meta = await image.metadata();
    if (!['png', 'jpeg', 'webp', 'gif'].includes(meta.format ?? '')) return null;
    const scaled = image
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    encoded = meta.hasAlpha
      ? { data: await scaled.png().toBuffer(), ext: 'png' }
      : { data: await scaled.jpeg({ quality: 85 }).toBuffer(), ext: 'jpg' };
  } catch {
    return null;
  }
  const name = `${randomBytes(16).toString('hex')}.${encoded.ext}`;
  writeFileSync(join(uploadsDir, name), encoded.data);
  return `/uploads/${name}`;
}

/** Deletes a stored upload by its address path; other paths (seeded pictures) are left alone. */
export function removePhoto(uploadsDir: string, path: string | null | undefined): void {
  const match = STORED_NAME.exec(path ?? '');
  if (match) rmSync(join(uploadsDir, match[1]), { force: true });
}

/** Counts an upload of the customer's; false when the day's allowance is used up. */
export function takePhotoAllowance(store: Store, userId: number, now = Date.now()): boolean {
  return store.transaction(() => {
    store.run('DELETE FROM photo_uploads WHERE created_at < $since', { since: now - DAY_MS });
    const row = store.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM photo_uploads WHERE user_id = $user',
      { user: userId },
    );
    if ((row?.n ?? 0) >= PHOTOS_PER_DAY) return false;
    store.run('INSERT INTO photo_uploads (user_id, created_at) VALUES ($user, $now)', {
      user: userId,
      now,
    });
    return true;
  });
}
