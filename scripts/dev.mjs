#!/usr/bin/env node
// `npm run dev`: the sandbox backend (restarted whenever a file under server/ changes) and Vite's
// dev server, which forwards the API to it. One command; Ctrl+C stops both.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { ensureDeps } from './setup.mjs'

const root = new URL('..', import.meta.url).pathname
process.chdir(root)
ensureDeps()

/** Whether `port` on the loopback address is free, by listening there for a moment. */
function free(port) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () =>
      probe.close(() => resolve(true)),
    )
  })
}

async function anyFreePort() {
  const probe = createServer()
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const addr = probe.address()
  await new Promise((resolve) => probe.close(resolve))
  return typeof addr === 'object' && addr ? addr.port : 0
}

// BACKEND_PORT when given (a busy one is the backend's own error); otherwise 8080, or any free
// port when 8080 is taken (by `npm start`, say).
let backendPort = Number(process.env.BACKEND_PORT ?? 8080)
if (!process.env.BACKEND_PORT && !(await free(backendPort))) {
  const taken = backendPort
  backendPort = await anyFreePort()
  console.log(`Port ${taken} is taken: the dev backend listens on ${backendPort} instead.`)
}

const bin = (name) => join(root, 'node_modules', '.bin', name)
const env = { ...process.env, PORT: String(backendPort), BACKEND_PORT: String(backendPort) }
const children = [
  spawn(bin('tsx'), ['watch', '--clear-screen=false', '--include', 'server', 'server/main.ts'], {
    stdio: 'inherit',
    env,
  }),
  spawn(bin('vite'), process.argv.slice(2), { stdio: 'inherit', env }),
]

let stopping = false
function stopAll(code) {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exitCode = code
}
for (const child of children) child.on('exit', (code) => stopAll(code ?? 1))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0))
