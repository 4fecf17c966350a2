import { createPublicKey, verify, type KeyObject } from 'node:crypto';

/**
 * Device keys arrive as base64 (or base64url) DER SubjectPublicKeyInfo, or as PEM. Signatures are
 * base64 over the UTF-8 bytes of the payload: ECDSA P-256 with SHA-256 (DER or the 64-byte raw
 * r||s form that WebCrypto produces) or RSA PKCS#1 v1.5 with SHA-256.
 */
export function parsePublicKey(text: string): KeyObject | null {
  const trimmed = text.trim();
  if (!trimmed || trimmed.length > 4096) return null;
  try {
    const key = trimmed.startsWith('-----BEGIN')
      ? createPublicKey(trimmed)
      : createPublicKey({ key: Buffer.from(trimmed, 'base64'), format: 'der', type: 'spki' });
    if (key.asymmetricKeyType === 'ec' && key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
      return null;
    }
    if (key.asymmetricKeyType !== 'ec' && key.asymmetricKeyType !== 'rsa') return null;
    return key;
  } catch {
    return null;
  }
}

export function verifySignature(publicKey: string, payload: string, signature: string): boolean {
  const key = parsePublicKey(publicKey);
  if (!key || !signature || signature.length > 2048) return false;
  const bytes = Buffer.from(signature.trim(), 'base64');
  if (bytes.length === 0) return false;
  try {
    if (key.asymmetricKeyType === 'ec') {
      const dsaEncoding = bytes.length === 64 ? 'ieee-p1363' : 'der';
      return verify('sha256', Buffer.from(payload, 'utf8'), { key, dsaEncoding }, bytes);
    }
    return verify('sha256', Buffer.from(payload, 'utf8'), key, bytes);
  } catch {
    return false;
  }
}

/** Canonical base64 DER form, so the same key compares equal whatever encoding it came in. */
export function canonicalKey(publicKey: string): string | null {
  const key = parsePublicKey(publicKey);
  return key ? key.export({ format: 'der', type: 'spki' }).toString('base64') : null;
}
