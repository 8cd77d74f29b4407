import { describe, expect, it, vi } from 'vitest'
import { CallRejected } from './envelope.ts'
import { HttpService } from './http.ts'
import { AppStorage } from './storage.ts'
import { TransportFailure, type HttpRequest, type HttpResponse } from '../platform/types.ts'

type Answer = HttpResponse | TransportFailure

function setup(answers: Answer[], stored: Record<string, unknown> = {}) {
  const store = new Map<string, unknown>(Object.entries(stored))
  const storage = new AppStorage({
    get: (k) => store.get(k) ?? '',
    set: (k, v) => void store.set(k, v),
    remove: (k) => void store.delete(k),
  })
  const sent: HttpRequest[] = []
  const toasts: string[] = []
  const logs: string[] = []
  const openLogin = vi.fn()
  const http = new HttpService({
    client: {
      request: async (req) => {
        sent.push(req)
        const a = answers.shift()
        if (!a) throw new Error('no answer left')
        if (a instanceof TransportFailure) throw a
        return a
      },
    },
    storage,
    tips: { msg: (t) => void (t && toasts.push(t)) },
    openLogin,
    baseUrl: 'https://api.example/',
    version: '1.0.4',
    platformName: () => 'ios',
    log: (l) => logs.push(l),
  })
  return { http, store, sent, toasts, logs, openLogin }
}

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
    const next = setup([env(401, { token: 't4' })], { rerequest: 2 })
    await expect(next.http.send('CartGet', {})).rejects.toMatchObject({ code: 401 })
    expect(next.sent).toHaveLength(1)
    expect(next.openLogin).toHaveBeenCalledTimes(1)
    expect(next.store.get('rerequest')).toBe(2)
  })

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
    expect(s.store.get('rerequest')).toBe(1)
  })

  it('two concurrent 401s each take one step of the shared limit', async () => {
    const s = setup([
      env(401, { token: 'tok-a' }),
      env(401, { token: 'tok-b' }),
      env(401, { token: 'tok-c' }),
      env(401, { token: 'tok-d' }),
    ])
    const results = await Promise.allSettled([s.http.send('CartGet', {}), s.http.send('Home', {})])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    // first round: both repeat (0 → 1 → 2); second round: both at the limit.
    expect(s.sent).toHaveLength(4)
    expect(s.store.get('rerequest')).toBe(2)
    expect(s.openLogin).toHaveBeenCalledTimes(2)
  })

  it('logs a rejected call by operation and code only, never the token', async () => {
    const s = setup([env(401, { token: 'secret-token-value' }), env(105, { responseText: 'no' })], {
      token: 'secret-old',
    })
    await expect(s.http.send('CartAdd', {})).rejects.toMatchObject({
      operation: 'CartAdd',
      code: 105,
    })
    expect(s.logs).toEqual(['CartAdd rejected with code 105'])
    expect(s.logs.join()).not.toContain('secret')
  })
})

describe('HttpService, quiet calls', () => {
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
    s.store.delete('token')
    await expect(sending).resolves.toMatchObject({ result: true })
    expect(s.sent[0]?.headers.token).toBe('old-token')
  })
})

describe('HttpService on a store that refuses writes', () => {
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
      storage: new AppStorage({
        get: () => '',
        set: () => {
          throw new Error('QuotaExceededError')
        },
        remove: () => undefined,
      }),
      tips: { msg: () => undefined },
      openLogin,
      baseUrl: 'https://api.example/',
      version: '1.0.4',
      platformName: () => 'android',
    })
    return { http, sent, openLogin }
  }

  it('a call answered 100 still resolves', async () => {
    const s = refusing([env(100, { result: 'ok' })])
    await expect(s.http.send('Home', {})).resolves.toMatchObject({ result: 'ok' })
  })

  it('401 with a token is not repeated without end: the login page opens', async () => {
    const s = refusing([env(401, { token: 'fresh' }), env(401, { token: 'fresh' })])
    await expect(s.http.send('CartGet', {})).rejects.toMatchObject({ code: 401 })
    expect(s.sent).toHaveLength(1)
    expect(s.openLogin).toHaveBeenCalledTimes(1)
  })
})
