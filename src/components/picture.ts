import type { User } from '../state';

/** The customer's picture: their photo, else the social account's, else "" (the built-in avatar). */
export function pictureOf(user: User | null | undefined): string {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return text(user?.photo) || text(user?.social_photo);
}
