// The database schema as a list of migrations; `PRAGMA user_version` records how many ran.
// Money is integer cents everywhere; times are milliseconds since 1970.

/** The text keyword search matches, from a product row `products` in scope. */
export const SEARCH_TEXT = `(
  products.name || ' ' ||
  (SELECT name FROM shops WHERE shops.id = products.shop_id) || ' ' ||
  (SELECT c.name || ' ' || COALESCE(t.name, '') FROM categories c LEFT JOIN categories t ON t.id = c.parent_id
   WHERE c.id = products.category_id)
)`

/**
 * Position is the version: the entry at index i takes a database from `user_version` i to i + 1,
 * and `Db` runs each with its version update in one transaction. A database at 3 starts with
 * `MIGRATIONS[3]`, which adds `pay_requests.paid_at`, and ends at 7. So append only: an entry
 * edited later never reaches databases that already ran it, and inserting or reordering shifts the
 * numbers. Changing `SEARCH_TEXT` likewise leaves stored `search_text` as it was. The trigram
 * index keeps no text of its own, so its delete triggers must pass the old text exactly as
 * indexed.
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE shops (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    express_cents INTEGER NOT NULL,
    free_over_cents INTEGER NOT NULL
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES categories(id),
    name TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    banners TEXT NOT NULL DEFAULT '[]',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX categories_parent ON categories(parent_id, sort);

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    category_id INTEGER NOT NULL REFERENCES categories(id),
    name TEXT NOT NULL,
    image TEXT NOT NULL,
    media TEXT NOT NULL DEFAULT '[]',
    details TEXT NOT NULL DEFAULT '[]',
    tags TEXT NOT NULL DEFAULT '',
    sales INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX products_category ON products(category_id);
  CREATE INDEX products_shop ON products(shop_id);

  CREATE TABLE specs (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    title TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents > 0),
    discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
    stock INTEGER NOT NULL CHECK (stock >= 0),
    image TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX specs_product ON specs(product_id, sort);

  CREATE TABLE home_categories (
    id INTEGER PRIMARY KEY, title TEXT NOT NULL, image TEXT NOT NULL, param TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE ad_categories (
    id INTEGER PRIMARY KEY, title TEXT NOT NULL, sub_title TEXT NOT NULL, param TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE pictures (
    id INTEGER PRIMARY KEY, kind TEXT NOT NULL CHECK (kind IN ('banner', 'ad')),
    image TEXT NOT NULL, url TEXT NOT NULL, sort INTEGER NOT NULL
  );
  CREATE TABLE hot_keywords (id INTEGER PRIMARY KEY, keyword TEXT NOT NULL, sort INTEGER NOT NULL);

  CREATE TABLE stores (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    district TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    open_time TEXT NOT NULL,
    close_time TEXT NOT NULL,
    last_days INTEGER NOT NULL,
    telephone TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX stores_shop ON stores(shop_id);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    identity TEXT NOT NULL UNIQUE,
    mobile TEXT UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    profile TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL DEFAULT 0,
    birthday TEXT NOT NULL DEFAULT '',
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
    invitation_code TEXT NOT NULL UNIQUE,
    invited_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    news_seen_at INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    renewed_at INTEGER,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_mobile ON sms_codes(mobile, sent_at);

  -- Outside accounts (WeChat, Apple) and the one-time proofs already spent.
  CREATE TABLE third_accounts (
    open_id TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    verified_at INTEGER
  );
  CREATE TABLE spent_proofs (nonce TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    region TEXT NOT NULL,
    detail TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id);

  CREATE TABLE favorites (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, product_id)
  );

  CREATE TABLE cart_lines (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    spec_id INTEGER NOT NULL REFERENCES specs(id),
    count INTEGER NOT NULL CHECK (count > 0),
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, spec_id)
  );

  CREATE TABLE coupon_templates (
    id INTEGER PRIMARY KEY,
    money_cents INTEGER NOT NULL,
    full_cents INTEGER NOT NULL,
    description TEXT NOT NULL,
    valid_days INTEGER NOT NULL
  );
  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    money_cents INTEGER NOT NULL CHECK (money_cents > 0),
    full_cents INTEGER NOT NULL,
    description TEXT NOT NULL,
    end_at INTEGER NOT NULL,
    payment_id INTEGER
  );
  CREATE INDEX coupons_user ON coupons(user_id, end_at);

  -- One payment per checkout or top-up; an order checkout may span several shops' orders.
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('order', 'recharge')),
    amount_cents INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    deadline INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0, -- 0 open, 1 paid, 2 closed
    method INTEGER,
    paid_at INTEGER
  );
  CREATE INDEX payments_open ON payments(status, deadline);
  CREATE INDEX payments_user ON payments(user_id);

  -- Payment requests handed to a provider; the notify must name one of these.
  CREATE TABLE pay_requests (
    prepay_id TEXT PRIMARY KEY,
    payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
    provider TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_num TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    status INTEGER NOT NULL,
    refund INTEGER NOT NULL DEFAULT 0,
    goods_cents INTEGER NOT NULL,
    express_cents INTEGER NOT NULL,
    coupon_id INTEGER,
    coupon_cents INTEGER NOT NULL DEFAULT 0,
    total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
    take_mode INTEGER NOT NULL, -- 0 home delivery, 1 pick-up
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    region TEXT NOT NULL,
    detail TEXT NOT NULL,
    store_id INTEGER REFERENCES stores(id),
    take_time TEXT,
    invoice TEXT,
    placed_at INTEGER NOT NULL,
    paid_at INTEGER,
    shipped_at INTEGER,
    auto_take_at INTEGER,
    finished_at INTEGER
  );
  CREATE INDEX orders_user ON orders(user_id, status, placed_at);
  CREATE INDEX orders_payment ON orders(payment_id);
  CREATE INDEX orders_status ON orders(status, auto_take_at);

  CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    spec_id INTEGER NOT NULL REFERENCES specs(id),
    product_name TEXT NOT NULL,
    specs_name TEXT NOT NULL,
    image TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    count INTEGER NOT NULL CHECK (count > 0)
  );
  CREATE INDEX order_lines_order ON order_lines(order_id);

  CREATE TABLE recharges (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    payment_id INTEGER NOT NULL UNIQUE REFERENCES payments(id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL,
    bonus_cents INTEGER NOT NULL
  );

  CREATE TABLE freezes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    description TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    credited_at INTEGER NOT NULL,
    unlock_at INTEGER NOT NULL,
    unlocked_at INTEGER
  );
  CREATE INDEX freezes_user ON freezes(user_id, credited_at);
  CREATE INDEX freezes_locked ON freezes(unlocked_at, unlock_at);

  -- Every change of a balance, so that the balance can be checked against its history.
  CREATE TABLE wallet_entries (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL,
    kind TEXT NOT NULL,
    ref_id INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX wallet_entries_user ON wallet_entries(user_id);

  CREATE TABLE interest_offers (
    id INTEGER PRIMARY KEY, recharge_cents INTEGER NOT NULL, give_cents INTEGER NOT NULL
  );

  -- Messages (news type 0; user_id NULL for every shopper) and news articles (type 1).
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    news_type INTEGER NOT NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    shop_name TEXT NOT NULL DEFAULT '',
    message_type INTEGER,
    url TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL DEFAULT '',
    views INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX news_feed ON news(news_type, created_at);
  CREATE INDEX news_user ON news(user_id);

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    pictures TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE activities (
    id INTEGER PRIMARY KEY,
    page_url TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL
  );
  CREATE TABLE bookings (
    id INTEGER PRIMARY KEY,
    activity_id INTEGER NOT NULL REFERENCES activities(id),
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (activity_id, user_id)
  );
  `,
  // Keyword search looks at one column: the goods' name, its shop and both category names.
  `
  ALTER TABLE products ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
  UPDATE products SET search_text = ${SEARCH_TEXT};
  `,
  // Keywords of three characters or more are looked up in a trigram index over the search text.
  `
  CREATE VIRTUAL TABLE products_fts USING fts5(
    search_text, content='products', content_rowid='id', tokenize='trigram'
  );
  INSERT INTO products_fts (rowid, search_text) SELECT id, search_text FROM products;
  CREATE TRIGGER products_fts_insert AFTER INSERT ON products BEGIN
    INSERT INTO products_fts (rowid, search_text) VALUES (new.id, new.search_text);
  END;
  CREATE TRIGGER products_fts_delete AFTER DELETE ON products BEGIN
    INSERT INTO products_fts (products_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
  END;
  CREATE TRIGGER products_fts_update AFTER UPDATE OF search_text ON products BEGIN
    INSERT INTO products_fts (products_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
    INSERT INTO products_fts (rowid, search_text) VALUES (new.id, new.search_text);
  END;
  `,
  // The payment request that completed its payment, and refunds of charges that came too late.
  `
  ALTER TABLE pay_requests ADD COLUMN paid_at INTEGER;
  CREATE INDEX payments_user_open ON payments(user_id, kind, status, deadline);
  CREATE TABLE refunds (
    id INTEGER PRIMARY KEY,
    prepay_id TEXT NOT NULL UNIQUE REFERENCES pay_requests(prepay_id) ON DELETE CASCADE,
    payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
    provider TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    reason TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // payments_user_open begins with user_id and serves every look-up by shopper: one index fewer
  // for each payment placed to keep up to date.
  `
  DROP INDEX IF EXISTS payments_user;
  `,
  // A deleted account keeps its row, detached from the person, so that its orders, payments and
  // wallet entries stay; welcome coupons are remembered per phone number (a keyed hash of it).
  `
  ALTER TABLE users ADD COLUMN deleted_at INTEGER;
  CREATE TABLE welcomed_mobiles (mobile_key TEXT PRIMARY KEY, created_at INTEGER NOT NULL);
  `,
  // Who uploaded each stored picture: a shopper keeps a bounded number, and may use only their own.
  `
  CREATE TABLE uploads (file TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_at INTEGER NOT NULL);
  CREATE INDEX uploads_user ON uploads(user_id);
  `,
]
