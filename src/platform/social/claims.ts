/*
 * Decodes the middle part of an ID token and picks the profile fields from it; an undecodable
 * token gives a profile with every field undefined.
 */
import type { SocialProfile } from './types';

/** Reads the claims of an ID token without checking it: only for the names shown. */
export function claimsOf(idToken: string): Record<string, unknown> {
  const part = idToken.split('.')[1];
  if (!part) return {};
  try {
    const plain = part.replace(/-/g, '+').replace(/_/g, '/');
    // atob gets padding to a multiple of 4 (6 characters take two '=', 8 take none) and yields one
    // character per byte; the %xx step joins UTF-8 bytes again, so %c3%a9 becomes é.
    const text = decodeURIComponent(
      Array.from(atob(plain + '='.repeat((4 - (plain.length % 4)) % 4)))
        .map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`)
        .join(''),
    );
    const claims: unknown = JSON.parse(text);
    return claims !== null && typeof claims === 'object' ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function profileOf(idToken: string): SocialProfile {
  const claims = claimsOf(idToken);
  return {
    subject: text(claims.sub),
    name: text(claims.name),
    email: text(claims.email),
    picture: text(claims.picture),
    phone: text(claims.phone_number),
  };
}
