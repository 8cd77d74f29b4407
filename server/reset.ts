// Deletes the sandbox database and its pictures, then seeds a fresh one.
import { existsSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { buildServer } from './app.ts'

const dbPath = resolve(process.env.DB_PATH ?? 'data/varnel.db')
for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) if (existsSync(file)) rmSync(file)
rmSync(join(dirname(dbPath), 'res'), { recursive: true, force: true })
const app = await buildServer({ dbPath, log: () => undefined })
await app.close()
console.log(`Seeded a fresh sandbox database at ${dbPath}`)
