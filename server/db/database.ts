// Opening the database, running the migrations, and small typed helpers over cached statements.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { MIGRATIONS } from './schema.ts'

export type Param = string | number | bigint | null | Buffer
export type SqliteDb = Database.Database

export class Db {
  readonly raw: SqliteDb
  private readonly cache = new Map<string, Database.Statement>()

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

  /** Runs `fn` in one transaction; a throw rolls everything back. Nested calls join the outer one. */
  tx<T>(fn: () => T): T {
    return this.raw.transaction(fn)()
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
    this.raw.close()
  }
}
