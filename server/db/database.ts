// Opening the database, running the migrations, and small typed helpers over cached statements.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { MIGRATIONS } from './schema.ts'

export type Param = string | number | bigint | null | Buffer
export type SqliteDb = Database.Database

// Taken when this module loads, so that a test's fake timers never hold a commit back.
const soon = setImmediate

/** Transactions of one turn of the event loop, committed together once the turn's work is done. */
interface Group {
  /** Settles once the group is committed, or fails with the reason it was not. */
  done: Promise<void>
  settle: (failure?: unknown) => void
}

function group(): Group {
  let settle: Group['settle'] = () => undefined
  const done = new Promise<void>((resolve, reject) => {
    settle = (failure) => (failure === undefined ? resolve() : reject(failure))
  })
  // A group nobody waits for (writes of a timer) must not end the process when it fails.
  done.catch(() => undefined)
  return { done, settle }
}

export class Db {
  readonly raw: SqliteDb
  private readonly cache = new Map<string, Database.Statement>()
  private grouping = false
  private open: Group | null = null

  constructor(path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
    this.raw = new Database(path)
    this.raw.pragma('journal_mode = WAL')
    this.raw.pragma('synchronous = NORMAL')
    this.raw.pragma('foreign_keys = ON')
    this.raw.pragma('busy_timeout = 5000')
    this.migrate()
  }

  private migrate(): void {
    const done = this.raw.pragma('user_version', { simple: true }) as number
    for (let i = done; i < MIGRATIONS.length; i++) {
      const sql = MIGRATIONS[i]
      if (sql === undefined) continue
      this.raw.transaction(() => {
        this.raw.exec(sql)
        this.raw.pragma(`user_version = ${i + 1}`)
      })()
    }
  }

  /** Statements are prepared once and reused. */
  stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql)
    if (!s) {
      s = this.raw.prepare(sql)
      this.cache.set(sql, s)
    }
    return s
  }

  one<T>(sql: string, ...params: Param[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined
  }

  all<T>(sql: string, ...params: Param[]): T[] {
    return this.stmt(sql).all(...params) as T[]
  }

  run(sql: string, ...params: Param[]): Database.RunResult {
    return this.stmt(sql).run(...params)
  }

  /** Inserts and answers the new row id. */
  insert(sql: string, ...params: Param[]): number {
    return Number(this.stmt(sql).run(...params).lastInsertRowid)
  }

  /**
   * Runs `fn` in one transaction; a throw rolls everything back. Nested calls join the outer one.
   * With commits grouped, `fn` runs as a savepoint of the turn's group, and what it wrote is
   * committed with the group: answers wait for `committed()`.
   */
  tx<T>(fn: () => T): T {
    if (this.grouping) this.join()
    return this.raw.transaction(fn)()
  }

  /**
   * From now on the transactions of one turn of the event loop are committed together at its end:
   * one commit (a dozen pages written to the log) serves every request of the turn instead of
   * each paying its own.
   */
  groupCommits(): void {
    this.grouping = true
  }

  /** Settles once what this connection wrote so far is committed; null when nothing is pending. */
  committed(): Promise<void> | null {
    return this.open?.done ?? null
  }

  private join(): void {
    // A failure that made SQLite roll the whole transaction back (a full disk) lost the group:
    // whoever wrote in it hears so, and this transaction starts a group of its own.
    if (this.open && !this.raw.inTransaction)
      this.lose(new Error('the transaction was rolled back'))
    if (this.open || this.raw.inTransaction) return
    this.raw.exec('BEGIN IMMEDIATE')
    this.open = group()
    soon(() => this.commit())
  }

  private lose(failure: unknown): void {
    const g = this.open
    this.open = null
    g?.settle(failure)
  }

  /** Commits the open group now (also before closing). */
  commit(): void {
    const g = this.open
    if (!g) return
    if (!this.raw.inTransaction) return this.lose(new Error('the transaction was rolled back'))
    try {
      this.raw.exec('COMMIT')
    } catch (e) {
      try {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK')
      } finally {
        this.lose(e)
      }
      return
    }
    this.open = null
    g.settle()
  }

  /** Leaves copying the write-ahead log into the database file to someone else (a Checkpointer). */
  checkpointElsewhere(): void {
    this.raw.pragma('wal_autocheckpoint = 0')
  }

  /** Rows changed through this connection since it opened: moves with every write. */
  changes(): number {
    return this.one<{ n: number }>('SELECT total_changes() AS n')?.n ?? 0
  }

  setting(key: string): string | undefined {
    return this.one<{ value: string }>('SELECT value FROM settings WHERE key = ?', key)?.value
  }

  setSetting(key: string, value: string): void {
    this.run(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      key,
      value,
    )
  }

  close(): void {
    this.commit()
    this.raw.close()
  }
}

/**
 * Whether another connection (a running sandbox server) has the SQLite database at `path` open.
 * An exclusive lock cannot be had while any other connection holds the file in WAL mode.
 */
export function databaseInUse(path: string): boolean {
  let probe: SqliteDb
  try {
    probe = new Database(path, { fileMustExist: true, timeout: 0 })
  } catch {
    return false
  }
  try {
    probe.pragma('locking_mode = EXCLUSIVE')
    probe.exec('BEGIN EXCLUSIVE; COMMIT')
    return false
  } catch (e) {
    if ((e as { code?: unknown }).code === 'SQLITE_BUSY') return true
    throw e
  } finally {
    probe.close()
  }
}
