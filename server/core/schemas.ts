// Building blocks of the body schemas. Ids and counts arrive as numbers or as numeric text (values
// a page took from its query), so validation coerces scalars; a record never stands in for a list.

export type JsonSchema = Record<string, unknown>

const INT_MAX = 2_147_483_647

export const id: JsonSchema = { type: 'integer', minimum: 1, maximum: INT_MAX }
/** 0 means "none" (no coupon, pick-up instead of an address). */
export const idOrZero: JsonSchema = { type: 'integer', minimum: 0, maximum: INT_MAX }
export const count: JsonSchema = { type: 'integer', minimum: 1, maximum: 9999 }
export const page: JsonSchema = { type: 'integer', minimum: 1, maximum: 100_000 }
export const pageSize: JsonSchema = { type: 'integer', minimum: 1, maximum: 50 }
export const bool: JsonSchema = { type: 'boolean' }

export function text(maxLength: number, minLength = 0): JsonSchema {
  return { type: 'string', maxLength, minLength }
}

export function list(items: JsonSchema, maxItems: number, minItems = 0): JsonSchema {
  return { type: 'array', items, maxItems, minItems }
}

export function record(
  properties: Record<string, JsonSchema>,
  required: string[] = [],
): JsonSchema {
  return { type: 'object', properties, required }
}

export const empty: JsonSchema = { type: 'object' }
export const ids: JsonSchema = list(id, 200)
export const paging = { page, pageSize }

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
