import type { DatabaseSync } from 'node:sqlite';

import { DAMAGED_VIDEO } from './catalogue.ts';
import { addCatalogueExtras } from './extras.ts';

/**
 * Ordered migrations, SQL or a function for data; each runs once, in a transaction, and bumps
 * user_version.
 */
// The gallon deposit's video (product 38) for a database seeded before it had one.
function gallonVideo(db: DatabaseSync): void {
  db.prepare("UPDATE products SET video_file = $video WHERE id = 38 AND video_file = ''").run({
    video: DAMAGED_VIDEO,
  });
}

const migrations: (string | ((db: DatabaseSync) => void))[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL DEFAULT '',
    email TEXT,
    phone2 TEXT,
    password_hash TEXT,
    photo TEXT NOT NULL DEFAULT '',
    social_photo TEXT NOT NULL DEFAULT '',
    points INTEGER NOT NULL DEFAULT 0,
    activate_phone INTEGER NOT NULL DEFAULT 0,
    deactivated INTEGER NOT NULL DEFAULT 0,
    platform_name TEXT,
    social_id TEXT,
    bio_uuid TEXT,
    bio_public_key TEXT,
    push_token TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX users_email ON users (email COLLATE NOCASE) WHERE email IS NOT NULL;
  CREATE UNIQUE INDEX users_phone ON users (phone2) WHERE phone2 IS NOT NULL;
  CREATE UNIQUE INDEX users_social ON users (platform_name, social_id) WHERE social_id IS NOT NULL;
  CREATE UNIQUE INDEX users_bio ON users (bio_uuid) WHERE bio_uuid IS NOT NULL;

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions (user_id);

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    title_en TEXT NOT NULL,
    title_ar TEXT NOT NULL,
    details_en TEXT NOT NULL DEFAULT '',
    details_ar TEXT NOT NULL DEFAULT '',
    price REAL NOT NULL,
    price2 REAL NOT NULL DEFAULT 0,
    quantity INTEGER NOT NULL DEFAULT 0,
    purchase_times INTEGER NOT NULL DEFAULT 0,
    photos TEXT NOT NULL DEFAULT '[]',
    video_file TEXT NOT NULL DEFAULT '',
    video_link TEXT NOT NULL DEFAULT '',
    link TEXT NOT NULL DEFAULT '',
    available INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE offers (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    name_en TEXT NOT NULL,
    name_ar TEXT NOT NULL,
    purchased_qty INTEGER NOT NULL,
    free_qty INTEGER NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX offers_product ON offers (product_id, position);

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    reviewer_name TEXT NOT NULL DEFAULT '',
    order_id INTEGER,
    rating INTEGER NOT NULL,
    comment TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX comments_product ON comments (product_id, created_at);
  CREATE UNIQUE INDEX comments_order ON comments (order_id, product_id) WHERE order_id IS NOT NULL;

  CREATE TABLE favorites (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, product_id)
  );

  CREATE TABLE cart_items (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    qty INTEGER NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (user_id, product_id)
  );

  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE COLLATE NOCASE,
    type INTEGER NOT NULL,
    rate REAL NOT NULL,
    max_discount REAL NOT NULL DEFAULT 0,
    min_total REAL NOT NULL DEFAULT 0,
    expires_at INTEGER
  );

  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    name_en TEXT NOT NULL,
    name_ar TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    delivery_radius_km REAL NOT NULL DEFAULT 0
  );

  CREATE TABLE districts (
    id INTEGER PRIMARY KEY,
    city_id INTEGER NOT NULL REFERENCES cities (id) ON DELETE CASCADE,
    name_en TEXT NOT NULL,
    name_ar TEXT NOT NULL
  );
  CREATE INDEX districts_city ON districts (city_id);

  CREATE TABLE address_types (
    id INTEGER PRIMARY KEY,
    label_en TEXT NOT NULL,
    label_ar TEXT NOT NULL
  );

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type_id INTEGER NOT NULL REFERENCES address_types (id),
    address TEXT NOT NULL,
    street TEXT NOT NULL DEFAULT '',
    city_id INTEGER NOT NULL REFERENCES cities (id),
    district_id INTEGER REFERENCES districts (id),
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses (user_id);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    guest_name TEXT NOT NULL DEFAULT '',
    guest_email TEXT NOT NULL DEFAULT '',
    guest_phone TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    pay INTEGER NOT NULL,
    payment_id TEXT,
    transaction_id TEXT,
    address_type TEXT NOT NULL,
    address_id INTEGER,
    address_snapshot TEXT,
    city_id INTEGER,
    district_id INTEGER,
    street TEXT NOT NULL DEFAULT '',
    address_details TEXT NOT NULL DEFAULT '',
    latitude REAL,
    longitude REAL,
    coupon_code TEXT,
    coupon_discount REAL NOT NULL DEFAULT 0,
    points REAL NOT NULL DEFAULT 0,
    points_spent INTEGER NOT NULL DEFAULT 0,
    shipping REAL NOT NULL DEFAULT 0,
    cod_cost REAL NOT NULL DEFAULT 0,
    subtotal REAL NOT NULL,
    total REAL NOT NULL,
    tracking TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_user ON orders (user_id, status);

  CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL,
    title_en TEXT NOT NULL,
    title_ar TEXT NOT NULL,
    photos TEXT NOT NULL,
    price REAL NOT NULL,
    price2 REAL NOT NULL DEFAULT 0,
    qty INTEGER NOT NULL,
    offer TEXT,
    position INTEGER NOT NULL
  );
  CREATE INDEX order_lines_order ON order_lines (order_id, position);

  CREATE TABLE payment_checks (
    payment_id TEXT PRIMARY KEY,
    user_id INTEGER,
    fingerprint TEXT NOT NULL,
    total REAL NOT NULL,
    created_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    item_id INTEGER,
    title_en TEXT NOT NULL,
    title_ar TEXT NOT NULL,
    message_en TEXT NOT NULL,
    message_ar TEXT NOT NULL,
    seen INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notifications_user ON notifications (user_id, created_at);

  CREATE TABLE pages (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    title_en TEXT NOT NULL,
    title_ar TEXT NOT NULL,
    details_en TEXT NOT NULL,
    details_ar TEXT NOT NULL,
    photo TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    photo TEXT NOT NULL,
    link TEXT NOT NULL DEFAULT '',
    position INTEGER NOT NULL
  );

  CREATE TABLE intro_slides (
    id INTEGER PRIMARY KEY,
    name_en TEXT NOT NULL,
    name_ar TEXT NOT NULL,
    details_en TEXT NOT NULL,
    details_ar TEXT NOT NULL
  );

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE contact_messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    phone TEXT NOT NULL,
    subject TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE verification_codes (
    id INTEGER PRIMARY KEY,
    purpose TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    target TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    recovery_hash TEXT,
    attempts INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL,
    verified_at INTEGER,
    used_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX verification_user ON verification_codes (user_id, purpose);

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    channel TEXT NOT NULL,
    target TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Catalogue additions for a database seeded before them (an empty one gets them from the seed).
  (db) => addCatalogueExtras(db),
  // The demo store's stand-in for the link service.
  `
  CREATE TABLE IF NOT EXISTS short_links (
    code TEXT PRIMARY KEY,
    link TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  `,
  gallonVideo,
  // Photo uploads per customer, for the daily allowance.
  `
  CREATE TABLE IF NOT EXISTS photo_uploads (
    user_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS photo_uploads_user ON photo_uploads (user_id, created_at);
  `,
  // Version of what the catalogue shows, so workers keep their cached lists across other writes.
  `
  CREATE TABLE IF NOT EXISTS catalogue_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  );
  INSERT OR IGNORE INTO catalogue_version (id, version) VALUES (1, 0);
  `,
  // Pieces sold per product are summed for every listing; without this each sum read every line.
  'CREATE INDEX IF NOT EXISTS order_lines_product ON order_lines (product_id, qty);',
];

export const SCHEMA_VERSION = migrations.length;
/** The schema version just before the gallon video was added (for the test of that step). */
export const BEFORE_GALLON_VIDEO = migrations.indexOf(gallonVideo);

export function migrate(db: DatabaseSync): void {
  const row = db.prepare('PRAGMA user_version').get() as { user_version: number };
  for (let version = row.user_version; version < migrations.length; version += 1) {
    db.exec('BEGIN');
    try {
      const migration = migrations[version];
      if (typeof migration === 'string') db.exec(migration);
      else migration(db);
      db.exec(`PRAGMA user_version = ${version + 1}`);
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }
}
