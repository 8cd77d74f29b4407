// The API description (OpenAPI 3.1) made from the operations as the server declares them: each
// operation's body and answer schema, who may call it, and what the client reads of its answer
// (`x-client-reads`, from the app's wire types). `npm run openapi` writes docs/api/openapi.json;
// a test fails while that file is not what this makes.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { format, resolveConfig } from 'prettier'
import type { DeclaredOp } from '../core/ops.ts'
import { clientReads, type Schema } from './clientReads.ts'

/**
 * Resolved from this module's directory and not the working directory, so it is the same wherever
 * the command is started.
 */
export const OPENAPI_FILE = join(import.meta.dirname, '..', '..', 'docs', 'api', 'openapi.json')

/** A declaration as plain JSON Schema: the app's numbers-or-text (`x-num`) written out. */
function plain(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(plain)
  if (typeof schema !== 'object' || schema === null) return schema
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'x-num' && typeof value === 'object' && value !== null) {
      const rule = value as { integer: boolean; minimum: number; maximum: number }
      // A rule with integer true, minimum 1 and maximum 99 becomes type integer or string with
      // those bounds. In JSON Schema the bounds apply to numbers only, so the description has to
      // tell readers that text must hold the same number.
      out.type = [rule.integer ? 'integer' : 'number', 'string']
      out.minimum = rule.minimum
      out.maximum = rule.maximum
      out.description = 'a number, or the same number as decimal text'
    } else out[key] = plain(value)
  }
  return out
}

/**
 * These codes are also listed in the `responseCode` enum below; a change to one needs the other.
 */
const ENVELOPE_CODES =
  '100 done; 105 refused, `responseText` says why; 401 login needed (a renewed login may come ' +
  'in `token`); 999 failure'

/**
 * Keyed by an operation's `access`. In OpenAPI the entries of `security` are alternatives and an
 * empty one means no credentials, so `open` lists both to make the token optional.
 */
const ACCESS = {
  user: { security: [{ token: [] }], note: 'a logged-in shopper (401 without a valid token)' },
  open: { security: [{}, { token: [] }], note: 'anyone; a valid token makes the shopper known' },
  anonymous: { security: [{}], note: 'a login step: no token is looked at' },
} as const

export function openApiDocument(ops: readonly DeclaredOp[]): Record<string, unknown> {
  // Read from package.json on each call, so changing the package version changes the generated
  // document too.
  const version = (
    JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'package.json'), 'utf8')) as {
      version: string
    }
  ).version
  const reads = clientReads()
  const paths: Record<string, unknown> = {}
  // Sorted on a copy, because `sort` works in place and the caller's list is read-only. Ordering
  // by name keeps the output independent of the order in which routes declare their operations.
  for (const op of [...ops].sort((a, b) => a.name.localeCompare(b.name))) {
    const access = ACCESS[op.access]
    // May be undefined: an operation with no recorded client reads then gets no `x-client-reads`
    // key at all, not an empty one.
    const read: Schema | undefined = reads[op.name]
    paths[`/Front/${op.name}`] = {
      post: {
        operationId: op.name,
        description: `Who may call it: ${access.note}.`,
        security: access.security,
        'x-access': op.access,
        requestBody: {
          required: true,
          content: { 'application/json': { schema: plain(op.body) } },
        },
        responses: {
          200: {
            description: `The envelope: ${ENVELOPE_CODES}. \`result\` as declared here when 100.`,
            content: {
              'application/json': {
                schema: {
                  type: 'object',
                  required: ['responseCode', 'responseText', 'result', 'token'],
                  properties: {
                    responseCode: { type: 'integer', enum: [100, 105, 401, 999] },
                    responseText: { type: 'string' },
                    result: plain(op.result),
                    token: { type: 'string' },
                  },
                },
              },
            },
          },
        },
        ...(read ? { 'x-client-reads': read } : {}),
      },
    }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Varnel mall API',
      version,
      description:
        'Every operation is a POST of a JSON body to /Front/<operation>, answered with the ' +
        'envelope. `x-client-reads` is the part of `result` the client reads: what a backend ' +
        'must answer for the app to work (`npm run contract -- <base URL>` checks it).',
    },
    paths,
    components: {
      securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } },
    },
  }
}

/** The document as the file holds it (formatted as the repository's JSON). */
export async function openApiText(ops: readonly DeclaredOp[]): Promise<string> {
  // Prettier gives null when it finds no configuration, hence the empty fallback. The file path
  // passed along with the options lets it choose the JSON parser from the extension.
  const options = (await resolveConfig(OPENAPI_FILE)) ?? {}
  return format(JSON.stringify(openApiDocument(ops)), { ...options, filepath: OPENAPI_FILE })
}
