// A sandbox backend of a journey's own, for settings the shared one must not take (a payment
// window of seconds): the built client with a fresh database on a free port, stopped after use.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const START = join(import.meta.dirname, '..', 'scripts', 'start.mjs')
const READY_LIMIT_MS = 60000
const LISTENING = /Varnel sandbox: http:\/\/localhost:(\d+)\//

/**
 * The journeys log in hundreds of shoppers from this one machine: the backend's rate limits are
 * raised far above what a run asks.
 */
export const JOURNEY_LIMITS = {
  SANDBOX_LIMIT_SMS: '100000',
  SANDBOX_LIMIT_LOGIN: '100000',
  SANDBOX_LIMIT_UPLOAD: '100000',
  SANDBOX_LIMIT_FEEDBACK: '100000',
  SANDBOX_LIMIT_RECHARGE: '100000',
  SANDBOX_LIMIT_ADDRESS: '100000',
}

export interface OwnBackend {
  url: string
  stop(): Promise<void>
}

export async function startBackend(env: Record<string, string>): Promise<OwnBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnel-e2e-own-'))
  const child = spawn(process.execPath, [START], {
    env: {
      ...process.env,
      ...JOURNEY_LIMITS,
      ...env,
      PORT: '0',
      DB_PATH: join(dataDir, 'varnel.db'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so the server and anything it started stop together.
    detached: true,
  })
  const signal = (s: NodeJS.Signals): void => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, s)
    } catch {
      // already gone
    }
  }
  const stop = async (): Promise<void> => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      signal('SIGTERM')
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
      if (child.exitCode === null) signal('SIGKILL')
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  let log = ''
  try {
    const port = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no answer')), READY_LIMIT_MS)
      child.stderr?.on('data', (d: Buffer) => (log += d.toString()))
      child.stdout?.on('data', (d: Buffer) => {
        log += d.toString()
        const m = LISTENING.exec(log)
        if (m?.[1]) {
          clearTimeout(timer)
          resolve(m[1])
        }
      })
      child.once('exit', (code) => reject(new Error(`exit ${code}`)))
    })
    return { url: `http://127.0.0.1:${port}/`, stop }
  } catch (e) {
    await stop()
    throw new Error(`The journey's own backend did not start (${String(e)}):\n${log}`, { cause: e })
  }
}
