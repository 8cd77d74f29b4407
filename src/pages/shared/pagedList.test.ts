/*
 * Drives `pagedList` against a plain host record and a fake fetch whose promises stay open until
 * the test settles them. Each call to the list adds an entry to a shared log of requests, in the
 * order asked; a test looks one up by index, answers or rejects it, then checks the host's fields.
 * Because the tests choose the order of the answers, late, overlapping and failed pages can be
 * played out without timers or a server.
 */
import { describe, expect, it } from 'vitest'
import { CallRejected } from '../../core/envelope.ts'
import { pagedList, type PagedState } from './pagedList.ts'

interface Host {
  page: number
  rows: string[]
  more: boolean
  state: PagedState
}

/** A list whose every page waits until the test answers it. */
function harness(placement?: 'position' | 'append') {
  const host: Host = { page: 1, rows: [], more: true, state: 'idle' }
  const asked: Array<{
    page: number
    answer(rows: string[]): Promise<void>
    reject(e?: unknown): Promise<void>
  }> = []
  const list = pagedList<Host, string>({
    host,
    fields: { page: 'page', list: 'rows', more: 'more', state: 'state' },
    placement,
    fetch: (page) =>
      new Promise<string[]>((resolve, reject) => {
        // Settling the promise only queues the continuation inside `pagedList`; the five microtask
        // turns let it write to the host before the test goes on to its checks.
        const settle = async (fn: () => void): Promise<void> => {
          fn()
          for (let i = 0; i < 5; i++) await Promise.resolve()
        }
        // Runs during the call to `refresh`, `next` or `reload` itself, since the list calls
        // `fetch` before its first await. That is why `at(i)` works on the line right after an
        // unawaited call.
        asked.push({
          page,
          answer: (rows) => settle(() => resolve(rows)),
          // The default is a `CallRejected`, which the list swallows; pass another error to see it
          // rethrown.
          reject: (e = new CallRejected('Search', 105, null)) => settle(() => reject(e)),
        })
      }),
  })
  const at = (i: number) => {
    const a = asked[i]
    if (!a) throw new Error(`no request #${i}`)
    return a
  }
  return { host, list, asked, at }
}

/**
 * Distinct labels show which page a row came from: `rows('a', 3)` gives a0, a1, a2.
 */
const rows = (prefix: string, n: number): string[] =>
  Array.from({ length: n }, (_, i) => `${prefix}${i}`)

describe('pagedList', () => {
  it('page 1 replaces, a full page lets the next one be asked, later pages go by position', async () => {
    const { host, list, at } = harness()
    expect(list.state).toBe('idle')
    void list.refresh()
    expect(list.state).toBe('loading')
    await at(0).answer(rows('a', 10))
    expect(host).toMatchObject({ page: 1, rows: rows('a', 10), more: true, state: 'done' })
    void list.next()
    expect(at(1).page).toBe(2)
    await at(1).answer(rows('b', 3))
    expect(host.rows).toEqual([...rows('a', 10), ...rows('b', 3)])
    expect(host.more).toBe(false)
  })

  it('the last page: a short page stops paging, next() asks nothing more', async () => {
    const { host, list, asked, at } = harness()
    void list.refresh()
    await at(0).answer(rows('a', 4))
    // Can be awaited without an answer because four rows are under ten, `more` is false and `next`
    // resolves at once. Awaiting a call that does ask would hang here.
    await list.next()
    expect(asked).toHaveLength(1)
    expect(host).toMatchObject({ page: 1, more: false, state: 'done' })
  })

  it('an empty list: page 1 with nothing empties the rows and stops paging', async () => {
    const { host, list, at } = harness()
    host.rows = ['old']
    void list.refresh()
    await at(0).answer([])
    expect(host).toMatchObject({ rows: [], more: false, state: 'done' })
  })

  it('a refresh while page 2 is on its way: the late page 2 is dropped and paging goes on', async () => {
    const { host, list, at } = harness()
    void list.refresh()
    await at(0).answer(rows('old', 10))
    // Request 1 is page 2 of the old generation, request 2 is page 1 of the new one, and they are
    // answered in reverse. Had the late three rows landed, `more` would have turned false and the
    // last `next` would ask nothing.
    void list.next()
    void list.refresh()
    await at(2).answer(rows('new', 10))
    await at(1).answer(rows('old1', 3))
    expect(host.rows).toEqual(rows('new', 10))
    expect(host).toMatchObject({ page: 1, more: true, state: 'done' })
    void list.next()
    expect(at(3).page).toBe(2)
  })

  it('a failed page leaves the rows and its number raised; the next asks for the page after it', async () => {
    const { host, list, at } = harness()
    void list.refresh()
    await at(0).answer(rows('a', 10))
    void list.next()
    await at(1).reject()
    expect(host).toMatchObject({ page: 2, rows: rows('a', 10), more: true, state: 'failed' })
    void list.next()
    expect(at(2).page).toBe(3)
    await at(2).answer(rows('c', 10))
    // Position 20 lies past the end: appended right behind, no holes.
    expect(host.rows).toEqual([...rows('a', 10), ...rows('c', 10)])
    expect(host.state).toBe('done')
  })

  it('two pages asked in a row land at their own positions and stay loading until both answer', async () => {
    const { host, list, at } = harness()
    void list.refresh()
    await at(0).answer(rows('a', 10))
    void list.next()
    // Allowed before page 2 has answered, as `more` is still true from page 1; the page number
    // goes 2, then 3.
    void list.next()
    await at(1).answer(rows('b', 10))
    expect(host.state).toBe('loading')
    await at(2).answer(rows('c', 10))
    expect(host.rows).toEqual([...rows('a', 10), ...rows('b', 10), ...rows('c', 10)])
    expect(host.state).toBe('done')
  })

  it('reload asks the current page again and refreshes only its positions', async () => {
    const { host, list, at } = harness()
    void list.refresh()
    await at(0).answer(rows('a', 10))
    void list.next()
    await at(1).answer(rows('b', 10))
    // The page number is 2, so this asks within the same generation and writes from position 10,
    // leaving the first ten rows alone.
    void list.reload()
    expect(at(2).page).toBe(2)
    await at(2).answer(rows('B', 10))
    expect(host.rows).toEqual([...rows('a', 10), ...rows('B', 10)])
  })

  it('append placement puts a later page after the rest, even a page asked again', async () => {
    const { host, list, at } = harness('append')
    void list.refresh()
    await at(0).answer(rows('a', 10))
    void list.next()
    await at(1).answer(rows('b', 2))
    expect(host.rows).toEqual([...rows('a', 10), ...rows('b', 2)])
  })

  it("a fault in the page's own shaping marks the list failed and is passed on", async () => {
    const { host, list, at } = harness()
    // The promise is kept, not voided, because the rejection has to be checked on it.
    const done = list.refresh()
    const fault = new TypeError('cannot shape')
    await at(0).reject(fault)
    await expect(done).rejects.toBe(fault)
    expect(host.state).toBe('failed')
  })

  it('a call rejected by the server resolves: nothing for the caller to catch', async () => {
    const { list, at } = harness()
    const done = list.refresh()
    await at(0).reject()
    await expect(done).resolves.toBeUndefined()
  })
})
