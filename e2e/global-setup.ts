// Builds the client once and starts the sandbox backend on a free port with a fresh database;
// the journeys reach it through E2E_BASE_URL. With E2E_BASE_URL already set (an app that is
// running, `npm start` or `npm run dev`), nothing is built or started.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPath } from './browser.ts'
import { JOURNEY_LIMITS } from './ownBackend.ts'

const root = join(import.meta.dirname, '..')
const START = join(root, 'scripts', 'start.mjs')
const READY_LIMIT_MS = 180000

function fail(message: string): never {
  throw new Error(`Browser tests cannot start: ${message}`)
}

function checkMachine(): void {
  const chromium = chromiumPath()
  if (!chromium)
    fail('no Chromium. Install Debian\'s "chromium" or set CHROMIUM_PATH (see DEVELOPERS.md).')
  // Without a CJK font every Chinese character is a box in the screenshots. As root on Debian
  // the fonts are installed here, as Chromium itself is by `npm test`.
  if (hasChineseFont()) return
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('No Chinese font: installing fonts-noto-cjk through apt…')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env })
    spawnSync('apt-get', ['install', '-y', 'fonts-noto-cjk'], { stdio: 'inherit', env })
    if (hasChineseFont()) return
  }
  fail('no Chinese font. Install "fonts-noto-cjk" (apt-get install -y fonts-noto-cjk).')
}

function hasChineseFont(): boolean {
  const fonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  // without fontconfig's fc-list there is no way to tell: go on
  return fonts.status !== 0 || fonts.stdout.trim() !== ''
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
  })
}

/** The backend is up once the home operation answers with an envelope. */
async function answersHome(base: string): Promise<boolean> {
  try {
    const res = await fetch(`${base}/Front/Home`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
      signal: AbortSignal.timeout(5000),
    })
    if (!res.ok) return false
    const body = (await res.json()) as { responseCode?: unknown }
    return body.responseCode !== undefined
  } catch {
    return false
  }
}

async function waitUntilReady(base: string, child: ChildProcess, log: string): Promise<void> {
  const until = Date.now() + READY_LIMIT_MS
  while (Date.now() < until) {
    if (child.exitCode !== null)
      fail(`the sandbox backend stopped (exit ${child.exitCode}); see ${log}`)
    if (await answersHome(base)) return
    await new Promise((r) => setTimeout(r, 500))
  }
  fail(
    `the sandbox backend did not answer POST /Front/Home within ${READY_LIMIT_MS / 1000} s; see ${log}`,
  )
}

function stop(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return
  try {
    process.kill(-child.pid, signal)
  } catch {
    // already gone
  }
}

export default async function globalSetup(): Promise<(() => Promise<void>) | void> {
  checkMachine()
  if (process.env.E2E_BASE_URL) return
  if (!existsSync(START)) fail('scripts/start.mjs (the sandbox backend) is not there yet.')

  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (build.status !== 0) fail('the client build failed.')

  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'varnel-e2e-'))
  const logDir = join(root, 'test-results')
  mkdirSync(logDir, { recursive: true })
  const log = join(logDir, 'e2e-server.log')
  const out = createWriteStream(log)
  const child = spawn(process.execPath, [START], {
    cwd: root,
    env: {
      ...process.env,
      ...JOURNEY_LIMITS,
      PORT: String(port),
      DB_PATH: join(dataDir, 'varnel.db'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so the server and anything it started stop together.
    detached: true,
  })
  child.stdout?.pipe(out)
  child.stderr?.pipe(out)

  const base = `http://127.0.0.1:${port}`
  try {
    await waitUntilReady(base, child, log)
  } catch (err) {
    stop(child, 'SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
    throw err
  }
  process.env.E2E_BASE_URL = base
  // Journeys that check what the server kept and no operation answers read the database itself.
  process.env.E2E_DB_PATH = join(dataDir, 'varnel.db')

  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      stop(child, 'SIGTERM')
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
      if (child.exitCode === null) stop(child, 'SIGKILL')
    }
    out.end()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
