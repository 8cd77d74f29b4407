// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { earlyCallsScript } from '../../../build/launchFirst.ts'
import {
  earlyCallsOf,
  startEarlyCalls,
  takeEarlyCall,
  type EarlyCalls,
  type EarlyCallsConfig,
} from './earlyCalls.ts'
import { createFetchClient } from './http.ts'
import { TransportFailure } from '../types.ts'
import { Session } from '../../core/session.ts'
import { AppStorage } from '../../core/storage.ts'

/**
 * The order of `operations` matters: the script reads the picture base from the first answer and
 * the banner list from the last. The key differs from the default of earlyCallsOf, so the tests
 * pass it explicitly.
 */
const config: EarlyCallsConfig = {
  key: '__early',
  apiBase: '/api/',
  version: '9.9.9',
  homePath: 'pages/index/index',
  operations: ['Home', 'Recommend', 'Banners'],
  switchesKey: 'sandbox.switches',
}

/**
 * The script drops one leading slash from the entry before comparing it with homePath, so this
 * matches 'pages/index/index'.
 */
const HOME_ENTRY = `?sandbox.entry=${encodeURIComponent('/pages/index/index')}`

type Answers = Record<string, unknown>

/** A window on its own: an address, a storage with these values and a server answering `answers`. */
function fakeWindow(
  search: string,
  stored: Record<string, unknown> = {},
  answers: Answers = {},
  pathname = '/',
) {
  // Values are kept as JSON text because the script parses whatever it reads; a key that is absent
  // gives null, as in a real localStorage.
  const store = new Map(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]))
  const sent: { url: string; init: RequestInit }[] = []
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    // Recorded before any await, so a call shows up in `sent` as soon as fetch has been called.
    sent.push({ url, init })
    const op = url.split('/').pop() ?? ''
    // An operation without a prepared answer succeeds with a null result. The script tells null
    // from a failure, so the chain still goes through all its calls, but finds no banner to
    // preload.
    return new Response(JSON.stringify(answers[op] ?? { responseCode: 100, result: null }), {
      status: 200,
    })
  })
  // A head of its own keeps the preload link out of the shared test document, so each test sees
  // only the link its own script added.
  const head = document.createElement('head')
  const win = {
    location: { search, pathname },
    localStorage: { getItem: (k: string) => store.get(k) ?? null },
    fetch,
    document: { createElement: (t: string) => document.createElement(t), head },
  } as unknown as Window
  return { win, sent, head }
}

const ok = (result: unknown) => ({ responseCode: 100, result })
const shopWindow: Answers = {
  Home: ok({ isNew: true, resourcePath: 'http://res.test/' }),
  Recommend: ok(['茅台']),
  Banners: ok([{ image: 'banner/b1.webp', url: '' }, { image: 'banner/b2.webp' }]),
}

/** Lets every answer so far be read (each step waits on a few promises). */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe("the page's early calls", () => {
  it('sends Home, Recommend and Banners in turn, each once the one before answered, then fetches the first banner', async () => {
    const { win, sent, head } = fakeWindow(HOME_ENTRY, { token: 'tk' }, shopWindow)
    startEarlyCalls(win, config)
    // only the first one at once: the next waits for its answer
    expect(sent.map((s) => s.url)).toEqual(['/api/Front/Home'])
    await settle()
    expect(sent.map((s) => s.url)).toEqual([
      '/api/Front/Home',
      '/api/Front/Recommend',
      '/api/Front/Banners',
    ])
    for (const s of sent) {
      expect(s.init).toMatchObject({ method: 'POST', body: '{}' })
      expect(s.init.headers).toEqual({
        'content-type': 'application/json',
        token: 'tk',
        version: '9.9.9',
        platform: 'android',
      })
    }
    const link = head.querySelector('link')
    expect(link?.getAttribute('rel')).toBe('preload')
    expect(link?.getAttribute('as')).toBe('image')
    expect(link?.getAttribute('href')).toBe('http://res.test/banner/b1.webp')
    expect(link?.getAttribute('fetchpriority')).toBe('high')
    expect(earlyCallsOf(win, '__early')?.calls).toHaveLength(3)
  })

  // The entry must equal homePath exactly. With no switch the pathname '/' is reduced to an empty
  // entry, and 'pages/index/index?x=1' keeps its query, so neither matches. The script returns
  // before it sets its window property, which is why earlyCallsOf finds nothing.
  it.each([
    ['the guide first (no entry switch)', ''],
    ['another page first', `?sandbox.entry=${encodeURIComponent('/pages/cart/cart')}`],
    [
      'the home page with a query',
      `?sandbox.entry=${encodeURIComponent('/pages/index/index?x=1')}`,
    ],
  ])('makes no call with %s', async (_, search) => {
    const { win, sent } = fakeWindow(search, {}, shopWindow)
    startEarlyCalls(win, config)
    await settle()
    expect(sent).toEqual([])
    expect(earlyCallsOf(win, '__early')).toBeUndefined()
  })

  // The address switch is tried first, then the remembered one, then 'android'. Names are
  // lowercased, so 'iOS' is accepted; 'beos' counts as no choice and falls through, here to the
  // default because nothing is remembered.
  it.each([
    ['the address switch', `${HOME_ENTRY}&sandbox.platform=iOS`, {}, 'ios'],
    ['the remembered switch', HOME_ENTRY, { 'sandbox.switches': { platform: 'ios' } }, 'ios'],
    [
      'the address over the remembered one',
      `${HOME_ENTRY}&sandbox.platform=android`,
      { 'sandbox.switches': { platform: 'ios' } },
      'android',
    ],
    ['an unknown platform', `${HOME_ENTRY}&sandbox.platform=beos`, {}, 'android'],
  ])('takes the platform from %s', async (_, search, stored, platform) => {
    const { win, sent } = fakeWindow(search, { ...stored, token: 42 }, shopWindow)
    startEarlyCalls(win, config)
    // a stored token that is not a text goes as empty, as the app sends it
    expect(sent[0]?.init.headers).toMatchObject({ platform, token: '' })
  })

  // Only an object with responseCode 100 lets the chain go on, so the count is the position of the
  // broken answer: Home stops it after 1 call, Recommend after 2. The picture needs the last
  // answer, so no link is added either.
  it.each([
    ['Home', 'answered 401', { Home: { responseCode: 401, token: 'new' } }, 1],
    ['Recommend', 'answered 105', { Recommend: { responseCode: 105, responseText: 'x' } }, 2],
    ['Home', 'not an envelope', { Home: 'down for maintenance' }, 1],
  ])('stops after %s %s, leaving the rest to the app', async (_, _how, broken, count) => {
    const { win, sent, head } = fakeWindow(HOME_ENTRY, {}, { ...shopWindow, ...broken })
    startEarlyCalls(win, config)
    await settle()
    expect(sent).toHaveLength(count)
    expect(head.querySelector('link')).toBeNull()
  })

  it('puts the stored base before the picture when Home names none', async () => {
    const { win, head } = fakeWindow(
      HOME_ENTRY,
      { resourcePath: 'http://old.test/' },
      { ...shopWindow, Home: ok({ isNew: false }) },
    )
    startEarlyCalls(win, config)
    await settle()
    expect(head.querySelector('link')?.getAttribute('href')).toBe('http://old.test/banner/b1.webp')
  })

  // The entry switch wins over the pathname, so the last case makes no call although its address
  // is the home page. The count can be checked without settling, since the first call is sent
  // before startEarlyCalls returns.
  it.each([
    ["the home page's own address (a reload on the home tab)", '', '/pages/index/index', 1],
    ["the app's address, where the guide opens first", '', '/', 0],
    ["another page's address", '', '/pages/cart/cart', 0],
    [
      'a tester entry elsewhere, whatever the address',
      '?sandbox.entry=/pages/cart/cart',
      '/pages/index/index',
      0,
    ],
  ])('opened at %s: %i call at once', (_, search, pathname, calls) => {
    const { win, sent } = fakeWindow(search, {}, shopWindow, pathname)
    startEarlyCalls(win, config)
    expect(sent).toHaveLength(calls)
  })

  it('sends nothing more once the app has sent one of its calls itself', async () => {
    const { win, sent } = fakeWindow(HOME_ENTRY, {}, shopWindow)
    startEarlyCalls(win, config)
    const early = earlyCallsOf(win, '__early')
    // the app asks for Recommend before the script got to it
    const req = {
      url: '/api/Front/Recommend',
      method: 'POST',
      headers: sent[0]?.init.headers as Record<string, string>,
      body: '{}',
    }
    // This must come before settle, while only Home has been sent. No call matches, but the
    // address is one of the script's own, so `closed` is set; when Home's answer is read, the
    // script finds the flag and sends nothing more.
    expect(takeEarlyCall(early, req)).toBeUndefined()
    await settle()
    expect(sent.map((s) => s.url)).toEqual(['/api/Front/Home'])
  })

  it('runs as the page puts it in, with nothing from outside its text', async () => {
    const { win, sent } = fakeWindow(HOME_ENTRY, {}, shopWindow)
    // A function built from text sees only globals and its `window` parameter, not this module's
    // imports. Since the script swallows its own errors, a name missing there would show up only
    // in the number of calls sent.
    new Function('window', earlyCallsScript(config))(win)
    await settle()
    expect(sent).toHaveLength(3)
  })
})

describe('taking an early answer', () => {
  const headers = { 'content-type': 'application/json', token: 't', version: '1', platform: 'ios' }
  // Built anew for each test, because takeEarlyCall changes `taken` and `closed` in place.
  // Recommend is listed as an address but has no call yet.
  function early(): EarlyCalls {
    const answer = Promise.resolve(new Response('{"responseCode":100}'))
    return {
      urls: ['/Front/Home', '/Front/Recommend'],
      calls: [{ url: '/Front/Home', method: 'POST', headers, body: '{}', answer, taken: false }],
      closed: false,
    }
  }
  const req = { url: '/Front/Home', method: 'POST' as const, headers, body: '{}' }

  it('gives the answer to the identical request once', () => {
    const e = early()
    expect(takeEarlyCall(e, req)).toBe(e.calls[0]?.answer)
    // The call is already taken, so this finds none; its address is in `urls`, and that closes the
    // script's list.
    expect(takeEarlyCall(e, req)).toBeUndefined()
    // a repeat of the same call is the app's own
    expect(e.closed).toBe(true)
  })

  // Each request differs from the early call in a single respect. The call must stay untaken, so
  // an identical request could still have its answer.
  it.each([
    ['another token', { ...req, headers: { ...headers, token: 'renewed' } }],
    ['a header more', { ...req, headers: { ...headers, extra: '1' } }],
    ['another body', { ...req, body: '{"page":1}' }],
    ['another address', { ...req, url: '/Front/Home2' }],
    ['another method', { ...req, method: 'GET' as const }],
  ])('gives nothing to a request with %s', (_, other) => {
    const e = early()
    expect(takeEarlyCall(e, other)).toBeUndefined()
    expect(e.calls[0]?.taken).toBe(false)
  })

  it('gives nothing when the page made no calls', () => {
    expect(takeEarlyCall(undefined, req)).toBeUndefined()
  })

  it('the fetch client reads an early answer instead of sending, and still times out', async () => {
    const f = vi.fn<typeof fetch>(async () => new Response('{"sent":true}'))
    const e = early()
    const client = createFetchClient(f, (r) => takeEarlyCall(e, r))
    // The early call holds the body as the text '{}', so the answer is found only if the client
    // turns this empty object into that same text before asking for it.
    const res = await client.request({ ...req, body: {}, timeoutMs: 1000 })
    expect(res).toEqual({ status: 200, data: { responseCode: 100 } })
    expect(f).not.toHaveBeenCalled()

    vi.useFakeTimers()
    try {
      // An answer that never settles leaves the timeout as the only way for the request to end.
      const never = new Promise<Response>(() => undefined)
      const slow = createFetchClient(f, () => never).request({ ...req, body: {}, timeoutMs: 1000 })
      // The handler is attached before the clock moves, so the rejection at 1000 ms is never left
      // unhandled.
      const caught = slow.catch((x: unknown) => x)
      await vi.advanceTimersByTimeAsync(1000)
      const err = await caught
      expect(err).toBeInstanceOf(TransportFailure)
      expect((err as TransportFailure).message).toContain('timeout')
    } finally {
      // Later tests wait through settle, whose setTimeout would never fire if the fake clock
      // stayed in place.
      vi.useRealTimers()
    }
  })
})

describe("the early calls' headers", () => {
  // The script cannot import the session; its header rule is the session's, written out again.
  it.each<[string, Record<string, unknown>, string]>([
    ['a token', { token: 'tk-1' }, 'android'],
    ['no token', {}, 'android'],
    ['an empty token', { token: '' }, 'ios'],
    ['a number where the token goes', { token: 12345 }, 'android'],
    ['a record where the token goes', { token: { value: 'x' } }, 'ios'],
  ])('with %s they are the headers of every call', async (_n, stored, platform) => {
    const { win, sent } = fakeWindow(`${HOME_ENTRY}&sandbox.platform=${platform}`, stored)
    startEarlyCalls(win, config)
    await settle()
    // The session's headers do not include the content type, so it is split off and checked
    // separately.
    const { 'content-type': json, ...headers } = sent[0]?.init.headers as Record<string, string>
    const session = new Session({
      storage: new AppStorage({
        // The session reads the same record the fake window was filled from, so both sides start
        // from the same token, including the values that are not texts.
        get: (k) => stored[k] ?? '',
        set: () => undefined,
        remove: () => undefined,
      }),
      version: config.version,
      platformName: () => platform,
    })
    expect(json).toBe('application/json')
    expect(headers).toEqual(session.authHeaders())
  })
})
