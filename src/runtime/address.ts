// Page addresses: absolute ("/pages/a/b?x=1") or relative to the current page's directory.

export type Params = Array<[string, string]>

export interface ParsedAddress {
  path: string
  /** Name=value pairs in the order written, each value decoded once. */
  params: Params
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A lone "%" that is not an escape stays as written.
    return text
  }
}

/** Splits the text after "?" at "&" into pairs; a pair without "=" gets the empty value. */
export function parseQuery(query: string): Params {
  if (query === '') return []
  const out: Params = []
  for (const piece of query.split('&')) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    const name = eq < 0 ? piece : piece.slice(0, eq)
    const value = eq < 0 ? '' : piece.slice(eq + 1)
    out.push([decodeOnce(name), decodeOnce(value)])
  }
  return out
}

/** Resolves "." and ".." segments of a slash path. */
function normalise(segments: string[]): string[] {
  const out: string[] = []
  for (const s of segments) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return out
}

/**
 * Resolves an address against the current page path. Absolute addresses start with "/";
 * anything else is relative to the directory of `currentPath`.
 */
export function resolveAddress(address: string, currentPath: string | undefined): ParsedAddress {
  const q = address.indexOf('?')
  const pathPart = q < 0 ? address : address.slice(0, q)
  const query = q < 0 ? '' : address.slice(q + 1)
  let segments: string[]
  if (pathPart.startsWith('/')) segments = pathPart.split('/')
  else {
    const dir = (currentPath ?? '').split('/').slice(0, -1)
    segments = [...dir, ...pathPart.split('/')]
  }
  return { path: normalise(segments).join('/'), params: parseQuery(query) }
}

/** Builds an address from a path and values; each value is encoded so it arrives whole. */
export function buildAddress(
  path: string,
  params: Record<string, string | number> | Params,
): string {
  const pairs = Array.isArray(params) ? params : Object.entries(params)
  if (pairs.length === 0) return path
  return `${path}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}`
}
