// Server pictures come as paths relative to `resourcePath`, the base address the home page
// stores; every page puts that base in front before it shows a picture.

/** The base followed by the path; an empty or missing path stays empty (nothing to load). */
export function picture(resourcePath: string | null | undefined, path: unknown): string {
  if (typeof path !== 'string' || path === '') return ''
  return `${resourcePath ?? ''}${path}`
}

/** Each path of a list of paths behind the base; a missing list gives an empty one. */
export function pictureList(resourcePath: string | null | undefined, paths: unknown): string[] {
  return Array.isArray(paths) ? paths.map((p) => picture(resourcePath, p)) : []
}

/**
 * Copies of the records with the named picture fields (default `image`) behind the base. A
 * missing list gives an empty one; entries that are not records are dropped.
 */
export function withPictures<T extends object>(
  list: readonly T[] | null | undefined | unknown,
  resourcePath: string | null | undefined,
  fields: ReadonlyArray<keyof T & string> = ['image' as keyof T & string],
): T[] {
  if (!Array.isArray(list)) return []
  const out: T[] = []
  for (const entry of list as unknown[]) {
    if (entry === null || typeof entry !== 'object') continue
    const copy = { ...(entry as T) }
    for (const f of fields) (copy as Record<string, unknown>)[f] = picture(resourcePath, copy[f])
    out.push(copy)
  }
  return out
}
