// The API description an operator reads (docs/api/openapi.json), and the contract check that
// holds a backend to it.
import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Schema } from '../api/clientReads.ts'
import { checkContract, READ_ONLY_OPERATIONS } from '../api/contract.ts'
import { OPENAPI_FILE, openApiDocument, openApiText } from '../api/openapi.ts'
import { logIn, shopper, startSandbox, type Sandbox } from './helpers.ts'

let sandbox: Sandbox
/**
 * For each operation, the schema of what the client reads from its answer; checkContract measures
 * a backend against it.
 */
let reads: Record<string, Schema>
beforeAll(async () => {
  sandbox = await startSandbox()
  reads = {}
  // Built from the running server's operations and not from the file on disk, so a stale file
  // fails only the test that is about it.
  const doc = openApiDocument(sandbox.app.operations) as {
    paths: Record<string, { post: { operationId: string; 'x-client-reads'?: Schema } }>
  }
  // Operations without a client schema are left out here; the comparison of names further down
  // then reports them.
  for (const { post } of Object.values(doc.paths))
    if (post['x-client-reads']) reads[post.operationId] = post['x-client-reads']
})
afterAll(async () => {
  await sandbox.close()
})

/** A backend in front of the sandbox whose answers `edit` changes. */
async function altered(edit: (op: string, body: Record<string, unknown>) => void) {
  const server: Server = createServer((req, res) => {
    let body = ''
    req.on('data', (d: Buffer) => (body += d.toString()))
    req.on('end', () => {
      // The request is passed on once its body is complete. Of the headers only the token is
      // carried over, so a logged-in call stays logged in.
      void fetch(`${sandbox.base}${req.url ?? '/'}`, {
        method: req.method,
        headers: { 'content-type': 'application/json', token: String(req.headers.token ?? '') },
        body: req.method === 'POST' ? body : undefined,
      })
        .then((r) => r.json())
        .then((answer: Record<string, unknown>) => {
          // The path /Front/Search reaches `edit` as Search. The answer is changed in place, so
          // `edit` returns nothing.
          edit((req.url ?? '').replace('/Front/', ''), answer)
          res.setHeader('content-type', 'application/json')
          res.end(JSON.stringify(answer))
        })
    })
  })
  // Port 0 lets the system choose a free one, which is known only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const addr = server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return { base: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(r)) }
}

describe('the API description', () => {
  it('docs/api/openapi.json is what the declarations make (else: npm run openapi)', async () => {
    const made = await openApiText(sandbox.app.operations)
    // Comparing to a boolean keeps a failure to the short hint instead of a diff of the whole
    // document.
    expect(readFileSync(OPENAPI_FILE, 'utf8') === made, 'stale: run npm run openapi').toBe(true)
  })

  it('describes every operation the server declares, with what the client reads of it', () => {
    expect(Object.keys(reads).sort()).toEqual(sandbox.app.operations.map((o) => o.name).sort())
  })
})

describe('npm run contract against the sandbox', () => {
  it('logged out: every operation open to all answers as the client reads it', async () => {
    const reports = await checkContract(sandbox.base, reads)
    // The order of the reports counts too: one for each read-only operation, in the order of that
    // list.
    expect(reports.map((r) => r.op)).toEqual(READ_ONLY_OPERATIONS)
    expect(reports.filter((r) => r.outcome !== 'ok' && r.outcome !== 'skipped')).toEqual([])
    // Skipped operations pass the check above, so this confirms that one needing a login really is
    // skipped and not reported as ok.
    expect(reports.find((r) => r.op === 'CartGet')?.outcome).toBe('skipped')
  })

  it('logged in as the demo shopper: all of them, 0 differences', async () => {
    const token = await logIn(sandbox, shopper(sandbox), '13800138000')
    const reports = await checkContract(sandbox.base, reads, { token })
    // With a token nothing may be skipped, so any outcome other than ok fails.
    expect(reports.filter((r) => r.outcome !== 'ok')).toEqual([])
  })

  it.each([
    ['Search', 'result.result[].title: missing'],
    ['Connect', 'result.customerService: missing'],
  ])('a backend whose %s answers lack a field the client reads: %s', async (op, line) => {
    const backend = await altered((name, answer) => {
      const result = answer.result as Record<string, unknown>
      // Answers of the other operations go through unchanged, which the last check relies on.
      if (name !== op) return
      if (op === 'Search')
        for (const item of result.result as Record<string, unknown>[]) delete item.title
      else delete result.customerService
    })
    try {
      const reports = await checkContract(backend.base, reads)
      const report = reports.find((r) => r.op === op)
      expect(report?.outcome).toBe('differs')
      expect(report?.lines.join('\n')).toContain(line)
      // Just the altered operation may differ; a second name here would mean the proxy itself had
      // disturbed an answer.
      expect(reports.filter((r) => r.outcome === 'differs').map((r) => r.op)).toEqual([op])
    } finally {
      // Closed even when a check fails, so the server does not go on listening.
      await backend.close()
    }
  })
})
