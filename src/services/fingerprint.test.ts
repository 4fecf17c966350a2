import { createHash } from 'node:crypto';

import { sha256Hex } from './fingerprint';

describe('sha256Hex', () => {
  // Lengths around the padding boundaries (55, 56, 64 bytes) and multi-byte text.
  it.each([
    '',
    'abc',
    'a'.repeat(55),
    'a'.repeat(56),
    'a'.repeat(64),
    'x'.repeat(1000),
    'رمز الدخول ✓',
  ])('matches the standard digest for %j', (text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
