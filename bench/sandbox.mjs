// The sandbox backend for a benchmark: built client, fresh database in a temporary folder, on a
// free port; resolves once the API answers.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

function freePort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

export async function startSandbox(name) {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), `varnel-${name}-`))
  const base = `http://localhost:${port}/`
  // The server's request log goes nowhere: a pipe nobody drains would stall it mid-run.
  const server = spawn('node', ['scripts/start.mjs'], {
    env: { ...process.env, PORT: String(port), DB_PATH: join(dir, 'varnel.db') },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const stop = () => {
    server.kill()
    rmSync(dir, { recursive: true, force: true })
  }
  async function post(op, body, token = '') {
    const r = await fetch(`${base}Front/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token, version: '1.0.4', platform: 'android' },
      body: JSON.stringify(body),
    })
    return r.json()
  }
  const deadline = Date.now() + 180000
  for (;;) {
    try {
      if ((await post('Home', {})).responseCode === 100) break
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      stop()
      throw new Error('The sandbox backend did not start.')
    }
    await new Promise((r) => setTimeout(r, 500))
  }
  return { base, dir, post, stop }
}
