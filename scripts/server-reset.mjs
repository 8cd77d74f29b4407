#!/usr/bin/env node
// `npm run server:reset`: deletes the sandbox database (DB_PATH, default data/varnel.db) and
// seeds a fresh one.
import { ensureDeps } from './setup.mjs'

process.chdir(new URL('..', import.meta.url).pathname)
ensureDeps()
const { tsImport } = await import('tsx/esm/api')
await tsImport('../server/reset.ts', import.meta.url)
