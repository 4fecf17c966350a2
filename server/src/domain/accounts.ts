import { unlinkSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { Store } from '../db/index.ts';

interface Customer {
  id: number;
  email: string | null;
  phone2: string | null;
}

/**
 * Deletes a customer's personal data in one go (run inside a transaction). Orders stay for the
 * store's books, without the name, contacts and address; sessions, addresses, favourites, cart,
 * codes and key enrolment go with the user row (cascades).
 */
export function deleteCustomer(store: Store, user: Customer): void {
  store.run(
    `UPDATE orders SET user_id = NULL, guest_name = '', guest_email = '', guest_phone = '',
       street = '', address_details = '', address_snapshot = NULL, latitude = NULL,
       longitude = NULL
     WHERE user_id = $id`,
    { id: user.id },
  );
  store.run("UPDATE comments SET user_id = NULL, reviewer_name = '' WHERE user_id = $id", {
    id: user.id,
  });
  store.run('DELETE FROM contact_messages WHERE user_id = $id', { id: user.id });
  store.run('UPDATE payment_checks SET user_id = NULL WHERE user_id = $id', { id: user.id });
  store.run('UPDATE order_attempts SET user_id = NULL WHERE user_id = $id', { id: user.id });
  for (const target of [user.email, user.phone2]) {
    if (target) store.run('DELETE FROM outbox WHERE target = $target', { target });
  }
  store.run('DELETE FROM users WHERE id = $id', { id: user.id });
}

/** Removes an uploaded picture; only a file of the uploads folder, named as the store names them. */
export function removePhoto(uploadsDir: string, photo: string): void {
  const match = /^\/uploads\/([A-Za-z0-9_-]+\.[a-z0-9]+)$/.exec(photo);
  if (!match || basename(match[1]) !== match[1]) return;
  try {
    unlinkSync(join(uploadsDir, match[1]));
  } catch {
    // Already gone: nothing left to delete.
  }
}
