// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportFailure, type HttpRequest } from '../types.ts'
import { createFetchClient } from './http.ts'

/**
 * Each call builds a fresh request. `over` is spread last, so `post({ body: undefined })` really
 * sends undefined instead of falling back to the default body.
 */
const post = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  url: '/Front/Home',
  method: 'POST',
  headers: { token: 't1' },
  body: { page: 1 },
  timeoutMs: 60000,
  ...over,
})

function answering(body: string, init: ResponseInit = {}) {
  return vi.fn<typeof fetch>(async () => new Response(body, init))
}

/**
 * Both outcomes end up in `e`. A promise that resolves yields a plain Error, which fails the
 * instance check, so a request that wrongly succeeds cannot pass for a failure.
 */
async function failure(p: Promise<unknown>): Promise<TransportFailure> {
  const e: unknown = await p.then(
    () => new Error('resolved'),
    (x: unknown) => x,
  )
  expect(e).toBeInstanceOf(TransportFailure)
  return e as TransportFailure
}

afterEach(() => vi.useRealTimers())

describe('fetch client', () => {
  it('sends the method, the headers and the body as JSON', async () => {
    const f = answering('{}')
    await createFetchClient(f).request(post())
    const [url, init] = f.mock.calls[0] ?? []
    expect(url).toBe('/Front/Home')
    expect(init?.method).toBe('POST')
    expect(init?.body).toBe('{"page":1}')
    // The caller gave no content-type, so the client added one. `toEqual` also fails if any
    // further header slips in.
    expect(init?.headers).toEqual({ token: 't1', 'content-type': 'application/json' })
  })

  it('sends a GET without a body', async () => {
    const f = answering('{}')
    await createFetchClient(f).request(post({ method: 'GET', body: undefined }))
    expect(f.mock.calls[0]?.[1]?.body).toBeUndefined()
  })

  it.each([
    ['a JSON record', '{"responseCode":100,"result":[1]}', { responseCode: 100, result: [1] }],
    ['a JSON list', '[1,2]', [1, 2]],
    ['plain text', '<html>ok</html>', '<html>ok</html>'],
    ['an empty body', '', ''],
  ])('answers %s as data', async (_kind, body, data) => {
    const res = await createFetchClient(answering(body, { status: 200 })).request(post())
    expect(res).toEqual({ status: 200, data })
  })

  // The outcome depends on the status alone: anything outside 200 to 299 rejects, which includes
  // 302. The body is still parsed as for a success, so the 400 carries an object, while the 500
  // keeps its text because that is not JSON.
  it.each([
    [400, '{"ok":false,"message":"签名错误"}', { ok: false, message: '签名错误' }],
    [500, 'Internal Server Error', 'Internal Server Error'],
    [302, '', ''],
  ])('rejects status %i with a TransportFailure carrying the body', async (status, body, data) => {
    const e = await failure(createFetchClient(answering(body, { status })).request(post()))
    expect(e.status).toBe(status)
    expect(e.body).toEqual(data)
  })

  it('rejects a network error with no status', async () => {
    const f = vi.fn<typeof fetch>(async () => {
      throw new TypeError('Failed to fetch')
    })
    const e = await failure(createFetchClient(f).request(post()))
    expect(e.status).toBeNull()
    expect(e.message).toContain('Failed to fetch')
  })

  it('gives up after the time-out by aborting the request', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    const f = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init?.signal ?? undefined
          // The stub has to reject on abort itself, as the real fetch does. Without this listener
          // the request would never settle and the test would hang.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    // `failure` attaches its handlers before the clock moves, so the rejection raised while time
    // advances is already being handled.
    const pending = failure(createFetchClient(f).request(post({ timeoutMs: 60000 })))
    // At 59999 ms the timer has not fired. The next millisecond reaches 60000, which sets
    // `timedOut` and aborts, so the failure reads "timeout after 60000 ms" rather than a network
    // error.
    await vi.advanceTimersByTimeAsync(59999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const e = await pending
    expect(signal?.aborted).toBe(true)
    expect(e.status).toBeNull()
    expect(e.message).toContain('timeout')
  })

  it('leaves no time-out behind an answered request', async () => {
    // Fake timers must be in place before the request, since `getTimerCount` counts only timers
    // created under them. The count drops to 0 because the client clears its timer in a `finally`
    // block.
    vi.useFakeTimers()
    await createFetchClient(answering('{}')).request(post())
    expect(vi.getTimerCount()).toBe(0)
  })
})
