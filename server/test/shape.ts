// A small description of what a result must look like, and a checker that lists what does not fit.

export type Shape =
  | 'string'
  | 'number'
  | 'boolean'
  /** A number, or numeric text. */
  | 'num'
  /** A number or a non-empty text. */
  | 'id'
  | 'any'
  /** A non-empty list whose every element fits. */
  | Shape[]
  | { [field: string]: Shape }

export function misfits(value: unknown, shape: Shape, path = 'result'): string[] {
  if (shape === 'any') return value === undefined ? [`${path} is missing`] : []
  if (Array.isArray(shape)) {
    const item = shape[0] ?? 'any'
    if (!Array.isArray(value)) return [`${path} is not a list`]
    if (value.length === 0) return [`${path} is an empty list`]
    return value.flatMap((v, i) => misfits(v, item, `${path}[${i}]`))
  }
  if (typeof shape === 'object') {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return [`${path} is not a record`]
    const rec = value as Record<string, unknown>
    return Object.entries(shape).flatMap(([k, s]) =>
      k in rec ? misfits(rec[k], s, `${path}.${k}`) : [`${path}.${k} is missing`],
    )
  }
  switch (shape) {
    case 'num':
      return typeof value === 'number' ||
        (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value)))
        ? []
        : [`${path} is not a number: ${JSON.stringify(value)}`]
    case 'id':
      return typeof value === 'number' || (typeof value === 'string' && value !== '')
        ? []
        : [`${path} is not an id: ${JSON.stringify(value)}`]
    default:
      return typeof value === shape ? [] : [`${path} is not a ${shape}: ${JSON.stringify(value)}`]
  }
}
