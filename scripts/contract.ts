// `npm run contract -- <base URL>`: calls the read-only operations of the backend at that address
// and reports, operation by operation, where its answers differ from what the client reads (as
// docs/api/openapi.json describes it). CONTRACT_TOKEN=<a login token> adds the operations that
// need a login. Exit status 1 when any answer differs or is refused.
import { readFileSync } from 'node:fs'
import { checkContract, formatReports } from '../server/api/contract.ts'
import type { Schema } from '../server/api/clientReads.ts'
import { OPENAPI_FILE } from '../server/api/openapi.ts'

const base = process.argv[2]
if (!base || !/^https?:\/\//.test(base)) {
  console.error('Usage: npm run contract -- <base URL, e.g. http://127.0.0.1:8080>')
  console.error('       CONTRACT_TOKEN=<token> npm run contract -- <base URL>  (with a login)')
  process.exit(2)
}
const doc = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8')) as {
  info: { version: string }
  paths: Record<string, { post: { operationId: string; 'x-client-reads'?: Schema } }>
}
const reads: Record<string, Schema> = {}
for (const { post } of Object.values(doc.paths))
  if (post['x-client-reads']) reads[post.operationId] = post['x-client-reads']

const token = process.env.CONTRACT_TOKEN || undefined
console.log(`${base}: ${token ? 'logged in (CONTRACT_TOKEN)' : 'logged out'}`)
const reports = await checkContract(base, reads, { token, version: doc.info.version })
console.log(formatReports(reports))
process.exitCode = reports.some((r) => r.outcome === 'differs' || r.outcome === 'refused') ? 1 : 0
