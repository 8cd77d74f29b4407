// What every route module is given: the database and its repositories, the clock, the settings
// and the file places.
import type { FastifyRequest } from 'fastify'
import type { SandboxConfig } from '../config.ts'
import type { Db } from '../db/database.ts'
import type { Repos } from '../repos/index.ts'

export interface Ctx {
  db: Db
  repos: Repos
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
  /** This server's address as shoppers reach it, for the addresses it writes into answers. */
  originOf(req: FastifyRequest): string
  /**
   * Runs one small batch of each due timer (closing unpaid orders, receipts, unlocking funds);
   * true when more is due. `all` runs batches until nothing is.
   */
  sweep(all?: boolean): boolean
}
