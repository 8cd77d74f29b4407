// The statements that fill a fresh database with the catalogue, the content and the demo
// shopper's history; the seed runs them through the database in order.
import { SEARCH_TEXT } from '../db/schema.ts'

/**
 * Values are bound by position, so a caller must pass them in the order of the column list. Names
 * ending in 2 are variants: insertCategories fixes the parent to NULL and takes banners, while
 * insertCategories2 takes a parent; the two address inserts differ in is_default 1 or 0;
 * insertFreezes2 leaves out unlocked_at. updateProducts has no WHERE and rewrites the search text
 * of every product, so it must run after the products and whatever else SEARCH_TEXT reads.
 * updateUsers2 changes a balance without logging it; insertWalletEntries has to run alongside to
 * keep the entries in line with the balance.
 */
export const SEED_SQL = {
  insertShops: 'INSERT INTO shops (id, name, express_cents, free_over_cents) VALUES (?, ?, ?, ?)',
  insertCategories:
    'INSERT INTO categories (id, parent_id, name, image, banners, sort) VALUES (?, NULL, ?, ?, ?, ?)',
  insertCategories2:
    'INSERT INTO categories (id, parent_id, name, image, sort) VALUES (?, ?, ?, ?, ?)',
  insertHomeCategories:
    'INSERT INTO home_categories (title, image, param, sort) VALUES (?, ?, ?, ?)',
  insertProducts: `INSERT INTO products (id, shop_id, category_id, name, image, media, details, tags, sales, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  insertSpecs: `INSERT INTO specs (product_id, title, price_cents, discount_cents, stock, image, sort)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
  updateProducts: `UPDATE products SET search_text = ${SEARCH_TEXT}`,
  insertStores: `INSERT INTO stores (shop_id, name, address, district, latitude, longitude, open_time, close_time,
           last_days, telephone, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  insertPictures: 'INSERT INTO pictures (kind, image, url, sort) VALUES (?, ?, ?, ?)',
  insertAdCategories:
    'INSERT INTO ad_categories (title, sub_title, param, sort) VALUES (?, ?, ?, ?)',
  insertHotKeywords: 'INSERT INTO hot_keywords (keyword, sort) VALUES (?, ?)',
  insertCouponTemplates:
    'INSERT INTO coupon_templates (money_cents, full_cents, description, valid_days) VALUES (?, ?, ?, ?)',
  insertInterestOffers: 'INSERT INTO interest_offers (recharge_cents, give_cents) VALUES (?, ?)',
  insertNews: `INSERT INTO news (id, news_type, title, image, body, views, created_at) VALUES (?, 1, ?, ?, ?, ?, ?)`,
  insertNews2: `INSERT INTO news (news_type, user_id, title, content, shop_name, message_type, url, created_at)
         VALUES (0, NULL, ?, ?, ?, ?, ?, ?)`,
  insertActivities:
    'INSERT INTO activities (page_url, title, start_at, end_at) VALUES (?, ?, ?, ?)',
  insertCoupons:
    'INSERT INTO coupons (user_id, money_cents, full_cents, description, end_at) VALUES (?, ?, ?, ?, ?)',
  selectSpecs: 'SELECT id FROM specs WHERE product_id = ? AND stock >= 5 ORDER BY sort LIMIT 1',
  updateUsers: 'UPDATE users SET nickname = ?, gender = 0, birthday = ? WHERE id = ?',
  insertThirdAccounts: 'INSERT INTO third_accounts (open_id, provider, user_id) VALUES (?, ?, ?)',
  insertAddresses: `INSERT INTO addresses (user_id, name, mobile, province, city, region, detail, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  insertAddresses2: `INSERT INTO addresses (user_id, name, mobile, province, city, region, detail, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  insertFavorites: 'INSERT INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)',
  insertCartLines:
    'INSERT INTO cart_lines (user_id, spec_id, count, created_at) VALUES (?, ?, ?, ?)',
  updateUsers2: 'UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?',
  insertWalletEntries:
    'INSERT INTO wallet_entries (user_id, amount_cents, kind, created_at) VALUES (?, ?, ?, ?)',
  insertFreezes:
    'INSERT INTO freezes (user_id, description, amount_cents, credited_at, unlock_at, unlocked_at) VALUES (?, ?, ?, ?, ?, ?)',
  insertFreezes2:
    'INSERT INTO freezes (user_id, description, amount_cents, credited_at, unlock_at) VALUES (?, ?, ?, ?, ?)',
  selectOrders: 'SELECT id FROM orders WHERE payment_id = ?',
} as const
