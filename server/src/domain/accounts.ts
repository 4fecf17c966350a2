import type { Store } from '../db/index.ts';

/** A customer's row as stored. */
export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  phone2: string | null;
  password_hash: string | null;
  photo: string;
  social_photo: string;
  points: number;
  activate_phone: number;
  deactivated: number;
  platform_name: string | null;
  social_id: string | null;
  bio_uuid: string | null;
  bio_public_key: string | null;
  bio_kind: string | null;
  bio_credential_id: string | null;
  bio_sign_count: number;
  push_token: string;
  created_at: number;
}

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
  // Kept checks and replies carry the address and contacts they were made with.
  store.run('UPDATE payment_checks SET user_id = NULL, snapshot = NULL WHERE user_id = $id', {
    id: user.id,
  });
  store.run('DELETE FROM order_attempts WHERE user_id = $id', { id: user.id });
  store.run('DELETE FROM login_addresses WHERE account = $account', { account: `user:${user.id}` });
  store.run(
    'DELETE FROM request_replays WHERE who IN (SELECT token_hash FROM sessions WHERE user_id = $id)',
    { id: user.id },
  );
  for (const target of [user.email, user.phone2]) {
    if (target) store.run('DELETE FROM outbox WHERE target = $target', { target });
  }
  store.run('DELETE FROM users WHERE id = $id', { id: user.id });
}
