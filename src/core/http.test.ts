/*
 * Checks how calls and uploads react to the backend's answer codes, with scripted answers in place
 * of a network. `setup` joins a real HttpService, Session and AppStorage to fakes that record
 * requests, uploads, messages, log lines and login openings. Answers are used up one per request,
 * in the order of sending. Two keys of the in-memory store carry the renewal state: `token`, and
 * `rerequest`, the renewals made since the last 100.
 */
import { describe, expect, it, vi } from 'vitest'
import { CallRejected } from './envelope.ts'
import { HttpService, uploadedPictures } from './http.ts'
import { Session } from './session.ts'
import { AppStorage } from './storage.ts'
import {
  TransportFailure,
  type HttpRequest,
  type HttpResponse,
  type UploadRequest,
  type UploadResponse,
} from '../platform/types.ts'

type Answer = HttpResponse | TransportFailure

function setup(
  answers: Answer[],
  stored: Record<string, unknown> = {},
  uploadAnswers: UploadResponse[] = [],
) {
  const store = new Map<string, unknown>(Object.entries(stored))
  const storage = new AppStorage({
    // A key never stored reads as an empty text: no token to Session, and a renewal count of 0
    // through `Number('') || 0`. Tests that seed neither key start from there.
    get: (k) => store.get(k) ?? '',
    set: (k, v) => void store.set(k, v),
    remove: (k) => void store.delete(k),
  })
  const sent: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  // Only non-empty messages land here. `send` calls `tips.msg` with an empty text when a 105
  // brings none, so an empty list does not mean `msg` was not called.
  const toasts: string[] = []
  const logs: string[] = []
  const openLogin = vi.fn()
  const http = new HttpService({
    client: {
      request: async (req) => {
        sent.push(req)
        const a = answers.shift()
        // `send` turns this error into a rejection with code null, so a test that expects 401 or
        // 105 fails when the loop repeats more often than scripted.
        if (!a) throw new Error('no answer left')
        if (a instanceof TransportFailure) throw a
        return a
      },
    },
    uploader: {
      uploadFile: async (req) => {
        uploads.push(req)
        const a = uploadAnswers.shift()
        if (!a) throw new TransportFailure(null, '', 'no answer left')
        return a
      },
    },
    session: new Session({ storage, version: '1.0.4', platformName: () => 'ios' }),
    tips: { msg: (t) => void (t && toasts.push(t)) },
    openLogin,
    baseUrl: 'https://api.example/',
    log: (l) => logs.push(l),
  })
  return { http, store, sent, uploads, toasts, logs, openLogin }
}

/**
 * `extra` is spread last, over the defaults. The default token is empty, so a plain `env(401)`
 * offers nothing to renew with.
 */
const env = (responseCode: number, extra: Record<string, unknown> = {}): HttpResponse => ({
  status: 200,
  data: { responseCode, responseText: '', result: null, token: '', ...extra },
})

describe('HttpService', () => {
  it('posts to base + Front/ + operation with the three headers read at send time', async () => {
    const s = setup([env(100, { result: [1] })], { token: 'tok-1' })
    const res = await s.http.send('Home', { a: 1 })
    expect(res.result).toEqual([1])
    expect(s.sent[0]).toMatchObject({
      url: 'https://api.example/Front/Home',
      method: 'POST',
      body: { a: 1 },
      timeoutMs: 60000,
      headers: { token: 'tok-1', version: '1.0.4', platform: 'ios' },
    })
  })

  it.each<[string, Record<string, unknown>]>([
    ['none is stored', {}],
    ['an empty text is stored', { token: '' }],
    ['a record is stored', { token: { value: 'x' } }],
    ['a number is stored', { token: 12345 }],
  ])('sends an empty token header when %s', async (_label, stored) => {
    const s = setup([env(100)], stored)
    await s.http.send('Home', {})
    expect(s.sent[0]?.headers.token).toBe('')
  })

  // Each row ends the call without a repeat. A code sent as text is no envelope, as `responseCode`
  // must be a number. The failure with status 500 carries a 105 body, yet shows nothing: a thrown
  // failure's body goes only into the rejection's detail.
  it.each([
    ['105 shows its text', env(105, { responseText: '库存不足' }), ['库存不足']],
    ['105 with an empty text shows nothing', env(105, { responseText: '' }), []],
    ['999 shows the system error', env(999, { responseText: 'boom' }), ['系统错误']],
    ['402 shows nothing', env(402, { responseText: 'x' }), []],
    ['an unknown code shows nothing', env(300, { responseText: 'x' }), []],
    ['200 without responseCode', { status: 200, data: { result: 1 } }, []],
    ['a text body', { status: 200, data: '<html>' }, []],
    ['a code sent as text', { status: 200, data: { responseCode: '100' } }, []],
    [
      'a transport failure with an envelope body',
      new TransportFailure(500, { responseCode: 105, responseText: 'x' }, 'e'),
      [],
    ],
    ['a time-out', new TransportFailure(null, undefined, 'timeout'), []],
  ] as const)('%s: rejected, rerequest untouched', async (_name, answer, toasts) => {
    // Starting from 1 shows either wrong write: a reset to 0 or a step to 2.
    const s = setup([answer as Answer], { rerequest: 1 })
    await expect(s.http.send('CartGet', {})).rejects.toBeInstanceOf(CallRejected)
    expect(s.toasts).toEqual(toasts)
    expect(s.store.get('rerequest')).toBe(1)
    expect(s.openLogin).not.toHaveBeenCalled()
  })

  it('100 sets rerequest back to 0', async () => {
    const s = setup([env(100)], { rerequest: 2 })
    await s.http.send('Home', {})
    expect(s.store.get('rerequest')).toBe(0)
  })

  it('401 with a token: stores it, repeats with it, resolves with the repeat', async () => {
    const s = setup([env(401, { token: 'fresh' }), env(100, { result: 'second' })], {
      token: 'old',
    })
    const res = await s.http.send('CartAdd', { specsID: 3, count: 1 })
    expect(res.result).toBe('second')
    expect(s.sent.map((r) => r.headers.token)).toEqual(['old', 'fresh'])
    expect(s.sent[1]?.body).toEqual({ specsID: 3, count: 1 })
    expect(s.store.get('token')).toBe('fresh')
    expect(s.store.get('rerequest')).toBe(0)
  })

  it('three 401s in a row: two repeats, the third opens login; rerequest stays 2 until a 100', async () => {
    // With nothing stored, each 401 finds the stored token equal to the one sent, so none is
    // shared. t1 raises the count to 1 and t2 to 2, each with a repeat; t3 meets the limit and
    // ends at login.
    const s = setup([
      env(401, { token: 't1' }),
      env(401, { token: 't2' }),
      env(401, { token: 't3' }),
    ])
    await expect(s.http.send('CartGet', {})).rejects.toMatchObject({ code: 401 })
    expect(s.sent).toHaveLength(3)
    expect(s.openLogin).toHaveBeenCalledTimes(1)
    expect(s.store.get('token')).toBe('t3') // stored even at the limit
    expect(s.store.get('rerequest')).toBe(2)

    s.sent.length = 0
    // The count lives in the store, not in the service, so a new service starting from 2 is at the
    // limit already and its first 401 opens login.
    const next = setup([env(401, { token: 't4' })], { rerequest: 2 })
    await expect(next.http.send('CartGet', {})).rejects.toMatchObject({ code: 401 })
    expect(next.sent).toHaveLength(1)
    expect(next.openLogin).toHaveBeenCalledTimes(1)
    expect(next.store.get('rerequest')).toBe(2)
  })

  // An offered token must be a text longer than one character; any other offer leaves the stored
  // 'old' in place.
  it.each([
    ['no token', {}],
    ['a one-character token', { token: 'x' }],
    ['a token that is not text', { token: 12345 }],
  ])('401 with %s opens login and rejects without a repeat', async (_n, extra) => {
    const s = setup([env(401, extra)], { token: 'old' })
    await expect(s.http.send('CartGet', {})).rejects.toMatchObject({ code: 401 })
    expect(s.sent).toHaveLength(1)
    expect(s.openLogin).toHaveBeenCalledTimes(1)
    expect(s.store.get('token')).toBe('old')
  })

  it("a repeat answered 105 shows the repeat's text and rejects", async () => {
    const s = setup([env(401, { token: 'fresh' }), env(105, { responseText: '已下架' })])
    await expect(s.http.send('BaseInfo', {})).rejects.toMatchObject({
      operation: 'BaseInfo',
      code: 105,
    })
    expect(s.toasts).toEqual(['已下架'])
    // A 105 is not a 100, so the renewal before it still counts towards the limit.
    expect(s.store.get('rerequest')).toBe(1)
  })

  // Calls fired together with one expired token all meet 401; the server grants each a token.
  it.each([2, 3, 4])(
    '%i calls at once with a renewable token share one renewal: each repeats once, all resolve',
    async (n) => {
      const s = setup(
        [
          ...Array.from({ length: n }, (_, i) => env(401, { token: `fresh-${i + 1}` })),
          ...Array.from({ length: n }, (_, i) => env(100, { result: i })),
        ],
        { token: 'old' },
      )
      // `send` runs up to `client.request` before it first yields, so all n calls read 'old' and
      // take the n 401 answers before a repeat goes out.
      const calls = Array.from({ length: n }, () => s.http.send('CartGet', {}))
      const results = await Promise.allSettled(calls)
      expect(results.map((r) => r.status)).toEqual(Array(n).fill('fulfilled'))
      expect(s.openLogin).not.toHaveBeenCalled()
      // The first call stores fresh-1. The others find it in place of the 'old' they sent, so they
      // drop their own offers, such as fresh-2, and repeat with fresh-1.
      expect(s.sent.map((r) => r.headers.token)).toEqual([
        ...Array(n).fill('old'),
        ...Array(n).fill('fresh-1'),
      ])
      expect(s.store.get('token')).toBe('fresh-1')
      expect(s.store.get('rerequest')).toBe(0)
    },
  )

  it('one renewal is one step however many calls share it: the third renewal in a row still stops', async () => {
    const s = setup(
      [
        env(401, { token: 't1' }), // both calls went out with the expired token
        env(401, { token: 't2' }),
        env(401, { token: 't3' }), // their repeats with t1 meet 401 again: a second renewal
        env(401, { token: 't4' }),
        env(401, { token: 't5' }), // and the repeat with the second renewal's token a third
      ],
      { token: 'old' },
    )
    // The first call stores t1 (count 1) and the second shares it. Their repeats meet t3 and t4:
    // the first renews again (count 2), while the second, having shared once, may not share again
    // and goes to login. The first call's repeat with t3 then meets t5 at the limit and ends there
    // too.
    const first = s.http.send('CartGet', {})
    const second = s.http.send('Home', {})
    await expect(first).rejects.toMatchObject({ code: 401 })
    await expect(second).rejects.toMatchObject({ code: 401 })
    expect(s.store.get('rerequest')).toBe(2)
    expect(s.sent).toHaveLength(5)
    expect(s.openLogin).toHaveBeenCalled()
  })

  it('a call that went out before a new login repeats once with the new token', async () => {
    const s = setup([env(401), env(100, { result: 'ok' })], { token: 'old' })
    const sending = s.http.send('CartGet', {})
    // The headers were read when `send` was called, so the store changes under a call in flight.
    // Its 401 offers no token; it repeats only because the stored token now differs from 'old'.
    s.store.set('token', 'logged-in-again')
    await expect(sending).resolves.toMatchObject({ result: 'ok' })
    expect(s.sent.map((r) => r.headers.token)).toEqual(['old', 'logged-in-again'])
    expect(s.openLogin).not.toHaveBeenCalled()
  })

  it('logs a rejected call by operation and code only, never the token', async () => {
    const s = setup([env(401, { token: 'secret-token-value' }), env(105, { responseText: 'no' })], {
      token: 'secret-old',
    })
    await expect(s.http.send('CartAdd', {})).rejects.toMatchObject({
      operation: 'CartAdd',
      code: 105,
    })
    // The renewed 401 leaves no line, since only a rejection is logged.
    expect(s.logs).toEqual(['CartAdd rejected with code 105'])
    expect(s.logs.join()).not.toContain('secret')
  })
})

describe('HttpService, picture uploads', () => {
  const picture = { path: 'blob:local/1' }
  const uploaded = (body: Record<string, unknown>, statusCode = 200): UploadResponse => ({
    statusCode,
    data: JSON.stringify(body),
  })

  it('carries the headers every call carries, read as it goes', async () => {
    const s = setup([env(100)], { token: 'tok-1' }, [
      uploaded({ responseCode: 100, result: ['a'] }),
    ])
    await s.http.send('Home', {})
    s.store.set('token', 'tok-2')
    await s.http.upload({ url: 'https://api.example/Front/UpLoadImage', file: picture, name: 'f' })
    // `send` adds a content type of its own; `upload` passes only the session's headers, so it is
    // split off before comparing.
    const { 'content-type': json, ...headers } = s.sent[0]?.headers ?? {}
    expect(json).toBe('application/json')
    expect(s.uploads[0]?.headers).toEqual({ ...headers, token: 'tok-2' })
  })

  it('an upload answered 401 with a renewed token keeps the token and repeats with it', async () => {
    const s = setup([env(100, { result: 'next' })], { token: 'old', rerequest: 0 }, [
      uploaded({ responseCode: 401, responseText: '', result: null, token: 'renewed' }),
      uploaded({ responseCode: 100, responseText: '', result: ['https://pic/a.png'] }),
    ])
    const answer = await s.http.upload({ url: 'u', file: picture, name: 'fileList' })
    expect(uploadedPictures(answer).pictures).toEqual(['https://pic/a.png'])
    expect(s.uploads.map((u) => u.headers.token)).toEqual(['old', 'renewed'])
    expect(s.store.get('rerequest')).toBe(0)
    // the next ordinary call goes with the renewed token, not the one the server retired
    await s.http.send('CartGet', {})
    expect(s.sent[0]?.headers.token).toBe('renewed')
    expect(s.openLogin).not.toHaveBeenCalled()
  })

  it('an upload answered 401 without a token opens the login page and answers as it came', async () => {
    const s = setup([], { token: 'old' }, [uploaded({ responseCode: 401, token: '' })])
    const answer = await s.http.upload({ url: 'u', file: picture, name: 'fileList' })
    // Unlike `send`, `upload` returns a 401 it cannot renew instead of rejecting; the list is
    // empty because the code is not 100.
    expect(uploadedPictures(answer).pictures).toEqual([])
    expect(s.uploads).toHaveLength(1)
    expect(s.openLogin).toHaveBeenCalledTimes(1)
  })

  // One bad entry empties the whole list: a result of ['u', ''] would give no pictures. The 413
  // row holds a valid envelope, but a status outside 200 to 299 keeps its body from being parsed.
  it.each<[string, UploadResponse, string[], string]>([
    ['100 with addresses', uploaded({ responseCode: 100, result: ['u', 'v'] }), ['u', 'v'], ''],
    ['100 with an empty address', uploaded({ responseCode: 100, result: [''] }), [], ''],
    ['100 with a record', uploaded({ responseCode: 100, result: [{ a: 1 }] }), [], ''],
    ['100 with a text', uploaded({ responseCode: 100, result: 'u' }), [], ''],
    ['a code as text', uploaded({ responseCode: '100', result: ['u'] }), [], ''],
    ['105', uploaded({ responseCode: 105, responseText: '图片过大' }), [], '图片过大'],
    ['an HTTP error', uploaded({ responseCode: 100, result: ['u'] }, 413), [], ''],
    ['not JSON', { statusCode: 200, data: '<html>' }, [], ''],
  ])('upload answer: %s', async (_name, answer, pictures, message) => {
    const s = setup([], {}, [answer])
    const got = await s.http.upload({ url: 'u', file: picture, name: 'fileList' })
    expect(uploadedPictures(got)).toEqual({ pictures, message })
    expect(s.openLogin).not.toHaveBeenCalled()
  })

  it('a transport failure rejects', async () => {
    const s = setup([], {}, [])
    await expect(s.http.upload({ url: 'u', file: picture, name: 'f' })).rejects.toBeInstanceOf(
      TransportFailure,
    )
  })
})

describe('HttpService, quiet calls', () => {
  // A quiet call returns or rejects before the renewal, message and login steps, so even a usable
  // offered token leaves 'old-token' stored.
  it.each([
    ['401 with a renewed token', env(401, { token: 'renewed-token' })],
    ['401 without a token', env(401)],
    ['105 with a text', env(105, { responseText: '登录已失效' })],
    ['999', env(999)],
  ])('%s: rejects with no message, no renewal, no login page', async (_name, answer) => {
    const s = setup([answer], { token: 'old-token' })
    await expect(s.http.send('LogOut', {}, { quiet: true })).rejects.toBeInstanceOf(CallRejected)
    expect(s.sent).toHaveLength(1)
    expect(s.toasts).toEqual([])
    expect(s.openLogin).not.toHaveBeenCalled()
    expect(s.store.get('token')).toBe('old-token')
  })

  it('carries the token stored when it is sent, and resolves on 100', async () => {
    const s = setup([env(100, { result: true })], { token: 'old-token' })
    const sending = s.http.send('LogOut', {}, { quiet: true })
    // The header is read before `send` hands back its promise, so a caller may drop the token at
    // once without waiting for the answer.
    s.store.delete('token')
    await expect(sending).resolves.toMatchObject({ result: true })
    expect(s.sent[0]?.headers.token).toBe('old-token')
  })
})

describe('HttpService on a store that refuses writes', () => {
  // Neither a token nor a count can be kept here. Both cases need `AppStorage.set` to report the
  // refusal by its return value, as an exception from it would reject the call with that error.
  function refusing(answers: HttpResponse[]) {
    const sent: HttpRequest[] = []
    const openLogin = vi.fn()
    const http = new HttpService({
      client: {
        request: async (req) => {
          sent.push(req)
          const a = answers.shift()
          if (!a) throw new TransportFailure(null, undefined, 'no answer left')
          return a
        },
      },
      session: new Session({
        storage: new AppStorage({
          get: () => '',
          set: () => {
            throw new Error('QuotaExceededError')
          },
          remove: () => undefined,
        }),
        version: '1.0.4',
        platformName: () => 'android',
      }),
      tips: { msg: () => undefined },
      openLogin,
      baseUrl: 'https://api.example/',
    })
    return { http, sent, openLogin }
  }

  it('a call answered 100 still resolves', async () => {
    const s = refusing([env(100, { result: 'ok' })])
    await expect(s.http.send('Home', {})).resolves.toMatchObject({ result: 'ok' })
  })

  it('401 with a token is not repeated without end: the login page opens', async () => {
    // The second answer waits for a repeat that must not come. The count would read 0 at each 401
    // and never reach the limit, so `renewal` repeats only once the new count is stored.
    const s = refusing([env(401, { token: 'fresh' }), env(401, { token: 'fresh' })])
    await expect(s.http.send('CartGet', {})).rejects.toMatchObject({ code: 401 })
    expect(s.sent).toHaveLength(1)
    expect(s.openLogin).toHaveBeenCalledTimes(1)
  })
})
