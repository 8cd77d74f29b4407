// `npm run openapi`: writes the API description, docs/api/openapi.json, from the operations the
// server declares (a sandbox on a throwaway database is built to read them).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { buildServer } from '../server/app.ts'
import { OPENAPI_FILE, openApiText } from '../server/api/openapi.ts'

const dir = mkdtempSync(join(tmpdir(), 'varnel-openapi-'))
try {
  const app = await buildServer({ dbPath: join(dir, 'api.db'), log: () => undefined })
  const text = await openApiText(app.operations)
  await app.close()
  mkdirSync(dirname(OPENAPI_FILE), { recursive: true })
  writeFileSync(OPENAPI_FILE, text)
  console.log(`${relative(process.cwd(), OPENAPI_FILE)}: ${app.operations.length} operations`)
} finally {
  rmSync(dir, { recursive: true, force: true })
}
