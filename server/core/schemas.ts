// Building blocks of the operations' declarations (TypeBox): one declaration validates a body,
// types its handler and serialises its answer.
//
// Numbers in bodies are taken strictly: a finite JSON number, or decimal text as the pages send
// values they took from a page address ("12", "0.5"). Hexadecimal, exponents, padding, leading
// zeros, booleans and non-finite values are refused naming the field. Ajv's own coercion is left
// to strings and booleans; numbers go through the `x-num` keyword below, which checks the range
// and writes the number back in place of the text.
import { Type as T, type TSchema } from 'typebox'

export { T }
export type { Static, TSchema } from 'typebox'

const INT_MAX = 2_147_483_647
const INTEGER_TEXT = /^(0|[1-9]\d{0,15})$/
const DECIMAL_TEXT = /^(0|[1-9]\d{0,15})(\.\d{1,6})?$/

interface NumRule {
  integer: boolean
  minimum: number
  maximum: number
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- Ajv's own type is not a dependency of ours
type AjvLike = any

interface DataCxt {
  parentData?: Record<string | number, unknown>
  parentDataProperty?: string | number
}

/** The number a body value stands for under `rule`, or the validation keyword it breaks. */
export function readNumber(value: unknown, rule: NumRule): number | 'type' | 'minimum' | 'maximum' {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && (rule.integer ? INTEGER_TEXT : DECIMAL_TEXT).test(value))
    n = Number(value)
  else return 'type'
  if (!Number.isFinite(n) || (rule.integer && !Number.isInteger(n))) return 'type'
  if (rule.integer && !Number.isSafeInteger(n)) return 'maximum'
  if (n < rule.minimum) return 'minimum'
  if (n > rule.maximum) return 'maximum'
  return n
}

/** Registers `x-num` on Fastify's Ajv. */
export function numberKeyword(ajv: AjvLike): AjvLike {
  ajv.addKeyword({
    keyword: 'x-num',
    modifying: true,
    errors: true,
    schemaType: 'object',
    validate: function check(rule: NumRule, data: unknown, _schema: unknown, cxt?: DataCxt) {
      const n = readNumber(data, rule)
      if (typeof n === 'string') {
        ;(check as unknown as { errors: unknown[] }).errors = [
          { keyword: n, params: n === 'type' ? { type: 'number' } : {}, message: n },
        ]
        return false
      }
      if (cxt?.parentData && cxt.parentDataProperty !== undefined)
        cxt.parentData[cxt.parentDataProperty] = n
      return true
    },
  })
  return ajv
}

function num(integer: boolean, minimum: number, maximum: number) {
  return T.Unsafe<number>({ 'x-num': { integer, minimum, maximum } })
}

/** An integer in a range, as a number or as decimal text. */
export const int = (minimum: number, maximum: number) => num(true, minimum, maximum)

export const id = int(1, INT_MAX)
/** 0 means "none" (no coupon, pick-up instead of an address). */
export const idOrZero = int(0, INT_MAX)
/** How many of one specification a shopper may put in one line or buy at once. */
export const MAX_LINE_COUNT = 99
export const count = int(1, 9999)
export const page = int(1, 100_000)
export const pageSize = int(1, 50)
export const bool = T.Boolean()

export function text(maxLength: number, minLength = 0) {
  return T.String({ maxLength, minLength })
}

export function list<S extends TSchema>(items: S, maxItems: number, minItems = 0) {
  return T.Array(items, { maxItems, minItems })
}

export const empty = T.Object({})
export const ids = list(id, 200)
export const paging = { page: T.Optional(page), pageSize: T.Optional(pageSize) }

// ── answers ───────────────────────────────────────────────────────────────

/** A yuan amount or a count as the app reads it. */
export const money = T.Number()
export const intOut = T.Integer()
export const str = T.String()
export const ok = T.Boolean()
/** `{}`: the answer when there is nothing to give. */
export const nothing = T.Unsafe<Record<string, never>>(T.Object({}))
export const none: Record<string, never> = {}

// ── messages ──────────────────────────────────────────────────────────────

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

function fieldName(path: string): string {
  return path
    .split('/')
    .filter((p) => p !== '')
    .map((p, i) => (/^\d+$/.test(p) ? `[${p}]` : i === 0 ? p : `.${p}`))
    .join('')
}

/** A short message naming what is wrong with the body. */
export function describeIssue(issue: ValidationIssue | undefined): string {
  if (!issue) return '请求参数不正确'
  const field = fieldName(issue.instancePath)
  if (issue.keyword === 'required') return `缺少参数 ${String(issue.params.missingProperty)}`
  if (field === '') {
    if (issue.keyword === 'type')
      return issue.params.type === 'array' ? '请求内容应为列表' : '请求内容应为对象'
    if (issue.keyword === 'maxItems') return '请求内容条目过多'
    return '请求内容不正确'
  }
  switch (issue.keyword) {
    case 'type':
      return `参数 ${field} 类型不正确`
    case 'minimum':
    case 'maximum':
      return `参数 ${field} 超出范围`
    case 'maxLength':
      return `参数 ${field} 过长`
    case 'minLength':
      return `参数 ${field} 不能为空`
    case 'maxItems':
      return `参数 ${field} 条目过多`
    case 'minItems':
      return `参数 ${field} 不能为空`
    case 'pattern':
      return `参数 ${field} 格式不正确`
    case 'enum':
      return `参数 ${field} 取值不正确`
    default:
      return `参数 ${field} 不正确`
  }
}
