// Answers that hold exactly what the client reads of each operation, no more: the required
// fields of its wire type (`x-client-reads` in docs/api/openapi.json, made from src/core/wire.ts),
// each with a plain value, lists of two. A page that needs a field the wire type does not list
// (one only the sandbox sends) shows it against these answers.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Endpoint } from '../core/api.ts'

type Schema = Record<string, unknown>

let reads: Record<string, Schema> | undefined

function readsOf(): Record<string, Schema> {
  if (reads) return reads
  const file = join(import.meta.dirname, '..', '..', 'docs', 'api', 'openapi.json')
  const doc = JSON.parse(readFileSync(file, 'utf8')) as {
    paths: Record<string, { post: { operationId: string; 'x-client-reads'?: Schema } }>
  }
  reads = {}
  for (const { post } of Object.values(doc.paths))
    if (post['x-client-reads']) reads[post.operationId] = post['x-client-reads']
  return reads
}

/** A value for `schema`: numbers for ids and amounts (1, 2, …), texts named after their field. */
function valueOf(schema: Schema, name: string, n: number): unknown {
  if ('const' in schema) return schema.const
  if (Array.isArray(schema.enum)) return schema.enum[0]
  if (Array.isArray(schema.anyOf)) {
    const branches = schema.anyOf as Schema[]
    // a number where a number or its text will do; never null where something else is allowed
    const pick =
      branches.find((b) => b.type === 'number') ??
      branches.find((b) => b.type !== 'null') ??
      branches[0]
    return pick ? valueOf(pick, name, n) : null
  }
  switch (schema.type) {
    case 'string':
      return `${name}${n}`
    case 'number':
      return n
    case 'boolean':
      return false
    case 'null':
      return null
    case 'array':
      return [1, 2].map((i) => valueOf((schema.items as Schema) ?? {}, name, n * 10 + i))
    case 'object': {
      const out: Record<string, unknown> = {}
      const required = new Set((schema.required as string[] | undefined) ?? [])
      for (const [key, sub] of Object.entries((schema.properties as Record<string, Schema>) ?? {}))
        if (required.has(key)) out[key] = valueOf(sub, key, n)
      return out
    }
    default:
      return null
  }
}

/** The lean answer of `operation` (its `result`). */
export function leanAnswer(operation: Endpoint): unknown {
  const schema = readsOf()[operation]
  if (!schema) throw new Error(`${operation}: not in docs/api/openapi.json (npm run openapi)`)
  return valueOf(schema, operation, 1)
}

/** The fields of what the client reads of `operation`: the required ones, at the top level. */
export function readFields(operation: Endpoint): string[] {
  const schema = readsOf()[operation]
  return ((schema?.required as string[] | undefined) ?? []).slice()
}
