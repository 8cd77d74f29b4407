// SQL of the shoppers' carts.
import type { Db } from '../db/database.ts'

/**
 * Price, discount and stock are read from the specification at each call, so the cart shows
 * present values and not those from when the line was added.
 */
export interface CartViewRow {
  cart_id: number
  spec_id: number
  count: number
  product_name: string
  title: string
  image: string
  price_cents: number
  discount_cents: number
  stock: number
  shop_name: string
}

export class CartRepo {
  constructor(private readonly db: Db) {}

  /**
   * Inner joins: a line appears as long as its specification, product and shop all exist. The
   * newest line comes first, which `setCount` uses to move a line up.
   */
  linesOf(user: number): CartViewRow[] {
    return this.db.all<CartViewRow>(
      `SELECT c.id AS cart_id, s.id AS spec_id, c.count, p.name AS product_name, s.title, s.image,
              s.price_cents, s.discount_cents, s.stock, sh.name AS shop_name
       FROM cart_lines c JOIN specs s ON s.id = c.spec_id JOIN products p ON p.id = s.product_id
       JOIN shops sh ON sh.id = p.shop_id
       WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC`,
      user,
    )
  }

  /**
   * Ask this before `add`, which is a plain INSERT: a specification already in the cart should
   * have its count raised with `setCount`.
   */
  lineOfSpec(user: number, specId: number): { id: number; count: number } | undefined {
    return this.db.one<{ id: number; count: number }>(
      'SELECT id, count FROM cart_lines WHERE user_id = ? AND spec_id = ?',
      user,
      specId,
    )
  }

  /** The stock of the specification on the shopper's own line, or undefined when it is not theirs. */
  stockOfLine(user: number, cartId: number): number | undefined {
    // A result of 0 means sold out, while undefined means no such line for this shopper, so
    // compare with undefined instead of testing for a falsy value.
    return this.db.one<{ stock: number }>(
      'SELECT s.stock FROM cart_lines c JOIN specs s ON s.id = c.spec_id WHERE c.id = ? AND c.user_id = ?',
      cartId,
      user,
    )?.stock
  }

  /**
   * Counts lines, not pieces: one line with a count of 5 adds 1.
   */
  countLines(user: number): number {
    return (
      this.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?', user)
        ?.n ?? 0
    )
  }

  add(user: number, specId: number, count: number, at: number): void {
    this.db.run(
      'INSERT INTO cart_lines (user_id, spec_id, count, created_at) VALUES (?, ?, ?, ?)',
      user,
      specId,
      count,
      at,
    )
  }

  /** Sets a line's count; `at` moves it to the top of the cart. */
  setCount(user: number, cartId: number, count: number, at?: number): void {
    // Compared with undefined so that 0 would still be a valid time. Since `linesOf` sorts by
    // `created_at`, rewriting that column is what moves the line; without `at` it keeps its place.
    // The count is stored as given, so limits such as the stock are checked beforehand.
    if (at === undefined)
      this.db.run(
        'UPDATE cart_lines SET count = ? WHERE id = ? AND user_id = ?',
        count,
        cartId,
        user,
      )
    else
      this.db.run(
        'UPDATE cart_lines SET count = ?, created_at = ? WHERE id = ? AND user_id = ?',
        count,
        at,
        cartId,
        user,
      )
  }

  /** Removes the shopper's own line; false when it is not theirs. */
  remove(user: number, cartId: number): boolean {
    return (
      this.db.run('DELETE FROM cart_lines WHERE id = ? AND user_id = ?', cartId, user).changes === 1
    )
  }
}
