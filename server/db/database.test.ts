// Grouped commits: the transactions of one turn of the event loop are committed together, and
// every writer learns whether its turn's commit held.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { Db } from './database.ts'

// Checks the grouping of `Db` from the outside: one connection writes while a second, read-only
// one reports what has really been committed. Each test makes its own database file through
// `pair()`, writes with `tx`, and then lets the turn end by awaiting `committed()`, or closes the
// connection instead. The checks made before an await matter as much as those after it, because
// the group stays open until the test gives up the event loop.
describe('grouped commits', () => {
  const dirs: string[] = []
  afterEach(() => {
    // `splice(0)` empties the list while handing over its entries, so a directory is removed after
    // the test that made it and not tried again after the next one.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
  })

  /** A grouped connection and a second one that sees only what is committed. */
  function pair(): { db: Db; other: Database.Database; seen: () => string[] } {
    const dir = mkdtempSync(join(tmpdir(), 'varnel-db-'))
    // Noted before the database is opened, so the directory is removed even if opening it throws.
    dirs.push(dir)
    const db = new Db(join(dir, 'test.db'))
    // Run before grouping is switched on, so the tables are committed at once and the second
    // connection can read `notes`. The foreign key of `owned` is deferred: a row without its owner
    // is accepted by the INSERT and refused only at COMMIT, which is how a test below makes a
    // commit fail.
    db.raw.exec(`
      CREATE TABLE notes (text TEXT NOT NULL);
      CREATE TABLE owners (id INTEGER PRIMARY KEY);
      CREATE TABLE owned (owner_id INTEGER REFERENCES owners(id) DEFERRABLE INITIALLY DEFERRED);
    `)
    db.groupCommits()
    // A separate connection is needed because `db` sees its own uncommitted rows. In WAL mode this
    // reader is not blocked by the open write transaction; it sees the last committed state.
    const other = new Database(join(dir, 'test.db'), { readonly: true })
    // `all()` runs the query to its end, so no read transaction stays open and the next call sees
    // newer commits. Ordering by rowid gives the order of insertion.
    const seen = (): string[] =>
      (other.prepare('SELECT text FROM notes ORDER BY rowid').all() as { text: string }[]).map(
        (r) => r.text,
      )
    return { db, other, seen }
  }

  it('commits the turn together: nothing seen elsewhere before, everything after', async () => {
    const { db, other, seen } = pair()
    // This first `tx` begins the group and schedules its commit with `setImmediate`; the second
    // finds the group open and runs as a savepoint inside it.
    db.tx(() => db.run("INSERT INTO notes (text) VALUES ('a')"))
    db.tx(() => db.run("INSERT INTO notes (text) VALUES ('b')"))
    // Fetched before anything is awaited: once the group has been committed, `committed()` answers
    // null and there is no promise left to wait for.
    const pending = db.committed()
    expect(pending).not.toBeNull()
    // Still the same turn, as nothing has been awaited, so the scheduled commit cannot have run.
    expect(seen()).toEqual([])
    await pending
    expect(seen()).toEqual(['a', 'b'])
    // `commit()` clears the open group before settling its promise, so whoever was waiting already
    // finds nothing pending.
    expect(db.committed()).toBeNull()
    other.close()
    db.close()
  })

  it('rolls back only the transaction that threw', async () => {
    const { db, other, seen } = pair()
    db.tx(() => db.run("INSERT INTO notes (text) VALUES ('kept')"))
    // `tx` runs `fn` synchronously and passes its error on to the caller. Only the savepoint is
    // rolled back: 'kept' stays in the open group, and 'kept too' can still join it.
    expect(() =>
      db.tx(() => {
        db.run("INSERT INTO notes (text) VALUES ('dropped')")
        throw new Error('refused')
      }),
    ).toThrow('refused')
    db.tx(() => db.run("INSERT INTO notes (text) VALUES ('kept too')"))
    await db.committed()
    expect(seen()).toEqual(['kept', 'kept too'])
    other.close()
    db.close()
  })

  it('fails every writer of a turn whose commit fails, keeps none of it, and goes on', async () => {
    const { db, other, seen } = pair()
    db.tx(() => db.run("INSERT INTO notes (text) VALUES ('innocent')"))
    // There is no owner 42, yet this INSERT succeeds and `tx` returns normally. The writer can
    // learn of the failure only from `committed()`.
    db.tx(() => db.run('INSERT INTO owned (owner_id) VALUES (42)'))
    await expect(db.committed()).rejects.toThrow(/FOREIGN KEY/)
    // The row 'innocent' broke no rule but shared the transaction, so it is gone as well. This is
    // why an answer must wait for `committed()`, even when its own `tx` went through.
    expect(seen()).toEqual([])
    // SQLite leaves the transaction open when COMMIT fails on a deferred foreign key, so
    // `commit()` has to roll back itself. Were it still open, the next `tx` would join it without
    // starting a group, and no commit would be scheduled.
    expect(db.raw.inTransaction).toBe(false)

    db.tx(() => db.run("INSERT INTO notes (text) VALUES ('next turn')"))
    await db.committed()
    expect(seen()).toEqual(['next turn'])
    other.close()
    db.close()
  })

  it('commits what is pending when the connection closes', () => {
    const { db, other, seen } = pair()
    db.tx(() => db.run("INSERT INTO notes (text) VALUES ('last')"))
    // The test awaits nothing, so the scheduled commit has had no chance to run: the row is
    // written out by the `commit()` inside `close()`. When the scheduled call does come, it finds
    // no open group and returns before touching the closed connection.
    db.close()
    expect(seen()).toEqual(['last'])
    other.close()
  })
})
