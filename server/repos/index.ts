// One repository per area; routes and services reach the database through these.
import type { Db } from '../db/database.ts'
import { AccountsRepo } from './accounts.ts'
import { AuthRepo } from './auth.ts'
import { CartRepo } from './cart.ts'
import { ContentRepo } from './content.ts'
import { GoodsRepo } from './goods.ts'
import { OrdersRepo } from './orders.ts'
import { PaymentsRepo } from './payments.ts'
import { WalletRepo } from './wallet.ts'

/**
 * A new repository has to be added both here and in `reposOf`.
 */
export interface Repos {
  goods: GoodsRepo
  cart: CartRepo
  orders: OrdersRepo
  payments: PaymentsRepo
  wallet: WalletRepo
  accounts: AccountsRepo
  auth: AuthRepo
  content: ContentRepo
}

/**
 * All repositories share one `Db`, so writes made through any of them reach the change counter
 * that GoodsRepo's search cache relies on. Each call builds a new set with its own empty cache.
 */
export function reposOf(db: Db): Repos {
  return {
    goods: new GoodsRepo(db),
    cart: new CartRepo(db),
    orders: new OrdersRepo(db),
    payments: new PaymentsRepo(db),
    wallet: new WalletRepo(db),
    accounts: new AccountsRepo(db),
    auth: new AuthRepo(db),
    content: new ContentRepo(db),
  }
}
