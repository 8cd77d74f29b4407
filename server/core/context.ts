// What every route module is given: the database, the clock, the settings and the file places.
import type { SandboxConfig } from '../config.ts'
import type { Db } from '../db/database.ts'

export interface Ctx {
  db: Db
  now(): number
  config: SandboxConfig
  /** Signs payment requests (HMAC-SHA256). */
  payKey: string
  /** Signs the outside-login proofs. */
  secret: string
  /** Seeded pictures, served at /res/. */
  resDir: string
  /** Uploaded pictures, served at /uploads/. */
  uploadDir: string
  log(line: string): void
  /** Runs the due timers (closing unpaid orders, receipts, unlocking funds), at most once a second. */
  sweep(force?: boolean): void
}
