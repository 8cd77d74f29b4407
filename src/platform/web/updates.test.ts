// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createUpdateOffer, UPDATE_NOTICE, type UpdateHost } from './updates.ts'

/**
 * Drives the update offer with a hand-made host and a spy as takeover, and looks for the notice in
 * the real document. `h` is the test's side and `port` the offer's, joined by `h.busy`, which
 * `port` reads afresh at each call. Setting `h.busy` alone redraws nothing: a case has to call
 * `h.change()` after it, which runs the subscribed listeners. The body is emptied after each case,
 * so no notice is carried into the next.
 */
function host(busy = false) {
  const listeners = new Set<() => void>()
  const h = {
    busy: false,
    document,
    change() {
      for (const l of listeners) l()
    },
  }
  h.busy = busy
  const port: UpdateHost = {
    document,
    busy: () => h.busy,
    subscribe(l) {
      listeners.add(l)
      return () => listeners.delete(l)
    },
  }
  return { h, port }
}

const notice = () => document.querySelector<HTMLButtonElement>('[data-testid="update-notice"]')

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a new build', () => {
  it.each([
    ['takes over at once when found waiting as the app starts', true, false, 1, false],
    [
      'found waiting at start during a checkout (a reload on it) is only offered',
      true,
      true,
      0,
      false,
    ],
    ['arriving while the app runs is offered, not forced', false, false, 0, true],
  ])('%s', (_, atStart, busy, takeovers, offered) => {
    const { port } = host(busy)
    const now = vi.fn()
    // At start with a free host the build is taken at once and no button is made. At start with a
    // busy host it becomes an offer that stays hidden: 0 takeovers, no notice.
    createUpdateOffer(port, { now }).waiting(atStart)
    expect(now).toHaveBeenCalledTimes(takeovers)
    expect(notice() !== null).toBe(offered)
  })

  it('the notice takes it over on a tap, once, however often it is tapped', () => {
    const { port } = host()
    const now = vi.fn()
    createUpdateOffer(port, { now }).waiting(false)
    expect(notice()?.textContent).toBe(UPDATE_NOTICE)
    notice()?.click()
    notice()?.click()
    expect(now).toHaveBeenCalledTimes(1)
    expect(notice()).toBeNull()
  })

  it('hides while a checkout is open and comes back after it', () => {
    const { h, port } = host()
    const now = vi.fn()
    const offer = createUpdateOffer(port, { now })
    offer.waiting(false)
    // Held on to because the notice leaves the document below: the removed element keeps its click
    // listener, so a tap on it still reaches the busy check.
    const button = notice()
    h.busy = true
    h.change()
    expect(notice()).toBeNull()
    // A tap that reached it just as the checkout opened still reloads nothing.
    button?.click()
    expect(now).not.toHaveBeenCalled()
    h.busy = false
    h.change()
    expect(notice()).not.toBeNull()
    notice()?.click()
    expect(now).toHaveBeenCalledTimes(1)
  })
})
