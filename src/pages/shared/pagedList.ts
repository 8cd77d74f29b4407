// One paged list: asks for pages of ten, writes each answer where the page's rules say, and
// lets only the answers of the current generation land. A refresh (page 1) starts a new
// generation, so a later page still on its way from before the refresh is dropped when it
// arrives instead of landing under the fresh rows.
import { CallRejected } from '../../core/envelope.ts'
import { appendPage, isFullPage, placePage } from './paging.ts'

/**
 * idle: nothing asked yet; loading: a page of the current generation is on its way;
 * done: the last answer landed; failed: the last call was rejected (the list is as it was).
 */
export type PagedState = 'idle' | 'loading' | 'done' | 'failed'

/** The keys of `M` whose values are `V`. */
type KeysWith<M, V> = { [K in keyof M]-?: M[K] extends V ? K : never }[keyof M]

export interface PagedListOptions<M extends object, T> {
  /** The record that holds the list's fields: a page model, or one tab's record in it. */
  host: M
  /**
   * The host's field names: the page last asked for (from 1), the entries in position order,
   * whether the last page came back full, and optionally where the state is mirrored.
   */
  fields: {
    page: KeysWith<M, number>
    list: KeysWith<M, T[]>
    more: KeysWith<M, boolean>
    state?: KeysWith<M, PagedState>
  }
  /** Asks the server for page `page` and answers its entries, shaped. */
  fetch(page: number): Promise<T[]>
  /** 'position' (default): page p is written from 10 × (p − 1); 'append': after the rest. */
  placement?: 'position' | 'append'
  /**
   * A list's own way of writing a page, in place of `placement` (a list that must also drop
   * entries a page shifted along). Gets the list, the page and its entries; answers the new list.
   */
  place?(list: readonly T[], page: number, entries: T[]): T[]
  /** Called after an answer has landed, with its page (pages that mirror the list elsewhere). */
  onLanded?(page: number): void
}

export interface PagedList {
  readonly state: PagedState
  /** Page 1 again, as a new generation: what was asked before no longer lands. */
  refresh(): Promise<void>
  /** The next page, when the last one came back full; otherwise nothing is asked. */
  next(): Promise<void>
  /** The page last asked for, once more (page 1 is a refresh). */
  reload(): Promise<void>
}

/**
 * A paged list over the host's fields. The returned promises resolve when the answer has been
 * dealt with; a rejected call (`CallRejected`) only marks the list failed and leaves `page`
 * raised, so the next `next()` asks for the page after it. Any other error (a fault in the
 * page's own shaping) also marks it failed and is passed on, so the runtime reports it.
 */
export function pagedList<M extends object, T>(opts: PagedListOptions<M, T>): PagedList {
  const host = opts.host as Record<PropertyKey, unknown>
  const { fields } = opts
  const place = opts.place ?? (opts.placement === 'append' ? appendPage : placePage)
  let generation = 0
  let pending = 0
  let state: PagedState = 'idle'

  const page = (): number => host[fields.page] as number
  function setState(s: PagedState): void {
    state = s
    if (fields.state !== undefined) host[fields.state] = s
  }

  async function ask(p: number): Promise<void> {
    const ticket = generation
    pending += 1
    setState('loading')
    let entries: T[]
    try {
      entries = await opts.fetch(p)
    } catch (e) {
      if (ticket === generation) {
        pending -= 1
        setState(pending > 0 ? 'loading' : 'failed')
      }
      if (e instanceof CallRejected) return
      throw e
    }
    // An answer of an earlier generation: its requests no longer count.
    if (ticket !== generation) return
    pending -= 1
    host[fields.list] = place(host[fields.list] as T[], p, entries)
    host[fields.more] = isFullPage(entries)
    setState(pending > 0 ? 'loading' : 'done')
    opts.onLanded?.(p)
  }

  function refresh(): Promise<void> {
    generation += 1
    pending = 0
    host[fields.page] = 1
    return ask(1)
  }

  return {
    get state() {
      return state
    },
    refresh,
    next() {
      if (host[fields.more] !== true) return Promise.resolve()
      host[fields.page] = page() + 1
      return ask(page())
    },
    reload() {
      return page() <= 1 ? refresh() : ask(page())
    },
  }
}
