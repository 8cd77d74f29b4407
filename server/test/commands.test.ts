// The sandbox's commands as a newcomer meets them: a port another program holds, a reset asked
// for while a server has the database open.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { Db } from '../db/database.ts'

/**
 * Two levels above this directory. It is the working directory of the child process, so a script
 * path such as server/main.ts resolves from there.
 */
const root = join(import.meta.dirname, '..', '..')

function run(script: string, env: Record<string, string>) {
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    let err = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.stderr.on('data', (d: Buffer) => (err += d.toString()))
    child.on('exit', (code) => resolve({ code, out, err }))
  })
}

/**
 * Undo steps registered while a test runs. splice(0) empties the list as it hands the steps over,
 * so none runs again after a later test.
 */
const cleanups: (() => void)[] = []
afterEach(() => {
  for (const c of cleanups.splice(0)) c()
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-cmd-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/**
 * Listening on port 0 lets the system pick a free port. The server stays open until cleanup, which
 * is what keeps the port taken.
 */
function occupy(): Promise<number> {
  const srv: Server = createServer()
  cleanups.push(() => srv.close())
  return new Promise((resolve) =>
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      resolve(typeof addr === 'object' && addr ? addr.port : 0)
    }),
  )
}

describe('sandbox commands', () => {
  it('a taken port: names it and the setting that picks another, exits 1 before seeding', async () => {
    const port = await occupy()
    const dir = tempDir()
    const r = await run('server/main.ts', {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: join(dir, 'varnel.db'),
    })
    expect(r.code).toBe(1)
    expect(r.err).toContain(`Port ${port} on 127.0.0.1 is already taken`)
    expect(r.err).toMatch(/PORT=\d+ npm start/)
    expect(r.err).not.toMatch(/EADDRINUSE|\n\s+at /)
    // No database file means the process gave up on the port before it created or filled one.
    expect(existsSync(join(dir, 'varnel.db'))).toBe(false)
  })

  it('a reset while a server holds the database: refused, nothing deleted, no success line', async () => {
    const dir = tempDir()
    const dbPath = join(dir, 'varnel.db')
    const held = new Db(dbPath)
    cleanups.push(() => held.raw.close())
    // Content written before the reset, to be read back afterwards.
    held.setSetting('marker', 'kept')

    const r = await run('server/reset.ts', { DB_PATH: dbPath })
    expect(r.code).toBe(1)
    expect(r.err).toContain(`Not reset: ${dbPath} is in use by a running sandbox server`)
    expect(r.out).not.toContain('Seeded')
    expect(held.setting('marker')).toBe('kept')
    // Checked apart from the marker, because on some systems an open connection can still read a
    // file that has been deleted.
    expect(existsSync(dbPath)).toBe(true)
  })
})
