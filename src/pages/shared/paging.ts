// The two ways a paged list takes in a page from the server. Pages of ten; page numbers from 1.

/** Entries per page; a page holding exactly this many means another may follow. */
export const PAGE_SIZE = 10

/** Whether a page came back full, so the next one is worth asking for. */
export function isFullPage(entries: readonly unknown[]): boolean {
  return entries.length === PAGE_SIZE
}

/**
 * Writes page `page` into positions 10 × (page − 1) onwards, so a page fetched again replaces
 * itself. Page 1 replaces the whole list. A position past the end appends, so the list never
 * has holes (a page that failed before leaves the later one right behind the last entry).
 * Returns a new list; `list` is left as it was.
 */
export function placePage<T>(list: readonly T[], page: number, entries: readonly T[]): T[] {
  if (page <= 1) return [...entries]
  const out = [...list]
  const start = PAGE_SIZE * (page - 1)
  entries.forEach((entry, i) => {
    const at = start + i
    if (at < out.length) out[at] = entry
    else out.push(entry)
  })
  return out
}

/**
 * Appends page `page` after what is loaded; page 1 replaces the whole list and an empty later
 * page changes nothing. Returns a new list.
 */
export function appendPage<T>(list: readonly T[], page: number, entries: readonly T[]): T[] {
  if (page <= 1) return [...entries]
  return entries.length === 0 ? [...list] : [...list, ...entries]
}

/** A list from the server, or an empty one when the field is missing or not a list. */
export function listOf<T>(value: readonly T[] | null | undefined | unknown): T[] {
  return Array.isArray(value) ? [...(value as T[])] : []
}
