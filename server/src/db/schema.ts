import type { DatabaseSync } from 'node:sqlite';

import { DAMAGED_VIDEO } from './catalogue.ts';
import { addCatalogueExtras } from './extras.ts';
import { cookiesPolicyAsHtml } from './pages.ts';
import { placeDistricts } from './places.ts';
import { productTextSql } from './textFold.ts';

/**
 * Ordered migrations, SQL or a function for data; each runs once, in a transaction, and bumps
 * user_version.
 */
// The gallon deposit's video (product 38) for a database seeded before it had one.
function gallonVideo(db: DatabaseSync): void {
  // Only an empty video_file is replaced, so a video set by hand stays. On a database without
  // product 38, such as a new one that is still empty, the update matches no row and does nothing.
  db.prepare("UPDATE products SET video_file = $video WHERE id = 38 AND video_file = ''").run({
    video: DAMAGED_VIDEO,
  });
}

/**
 * A trigram index of the listed products' titles, so a search reads the products whose titles
 * hold its text instead of every title. The titles go in with ASCII letters lowered (SQLite's
 * lower()) and the index keeps case, which matches exactly what LIKE matched before it. Triggers
 * keep it in step; safe to run again.
 */
function productSearch(db: DatabaseSync): void {
  // Builds the trigger statement that indexes one row, with NEW as its row name. The SELECT has no
  // FROM, so it gives one row when the product is available and none otherwise; an unlisted
  // product is thus skipped without a separate condition on the trigger.
  const add = (row: string) =>
    `INSERT INTO product_search (rowid, title_en, title_ar)
       SELECT ${row}.id, lower(${row}.title_en), lower(${row}.title_ar) WHERE ${row}.available = 1;`;
  // The index is contentless: it keeps no copy of the titles, so a match gives only a rowid, which
  // is the product id. contentless_delete is what lets the triggers delete by rowid alone.
  // 'delete-all' comes before the fill because a second run would otherwise index the same
  // products twice. The update trigger deletes under OLD.id and then adds under NEW, which covers
  // a new title, a changed id and a product being unlisted (deleted, nothing added). A search text
  // has to be lowered the same way, and one under three characters yields no trigram to look up.
  db.exec(`
    CREATE VIRTUAL TABLE IF NOT EXISTS product_search USING fts5 (
      title_en, title_ar, content = '', contentless_delete = 1,
      tokenize = 'trigram case_sensitive 1'
    );
    INSERT INTO product_search (product_search) VALUES ('delete-all');
    INSERT INTO product_search (rowid, title_en, title_ar)
      SELECT id, lower(title_en), lower(title_ar) FROM products WHERE available = 1;
    INSERT INTO product_search (product_search) VALUES ('optimize');
    CREATE TRIGGER IF NOT EXISTS products_search_insert AFTER INSERT ON products BEGIN
      ${add('NEW')}
    END;
    CREATE TRIGGER IF NOT EXISTS products_search_update
    AFTER UPDATE OF id, title_en, title_ar, available ON products BEGIN
      DELETE FROM product_search WHERE rowid = OLD.id;
      ${add('NEW')}
    END;
    CREATE TRIGGER IF NOT EXISTS products_search_delete AFTER DELETE ON products BEGIN
      DELETE FROM product_search WHERE rowid = OLD.id;
    END;
  `);
}

/**
 * What a search reads: a product's titles in both languages as one text and its description in
 * each language, folded (see textFold.ts); a trigram index of those texts (kept by triggers) for
 * searches of three characters or more, and an index per language on the titles, that
 * language's description and every sort key for shorter ones. They replace the titles-only
 * indexes. Safe to run again.
 */
function productText(db: DatabaseSync): void {
  const texts = (row = '') => {
    const { titles, details } = productTextSql(row);
    return `${titles}, ${details('en')}, ${details('ar')}`;
  };
  const add = (row: string) =>
    `INSERT INTO product_text (rowid, titles, en, ar)
       SELECT ${row}.id, ${texts(row)} WHERE ${row}.available = 1;`;
  const { titles, details } = productTextSql();
  db.exec(`
    DROP TRIGGER IF EXISTS products_search_insert;
    DROP TRIGGER IF EXISTS products_search_update;
    DROP TRIGGER IF EXISTS products_search_delete;
    DROP TABLE IF EXISTS product_search;
    DROP INDEX IF EXISTS products_titles;
    DROP INDEX IF EXISTS products_title_text;
    CREATE VIRTUAL TABLE IF NOT EXISTS product_text USING fts5 (
      titles, en, ar, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1'
    );
    INSERT INTO product_text (product_text) VALUES ('delete-all');
    INSERT INTO product_text (rowid, titles, en, ar)
      SELECT id, ${texts()} FROM products WHERE available = 1;
    INSERT INTO product_text (product_text) VALUES ('optimize');
    CREATE TRIGGER IF NOT EXISTS product_text_insert AFTER INSERT ON products BEGIN
      ${add('NEW')}
    END;
    CREATE TRIGGER IF NOT EXISTS product_text_update
    AFTER UPDATE OF id, title_en, title_ar, details_en, details_ar, available ON products BEGIN
      DELETE FROM product_text WHERE rowid = OLD.id;
      ${add('NEW')}
    END;
    CREATE TRIGGER IF NOT EXISTS product_text_delete AFTER DELETE ON products BEGIN
      DELETE FROM product_text WHERE rowid = OLD.id;
    END;
    CREATE INDEX IF NOT EXISTS products_text_en ON products
      (${titles}, ${details('en')}, offer_flag, created_at, price, rating_key, ratings) WHERE available = 1;
    CREATE INDEX IF NOT EXISTS products_text_ar ON products
      (${titles}, ${details('ar')}, offer_flag, created_at, price, rating_key, ratings) WHERE available = 1;
  `);
}

/**
 * The products whose stock or sales changed, each with the count at its last change, so that a
 * worker drops the cached replies holding those products alone. Safe to run again.
 */
function stockChanges(db: DatabaseSync): void {
  // Gives a product the next number of one counter shared by the whole table. If product 5 holds
  // version 3 and the highest is product 9's version 7, a change to 5 moves it to 8, so a reader
  // that remembers 7 finds it with version > 7. On an empty table MAX is NULL and COALESCE makes
  // the first version 1. WHERE true has to stay: without it SQLite would read ON CONFLICT as the
  // ON of a join.
  const changed = (id: string) =>
    `INSERT INTO stock_changes (product_id, version)
       SELECT ${id}, COALESCE(MAX(version), 0) + 1 FROM stock_changes WHERE true
       ON CONFLICT (product_id) DO UPDATE SET version = excluded.version;`;
  // The index on version serves both the MAX in each trigger and a read of the changes after a
  // known version. An order line that moves to another product marks both products, since the
  // sales of both change; when only qty changes, the same product is marked twice and simply ends
  // on the higher number. The products trigger names its columns, so an edit to a title or a price
  // adds no row here.
  db.exec(`
    CREATE TABLE IF NOT EXISTS stock_changes (
      product_id INTEGER PRIMARY KEY,
      version INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS stock_changes_version ON stock_changes (version);
    CREATE TRIGGER IF NOT EXISTS products_stock_change
    AFTER UPDATE OF quantity, purchase_times ON products BEGIN
      ${changed('NEW.id')}
    END;
    CREATE TRIGGER IF NOT EXISTS order_lines_stock_insert AFTER INSERT ON order_lines BEGIN
      ${changed('NEW.product_id')}
    END;
    CREATE TRIGGER IF NOT EXISTS order_lines_stock_delete AFTER DELETE ON order_lines BEGIN
      ${changed('OLD.product_id')}
    END;
    CREATE TRIGGER IF NOT EXISTS order_lines_stock_update
    AFTER UPDATE OF product_id, qty ON order_lines BEGIN
      ${changed('OLD.product_id')}
      ${changed('NEW.product_id')}
    END;
  `);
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
  // Money paths: replies kept per order attempt, the priced order kept with a card check, one
  // order per gateway transaction, coupon use limits, and the emulated payment gateway's books.
  // Safe to run again on a database that has it.
  (db) => {
    const columns: [string, string, string][] = [
      ['orders', 'idempotency_key', 'TEXT'],
      ['payment_checks', 'snapshot', 'TEXT'],
      ['payment_checks', 'idempotency_key', 'TEXT'],
      ['coupons', 'max_uses', 'INTEGER NOT NULL DEFAULT 0'],
      ['coupons', 'max_uses_per_customer', 'INTEGER NOT NULL DEFAULT 0'],
      ['coupons', 'uses', 'INTEGER NOT NULL DEFAULT 0'],
    ];
    for (const [table, column, definition] of columns) {
      const has = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some(
        (row) => row.name === column,
      );
      if (!has) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
    db.exec(`
      CREATE TABLE IF NOT EXISTS order_attempts (
        kind TEXT NOT NULL,
        idempotency_key TEXT NOT NULL,
        user_id INTEGER,
        guest_phone TEXT NOT NULL DEFAULT '',
        reply TEXT NOT NULL,
        order_id INTEGER,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (kind, idempotency_key)
      );
      CREATE UNIQUE INDEX IF NOT EXISTS orders_idempotency ON orders (idempotency_key) WHERE idempotency_key IS NOT NULL;
      CREATE TABLE IF NOT EXISTS order_payments (
        transaction_id TEXT PRIMARY KEY,
        order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
        payment_id TEXT NOT NULL UNIQUE
      );
      UPDATE coupons SET max_uses = 1000, max_uses_per_customer = 3 WHERE code = 'SAVE15';
      UPDATE coupons SET max_uses = 500, max_uses_per_customer = 2 WHERE code = 'BIG20';
      UPDATE coupons SET max_uses = 100, max_uses_per_customer = 1 WHERE code = 'HALF50';
      UPDATE coupons SET max_uses = 20, max_uses_per_customer = 1 WHERE code = 'FREE100';
      CREATE INDEX IF NOT EXISTS orders_coupon ON orders (coupon_code COLLATE NOCASE) WHERE coupon_code IS NOT NULL;
      CREATE INDEX IF NOT EXISTS orders_guest_phone ON orders (guest_phone) WHERE guest_phone <> '';

      CREATE TABLE IF NOT EXISTS gateway_invoices (
        invoice_id INTEGER PRIMARY KEY,
        invoice_key TEXT NOT NULL UNIQUE,
        value_halalas INTEGER NOT NULL,
        currency TEXT NOT NULL,
        method_id INTEGER NOT NULL,
        customer_name TEXT NOT NULL DEFAULT '',
        customer_email TEXT NOT NULL DEFAULT '',
        customer_mobile TEXT NOT NULL DEFAULT '',
        reference TEXT NOT NULL DEFAULT '',
        language TEXT NOT NULL DEFAULT 'en',
        callback_url TEXT NOT NULL DEFAULT '',
        error_url TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'Pending',
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS gateway_invoices_reference ON gateway_invoices (reference) WHERE reference <> '';
      CREATE INDEX IF NOT EXISTS gateway_invoices_mobile ON gateway_invoices (customer_mobile);
      CREATE TABLE IF NOT EXISTS gateway_transactions (
        transaction_id TEXT PRIMARY KEY,
        payment_id TEXT NOT NULL UNIQUE,
        invoice_id INTEGER NOT NULL REFERENCES gateway_invoices (invoice_id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        value_halalas INTEGER NOT NULL,
        authorization_id TEXT NOT NULL DEFAULT '',
        card_masked TEXT NOT NULL DEFAULT '',
        card_brand TEXT NOT NULL DEFAULT '',
        error TEXT NOT NULL DEFAULT '',
        error_code TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS gateway_transactions_invoice ON gateway_transactions (invoice_id, created_at);
    `);
  },
  // Sign-in checks: single-use challenges for device keys, kinds and counters of enrolled keys,
  // password tries, used identity tokens, codes of the demo identity provider, idle sessions.
  // Safe to run again over its own result.
  (db) => {
    const columns = (table: string) =>
      new Set(
        (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name),
      );
    const users = columns('users');
    if (!users.has('bio_kind')) db.exec('ALTER TABLE users ADD COLUMN bio_kind TEXT');
    if (!users.has('bio_credential_id')) {
      db.exec('ALTER TABLE users ADD COLUMN bio_credential_id TEXT');
    }
    if (!users.has('bio_sign_count')) {
      db.exec('ALTER TABLE users ADD COLUMN bio_sign_count INTEGER NOT NULL DEFAULT 0');
    }
    db.exec(
      "UPDATE users SET bio_kind = 'ec' WHERE bio_public_key IS NOT NULL AND bio_kind IS NULL",
    );
    if (!columns('sessions').has('last_seen_at')) {
      db.exec('ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0');
      db.exec('UPDATE sessions SET last_seen_at = created_at');
    }
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_challenges (
        challenge_hash TEXT PRIMARY KEY,
        uuid TEXT NOT NULL,
        user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
        purpose TEXT NOT NULL,
        address TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_challenges_uuid ON auth_challenges (uuid, created_at);
      CREATE INDEX IF NOT EXISTS auth_challenges_address ON auth_challenges (address, created_at);

      CREATE TABLE IF NOT EXISTS login_failures (
        id INTEGER PRIMARY KEY,
        subject TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS login_failures_subject ON login_failures (subject, created_at);

      CREATE TABLE IF NOT EXISTS used_id_tokens (
        token_hash TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL
      );

      CREATE TABLE IF NOT EXISTS idp_codes (
        code_hash TEXT PRIMARY KEY,
        provider TEXT NOT NULL,
        client_id TEXT NOT NULL,
        redirect_uri TEXT NOT NULL,
        code_challenge TEXT NOT NULL,
        nonce TEXT NOT NULL,
        claims TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );

      CREATE INDEX IF NOT EXISTS verification_target ON verification_codes (target, created_at);
    `);
  },
  // Districts get a centre point, for the map services and the base map.
  (db) => {
    const columns = db.prepare('PRAGMA table_info(districts)').all() as { name: string }[];
    for (const column of ['latitude', 'longitude']) {
      if (!columns.some((c) => c.name === column)) {
        db.exec(`ALTER TABLE districts ADD COLUMN ${column} REAL`);
      }
    }
    placeDistricts(db);
  },
  // The cookie policy in HTML.
  (db) => cookiesPolicyAsHtml(db),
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
  // Answers to keyed writes, so a write sent again is answered, not made twice.
  `
  CREATE TABLE IF NOT EXISTS request_replays (
    idempotency_key TEXT NOT NULL,
    who TEXT NOT NULL,
    route TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (idempotency_key, who, route)
  );
  CREATE INDEX IF NOT EXISTS request_replays_age ON request_replays (created_at);
  `,
  // Sort keys of the catalogue kept on each product (whether it is on offer, its average rating
  // and count), so a page reads its ten rows from an index instead of computing every product's.
  // Triggers keep them in step with offers, prices and reviews. Safe to run again.
  (db) => {
    const columns = new Set(
      (db.prepare('PRAGMA table_info(products)').all() as { name: string }[]).map((c) => c.name),
    );
    const added: [string, string][] = [
      ['offer_flag', 'INTEGER NOT NULL DEFAULT 0'],
      ['rating_key', 'REAL NOT NULL DEFAULT 0'],
      ['ratings', 'INTEGER NOT NULL DEFAULT 0'],
    ];
    for (const [column, definition] of added) {
      if (!columns.has(column)) db.exec(`ALTER TABLE products ADD COLUMN ${column} ${definition}`);
    }
    const offerFlag = (id: string) =>
      `UPDATE products SET offer_flag = (EXISTS (SELECT 1 FROM offers o WHERE o.product_id = products.id)
         OR price2 > price) WHERE id = ${id};`;
    const ratingKeys = (id: string) =>
      `UPDATE products SET
         rating_key = COALESCE((SELECT AVG(c.rating) FROM comments c WHERE c.product_id = products.id), 0),
         ratings = (SELECT COUNT(*) FROM comments c WHERE c.product_id = products.id)
       WHERE id = ${id};`;
    db.exec(`
      ${offerFlag('products.id')}
      ${ratingKeys('products.id')}
      CREATE TRIGGER IF NOT EXISTS products_keys_insert AFTER INSERT ON products BEGIN
        ${offerFlag('NEW.id')}
        ${ratingKeys('NEW.id')}
      END;
      CREATE TRIGGER IF NOT EXISTS products_keys_price AFTER UPDATE OF price, price2 ON products BEGIN
        ${offerFlag('NEW.id')}
      END;
      CREATE TRIGGER IF NOT EXISTS offers_keys_insert AFTER INSERT ON offers BEGIN
        ${offerFlag('NEW.product_id')}
      END;
      CREATE TRIGGER IF NOT EXISTS offers_keys_delete AFTER DELETE ON offers BEGIN
        ${offerFlag('OLD.product_id')}
      END;
      CREATE TRIGGER IF NOT EXISTS offers_keys_update AFTER UPDATE OF product_id ON offers BEGIN
        ${offerFlag('OLD.product_id')}
        ${offerFlag('NEW.product_id')}
      END;
      CREATE TRIGGER IF NOT EXISTS comments_keys_insert AFTER INSERT ON comments BEGIN
        ${ratingKeys('NEW.product_id')}
      END;
      CREATE TRIGGER IF NOT EXISTS comments_keys_delete AFTER DELETE ON comments BEGIN
        ${ratingKeys('OLD.product_id')}
      END;
      CREATE TRIGGER IF NOT EXISTS comments_keys_update AFTER UPDATE OF rating, product_id ON comments BEGIN
        ${ratingKeys('OLD.product_id')}
        ${ratingKeys('NEW.product_id')}
      END;

      -- One index per ordering the lists offer, each holding every key of its ORDER BY, in its
      -- directions, so the page query never touches a table row nor sorts.
      CREATE INDEX IF NOT EXISTS products_by_offer ON products (offer_flag, created_at, id) WHERE available = 1;
      CREATE INDEX IF NOT EXISTS products_by_date ON products (created_at, id) WHERE available = 1;
      CREATE INDEX IF NOT EXISTS products_by_date_offer ON products (created_at, offer_flag, id) WHERE available = 1;
      CREATE INDEX IF NOT EXISTS products_by_date_up ON products (created_at, offer_flag DESC, id DESC) WHERE available = 1;
      CREATE INDEX IF NOT EXISTS products_by_price ON products (price, offer_flag, created_at, id) WHERE available = 1;
      CREATE INDEX IF NOT EXISTS products_by_price_up ON products (price, offer_flag DESC, created_at DESC, id DESC) WHERE available = 1;
      CREATE INDEX IF NOT EXISTS products_by_rating ON products (rating_key, ratings, offer_flag, created_at, id) WHERE available = 1;
      CREATE INDEX IF NOT EXISTS products_by_rating_up ON products (rating_key, ratings, offer_flag DESC, created_at DESC, id DESC) WHERE available = 1;
      -- Searches match inside titles, which no index orders: scanning this is cheaper than the rows.
      CREATE INDEX IF NOT EXISTS products_titles ON products (title_en, title_ar, offer_flag, created_at, price, rating_key, ratings) WHERE available = 1;
    `);
  },
  productSearch,
  stockChanges,
  // Counting a short search's matches reads every listed title: from an index of the titles
  // alone that is half the bytes of the one that also holds every sort key.
  'CREATE INDEX IF NOT EXISTS products_title_text ON products (title_en, title_ar) WHERE available = 1;',
  // Addresses each account signed in from with its password: wrong passwords from elsewhere never
  // hold them up.
  `
  CREATE TABLE IF NOT EXISTS login_addresses (
    account TEXT NOT NULL,
    address TEXT NOT NULL,
    seen_at INTEGER NOT NULL,
    PRIMARY KEY (account, address)
  );
  CREATE INDEX IF NOT EXISTS login_addresses_age ON login_addresses (seen_at);
  `,
  // Wrong codes each account entered in a row, over all its codes.
  `
  CREATE TABLE IF NOT EXISTS code_failures (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    failures INTEGER NOT NULL
  );
  `,
  productText,
  // The demo push streams open on every worker, so caps on them hold over all workers.
  `
  CREATE TABLE IF NOT EXISTS push_streams (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    address TEXT NOT NULL,
    pid INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS push_streams_user ON push_streams (user_id);
  CREATE INDEX IF NOT EXISTS push_streams_address ON push_streams (address);
  `,
  // Card payments go through the store: the invoices it asked the gateway for, each with the
  // check (and customer) it is for; the emulated gateway's invoices get ids nobody can guess.
  // Safe to run again.
  (db) => {
    const has = (
      db.prepare('PRAGMA table_info(gateway_invoices)').all() as { name: string }[]
    ).some((column) => column.name === 'public_id');
    if (!has) db.exec('ALTER TABLE gateway_invoices ADD COLUMN public_id TEXT');
    db.exec(`
      UPDATE gateway_invoices SET public_id = lower(hex(randomblob(16))) WHERE public_id IS NULL;
      CREATE UNIQUE INDEX IF NOT EXISTS gateway_invoices_public ON gateway_invoices (public_id);
      CREATE TABLE IF NOT EXISTS payment_invoices (
        invoice_id TEXT PRIMARY KEY,
        check_id TEXT NOT NULL,
        user_id INTEGER,
        direct_path TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS payment_invoices_check ON payment_invoices (check_id);
    `);
  },
  // Short links say which client address made them and until when they lead anywhere (those
  // made before live a lifetime from now).
  (db) => {
    const has = new Set(
      (db.prepare('PRAGMA table_info(short_links)').all() as { name: string }[]).map((c) => c.name),
    );
    if (!has.has('address')) {
      db.exec("ALTER TABLE short_links ADD COLUMN address TEXT NOT NULL DEFAULT ''");
    }
    if (!has.has('expires_at')) {
      db.exec('ALTER TABLE short_links ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0');
      db.prepare('UPDATE short_links SET expires_at = $until').run({
        until: Date.now() + 30 * 24 * 60 * 60 * 1000,
      });
    }
    db.exec('CREATE INDEX IF NOT EXISTS short_links_address ON short_links (address, created_at)');
  },
];

export const SCHEMA_VERSION = migrations.length;
/** The schema version just before the gallon video was added (for the test of that step). */
export const BEFORE_GALLON_VIDEO = migrations.indexOf(gallonVideo);
/** The schema version just before the titles' search index (for the test of that step). */
export const BEFORE_PRODUCT_SEARCH = migrations.indexOf(productSearch);
/** The schema version just before the searched text of titles and descriptions. */
export const BEFORE_PRODUCT_TEXT = migrations.indexOf(productText);

/**
 * Applies the missing migrations, each in its own transaction. If one fails, the earlier ones stay
 * committed and the error reaches the caller, so the next call resumes at the failed entry. It
 * must not be called inside an open transaction, because SQLite refuses a nested BEGIN.
 */
export function migrate(db: DatabaseSync): void {
  // SQLite reports 0 for a new database file, so a new store runs the whole list from the first
  // entry.
  const row = db.prepare('PRAGMA user_version').get() as { user_version: number };
  // A database at version 14 runs entries 14 and 15 and ends at 16. One already at the latest
  // version, or at a higher number written by newer code, skips the loop and is left unchanged.
  for (let version = row.user_version; version < migrations.length; version += 1) {
    db.exec('BEGIN');
    try {
      const migration = migrations[version];
      // exec runs all the statements in a string, not just the first. A function must do its work
      // synchronously, since a returned promise would not be awaited and COMMIT would come too
      // early. Neither kind may begin or commit a transaction of its own.
      if (typeof migration === 'string') db.exec(migration);
      else migration(db);
      db.exec(`PRAGMA user_version = ${version + 1}`);
      db.exec('COMMIT');
    } catch (error) {
      // Creating and altering tables is transactional in SQLite, so this undoes schema changes as
      // well as data.
      db.exec('ROLLBACK');
      // Stops the loop, because a later migration may rely on tables or columns that the failed
      // one was to add.
      throw error;
    }
  }
}
