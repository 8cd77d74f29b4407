// When the app opens straight on the home page, the page's first three calls (Home, Recommend,
// Banners, each once the one before has answered) need nothing from the app but the headers
// it sends. A small script in the page itself makes them while the app's files are still on
// their way, and fetches the first banner picture as soon as its address is known. The app's
// HTTP client then takes each answer for the identical request the home page makes, so every
// call goes out once, in the page's order, and is answered and handled as usual; only its
// start is earlier. A request that differs in anything (a token stored meanwhile, another
// platform) is sent by the app as it always is.

/** The window property the script leaves its calls under. */
export const EARLY_CALLS_KEY = '__varnelEarlyCalls'

/** What the page's script leaves for the app. */
export interface EarlyCalls {
  /** The addresses the script may still send to. */
  urls: string[]
  calls: EarlyCall[]
  /** Set once the app has sent one of those itself: the script sends nothing more. */
  closed: boolean
}

/** One call the page's script has sent. */
export interface EarlyCall {
  url: string
  method: string
  headers: Record<string, string>
  body: string
  answer: Promise<Response>
  taken: boolean
}

export interface EarlyCallsConfig {
  /** The window property to leave the calls under. */
  key: string
  /** The app's API base address, ending with "/". */
  apiBase: string
  /** The version header the app sends. */
  version: string
  /** The home page's route: only an app that opens on it makes the calls. */
  homePath: string
  /** The operations, in their order. */
  operations: string[]
  /** Where the sandbox switches are remembered (the platform header comes from them). */
  switchesKey: string
}

/**
 * The page's script. It is put into the page as its source text, so it uses nothing from
 * outside its body (not even the constants of this file) and nothing the browsers the app
 * runs in lack; any failure ends it quietly and leaves the calls to the app.
 */
export function startEarlyCalls(win: Window, cfg: EarlyCallsConfig): void {
  try {
    const params = new URLSearchParams(win.location.search)
    // A tester's entry switch, else the page's own address (a reload on the home tab).
    const entry = (params.get('sandbox.entry') ?? win.location.pathname).replace(/^\//, '')
    if (entry !== cfg.homePath) return
    const stored = (key: string): unknown => {
      try {
        const raw = win.localStorage.getItem(key)
        return raw === null ? undefined : (JSON.parse(raw) as unknown)
      } catch {
        return undefined
      }
    }
    const platformOf = (v: unknown): string | undefined => {
      const p = typeof v === 'string' ? v.trim().toLowerCase() : ''
      return p === 'ios' || p === 'android' ? p : undefined
    }
    const switches = stored(cfg.switchesKey)
    const platform =
      (params.has('sandbox.platform') ? platformOf(params.get('sandbox.platform')) : undefined) ??
      platformOf(
        typeof switches === 'object' && switches !== null
          ? (switches as { platform?: unknown }).platform
          : undefined,
      ) ??
      'android'
    const token = stored('token')
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      token: typeof token === 'string' ? token : '',
      version: cfg.version,
      platform,
    }
    const early: EarlyCalls = {
      urls: cfg.operations.map((op) => `${cfg.apiBase}Front/${op}`),
      calls: [],
      closed: false,
    }
    ;(win as unknown as Record<string, unknown>)[cfg.key] = early
    const send = (op: string): Promise<unknown> => {
      const url = `${cfg.apiBase}Front/${op}`
      // The app got there first: it sends the rest of the chain itself.
      if (early.closed) return Promise.resolve(undefined)
      const answer = win.fetch(url, { method: 'POST', headers, body: '{}' })
      early.calls.push({ url, method: 'POST', headers, body: '{}', answer, taken: false })
      // The app reads the answer itself; this reads a copy.
      return answer.then((res) => (res.ok ? res.clone().json() : undefined))
    }
    const result = (data: unknown): unknown =>
      typeof data === 'object' &&
      data !== null &&
      (data as { responseCode?: unknown }).responseCode === 100
        ? ((data as { result?: unknown }).result ?? null)
        : undefined
    let base = ''
    const chain = async (): Promise<void> => {
      const [home, ...rest] = cfg.operations
      if (home === undefined) return
      const first = result(await send(home))
      if (first === undefined) return
      const path = (first as { resourcePath?: unknown } | null)?.resourcePath
      const known = stored('resourcePath')
      base = typeof path === 'string' ? path : typeof known === 'string' ? known : ''
      let last: unknown = first
      for (const op of rest) {
        last = result(await send(op))
        if (last === undefined) return
      }
      const image = Array.isArray(last)
        ? (last[0] as { image?: unknown } | undefined)?.image
        : undefined
      if (typeof image !== 'string' || image === '') return
      const link = win.document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = `${base}${image}`
      link.setAttribute('fetchpriority', 'high')
      win.document.head.appendChild(link)
    }
    chain().catch(() => undefined)
  } catch {
    // the app makes the calls itself
  }
}

/** What the page's script left, or undefined when it made no calls. */
export function earlyCallsOf(win: Window, key: string = EARLY_CALLS_KEY): EarlyCalls | undefined {
  const early = (win as unknown as Record<string, unknown>)[key]
  return typeof early === 'object' && early !== null && Array.isArray((early as EarlyCalls).calls)
    ? (early as EarlyCalls)
    : undefined
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => b[k] === a[k])
}

/**
 * The answer of an early call identical to this request (address, method, headers and body),
 * taken once; undefined when there is none, and the request is sent as usual. A request to
 * one of the script's addresses that finds no call stops the script from sending more.
 */
export function takeEarlyCall(
  early: EarlyCalls | undefined,
  req: { url: string; method: string; headers: Record<string, string>; body: string | undefined },
): Promise<Response> | undefined {
  if (!early) return undefined
  const call = early.calls.find(
    (c) =>
      !c.taken &&
      c.url === req.url &&
      c.method === req.method &&
      c.body === req.body &&
      sameHeaders(c.headers, req.headers),
  )
  if (!call) {
    if (early.urls.includes(req.url)) early.closed = true
    return undefined
  }
  call.taken = true
  return call.answer
}
