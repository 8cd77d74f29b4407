/*
 * Pins when and to whom the bus delivers: at once for a plain emit, in a microtask for payloads
 * kept while no one listened. Spies record the payloads, and each case builds its own bus, so no
 * listener or kept payload leaks into the next. The last case puts two page views on one bus to
 * show that clearing one leaves the other subscribed.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus, PageEvents } from './events.ts'

describe('EventBus', () => {
  it('emitOrKeep keeps a payload no one heard for the first subscriber, once', async () => {
    const bus = new EventBus()
    bus.emitOrKeep('invitationCode', 'A')
    bus.emitOrKeep('invitationCode', 'B')
    const first = vi.fn()
    const drop = bus.once('invitationCode', first)
    expect(typeof drop).toBe('function')
    // delivered after the subscriber has its handle
    expect(first).not.toHaveBeenCalled()
    // Lets the queued delivery run. It takes A and B together; A makes the once-listener
    // unsubscribe, so B finds no listener and is kept again.
    await Promise.resolve()
    expect(first.mock.calls).toEqual([['A']])
    // the once-listener took A; B waits for the next one
    const second = vi.fn()
    bus.on('invitationCode', second)
    await Promise.resolve()
    expect(second.mock.calls).toEqual([['B']])
    const third = vi.fn()
    bus.on('invitationCode', third)
    await Promise.resolve()
    // B's delivery emptied the store, so this subscription queues nothing.
    expect(third).not.toHaveBeenCalled()
    // with listeners there, it is an ordinary emit
    bus.emitOrKeep('invitationCode', 'C')
    expect(second.mock.calls).toEqual([['B'], ['C']])
    expect(third.mock.calls).toEqual([['C']])
  })

  it('delivers to every listener at once, once-listeners only the first time', () => {
    const bus = new EventBus()
    const a = vi.fn()
    const b = vi.fn()
    bus.on('detailShare', a)
    bus.once('detailShare', b)
    bus.emit('detailShare', { shareIndex: 1 })
    bus.emit('detailShare', { shareIndex: 0 })
    expect(a.mock.calls).toEqual([[{ shareIndex: 1 }], [{ shareIndex: 0 }]])
    expect(b.mock.calls).toEqual([[{ shareIndex: 1 }]])
  })

  it('a once-listener dropping itself does not make its neighbour miss the event', () => {
    const bus = new EventBus()
    const seen: string[] = []
    bus.once('hideShare', () => seen.push('first'))
    bus.on('hideShare', () => seen.push('second'))
    // The first listener removes itself during this emit. Looping over the live list, the second
    // would slide from index 1 to 0 and be skipped; emit loops over a copy.
    bus.emit('hideShare', 'hideshare')
    expect(seen).toEqual(['first', 'second'])
  })

  it('off drops one listener; removeAll drops all until pages subscribe again', () => {
    const bus = new EventBus()
    const a = vi.fn()
    const b = vi.fn()
    bus.on('detailShare', a)
    bus.on('detailShare', b)
    bus.off('detailShare', a)
    bus.emit('detailShare', { shareIndex: 0 })
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
    bus.removeAll()
    // A plain emit with no listeners is lost, not kept, which is why the later subscriber sees
    // shareIndex 1 alone.
    bus.emit('detailShare', { shareIndex: 0 })
    bus.emit('invitationCode', 'X')
    expect(b).toHaveBeenCalledTimes(1)
    bus.on('detailShare', a)
    bus.emit('detailShare', { shareIndex: 1 })
    expect(a).toHaveBeenCalledWith({ shareIndex: 1 })
  })

  it("a page's removeAll drops only that page's own listeners", () => {
    const bus = new EventBus()
    const goods = new PageEvents(bus)
    const order = new PageEvents(bus)
    const share = vi.fn()
    const invite = vi.fn()
    goods.on('detailShare', share)
    order.on('invitationCode', invite)
    // Walks the page's own record of subscriptions and takes just those off the shared bus, so the
    // other page's listener still counts as 1 below.
    goods.removeAll()
    bus.emit('detailShare', { shareIndex: 0 })
    bus.emit('invitationCode', 'A')
    expect(share).not.toHaveBeenCalled()
    expect(invite).toHaveBeenCalledTimes(1)
    expect(bus.count('invitationCode')).toBe(1)
  })
})
