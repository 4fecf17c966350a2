import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const MAX_BYTES = 4 * 1024 * 1024;

const kinds: { ext: string; test: (b: Buffer) => boolean }[] = [
  {
    ext: 'png',
    test: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    ext: 'webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * Stores a "data:image/...;base64," picture under a random name and gives back its address path.
 * The file type is taken from the bytes, never from the sender's label or any name it sends.
 * Null when the text is not such a picture.
 */
export function savePhoto(uploadsDir: string, dataUri: string): string | null {
  const match = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/=\s]+)$/i.exec(dataUri);
  const payload = match ? match[1] : /^[A-Za-z0-9+/=\s]+$/.test(dataUri) ? dataUri : null;
  if (!payload) return null;
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length < 12 || bytes.length > MAX_BYTES) return null;
  const kind = kinds.find((candidate) => candidate.test(bytes));
  if (!kind) return null;
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  writeFileSync(join(uploadsDir, name), bytes);
  return `/uploads/${name}`;
}
