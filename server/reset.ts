// Deletes the sandbox database and its pictures, then seeds a fresh one.
import { existsSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { buildServer } from './app.ts'
import { databaseInUse } from './db/database.ts'

const dbPath = resolve(process.env.DB_PATH ?? 'data/varnel.db')
// Deleting the files under a running server changes nothing it answers: it keeps its open
// database (and its tokens) until it stops.
if (databaseInUse(dbPath)) {
  console.error(
    [
      `Not reset: ${dbPath} is in use by a running sandbox server.`,
      'Stop that server (Ctrl+C where it runs), then run npm run server:reset again.',
    ].join('\n'),
  )
  process.exit(1)
}
for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) if (existsSync(file)) rmSync(file)
rmSync(join(dirname(dbPath), 'res'), { recursive: true, force: true })
const app = await buildServer({ dbPath, log: () => undefined })
await app.close()
console.log(`Seeded a fresh sandbox database at ${dbPath}`)
