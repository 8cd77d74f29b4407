#!/usr/bin/env node
// `npm start`: installs what is missing, builds the client when its sources are newer than the
// build, then serves client and sandbox API together.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDeps } from './setup.mjs'

const root = new URL('..', import.meta.url).pathname
process.chdir(root)
ensureDeps()

/** The newest modification time among the files under `path` (a file or a folder). */
function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let t = 0
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)))
  return t
}

if (existsSync('index.html')) {
  const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
  const sources = Math.max(...['src', 'public', 'index.html', 'vite.config.ts'].map(newest))
  if (built === 0 || sources > built) {
    console.log('Building the client (vite build)…')
    const r = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
    if (r.status !== 0) process.exit(r.status ?? 1)
  }
} else {
  console.log('No index.html yet: serving the API without a client build.')
}

const { tsImport } = await import('tsx/esm/api')
await tsImport('../server/main.ts', import.meta.url)
