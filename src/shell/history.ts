// The browser's history follows the page stack: one history entry per page above the bottom
// one, so the browser's back button is the system back. On the bottom page (a tab page or the
// guide) there is no entry of ours left behind it, and the browser's back leaves the app.
// Each entry carries its page's address (/pages/area/name?query, as in a launch link), so the
// address bar names the page on top and a reload or a bookmark opens it again.
import { buildAddress } from '../runtime/address.ts'
import { ENTRY_PAGE } from '../runtime/pageTable.ts'
import type { OpenPage, Runtime } from '../runtime/runtime.ts'

export interface HistoryPort {
  readonly state: unknown
  /** `url` undefined: the entry keeps the address it has. */
  pushState(state: unknown, url?: string): void
  replaceState(state: unknown, url?: string): void
  go(delta: number): void
  /** Returns the function that removes the listener. */
  onPopState(listener: (state: unknown) => void): () => void
}

export function browserHistory(win: Window): HistoryPort {
  return {
    get state() {
      return win.history.state as unknown
    },
    pushState: (state, url) => win.history.pushState(state, '', url),
    replaceState: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handler = (e: PopStateEvent) => listener(e.state)
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
    },
  }
}

/** The address bar's text for a page: the entry page is the app's own address, "/". */
export function pageAddress(page: Pick<OpenPage, 'path' | 'params'>): string {
  if (page.path === ENTRY_PAGE) return '/'
  return `/${buildAddress(page.path, page.params)}`
}

interface Entry {
  varnel: string
  depth: number
}

function entryOf(state: unknown, session: string): Entry | null {
  if (typeof state !== 'object' || state === null) return null
  const e = state as Partial<Entry>
  return e.varnel === session && typeof e.depth === 'number' ? (e as Entry) : null
}

/**
 * Keeps `history` in step with `runtime.stack` until the returned function is called.
 * Entries of an earlier load of the page (before a reload) count as outside the app.
 */
export function followStack(runtime: Runtime, history: HistoryPort): () => void {
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`
  /** Where the browser stands: how many of our entries lie above the base entry. */
  let depth = 0
  /** A history.go() of ours whose popstate has not arrived yet. */
  let travelling = false
  let stopped = false

  /** The address the entry we stand on carries, when we wrote it. */
  let shown: string | undefined

  // The address stays as it is until a page is open: main.ts reads it to know what to open.
  history.replaceState({ varnel: session, depth: 0 } satisfies Entry)

  function addressAt(d: number): string | undefined {
    const page = runtime.stack[d]
    return page ? pageAddress(page) : undefined
  }

  function reconcile(): void {
    if (stopped || travelling) return
    const want = Math.max(0, runtime.stack.length - 1)
    if (want < depth) {
      travelling = true
      history.go(want - depth)
      depth = want
      return
    }
    // The entry we stand on first (another tab, a page built afresh, the first page of all),
    // then one entry per page pushed above it.
    const url = addressAt(depth)
    if (url !== undefined && url !== shown) history.replaceState({ varnel: session, depth }, url)
    for (let d = depth + 1; d <= want; d++)
      history.pushState({ varnel: session, depth: d }, addressAt(d))
    depth = want
    shown = addressAt(depth)
  }

  // Navigation finishes asynchronously: compare only once every queued step has run.
  function later(): void {
    void runtime.settled().then(reconcile)
  }

  function onPop(state: unknown): void {
    if (stopped) return
    shown = undefined
    const entry = entryOf(state, session)
    if (travelling) {
      travelling = false
      if (entry) depth = entry.depth
      later()
      return
    }
    if (!entry) {
      // Behind our base entry: the shopper is leaving; pass over what an earlier load left.
      history.go(-1)
      return
    }
    const steps = depth - entry.depth
    depth = entry.depth
    if (steps <= 0) {
      // Forward into a page that was closed: nothing can reopen it, so step back again.
      later()
      return
    }
    const outcome = runtime.systemBack('backbutton')
    if (outcome === 'leave') {
      history.go(-(depth + 1))
      return
    }
    // A jump several entries back (the browser's history menu) closes as many pages.
    if (outcome === 'back' && steps > 1) void runtime.back(steps - 1)
    // 'consumed': the page stays, so its entry is pushed again.
    later()
  }

  const unsubscribe = runtime.subscribe(later)
  const unlisten = history.onPopState(onPop)
  later()
  return () => {
    stopped = true
    unsubscribe()
    unlisten()
  }
}
