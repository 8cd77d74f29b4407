/*
 * Checks the network notice by driving the network object and the fetch client together. The
 * client reports to the network object it is given: `noAnswer` when fetching or reading the reply
 * throws, `answered` once a reply of whatever status has been read. `setOnline` supplies the other
 * input, the browser's own online state and its events. The tests then read the combined result
 * through the notice elements, `isUp` and the `onBack` listeners.
 */
import { Window as HappyWindow } from 'happy-dom'
import { beforeEach, describe, expect, it } from 'vitest'
import { TransportFailure } from '../types.ts'
import { createFetchClient } from './http.ts'
import { createWebNetwork, NETWORK_NOTICE } from './network.ts'

// A window of its own per test: the networks of earlier tests listen to theirs.
let window: Window
beforeEach(() => {
  window = new HappyWindow() as unknown as Window
})

function notices(): string[] {
  return [...window.document.querySelectorAll('.vn-network-notice')].map((n) => n.textContent ?? '')
}

function setOnline(online: boolean): void {
  // The property is changed before the event goes out, so a listener that reads `navigator.onLine`
  // sees the new state.
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online })
  window.dispatchEvent(
    new (window as unknown as { Event: typeof Event }).Event(online ? 'online' : 'offline'),
  )
}

const post = {
  url: '/Front/Home',
  method: 'POST' as const,
  headers: {},
  body: {},
  timeoutMs: 60000,
}
const noAnswer: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'))
/**
 * Response code 105 arrives with HTTP status 200. At this level it is a plain answer, whatever the
 * code means further up.
 */
const answering: typeof fetch = () => Promise.resolve(new Response('{"responseCode":105}'))

describe('the network notice', () => {
  it('stands once while the browser is offline, however many calls fail, and leaves when it is back', async () => {
    const network = createWebNetwork(window)
    const http = createFetchClient(noAnswer, undefined, network)
    setOnline(false)
    // All three calls reject, so `allSettled` is used to wait until each has reported its failure
    // before the notices are counted.
    await Promise.allSettled([http.request(post), http.request(post), http.request(post)])
    expect(notices()).toEqual([NETWORK_NOTICE])
    expect(network.isUp()).toBe(false)
    setOnline(true)
    expect(notices()).toEqual([])
    expect(network.isUp()).toBe(true)
  })

  it('shows when a call gets no answer while the browser says online, and leaves with the next answer', async () => {
    const network = createWebNetwork(window)
    let reply = noAnswer
    // The wrapper looks up `reply` on each call, so reassigning it later changes what the same
    // client receives.
    const http = createFetchClient((...a) => reply(...a), undefined, network)
    await expect(http.request(post)).rejects.toBeInstanceOf(TransportFailure)
    expect(notices()).toEqual([NETWORK_NOTICE])
    reply = answering
    // A refusal is an answer: the HTTP service's own rules deal with its code.
    await http.request(post)
    expect(notices()).toEqual([])
  })

  it('an HTTP error status is an answer: no notice', async () => {
    const network = createWebNetwork(window)
    const http = createFetchClient(
      () => Promise.resolve(new Response('', { status: 502 })),
      undefined,
      network,
    )
    // A 502 still rejects the request, but the client calls `answered` before it checks the
    // status, so the network counts as up.
    await expect(http.request(post)).rejects.toMatchObject({ status: 502 })
    expect(notices()).toEqual([])
  })

  it('calls its listeners once each time the network comes back, not while it stays up', async () => {
    const network = createWebNetwork(window)
    const http = createFetchClient(answering, undefined, network)
    let back = 0
    network.onBack(() => back++)
    await http.request(post)
    setOnline(true)
    // The network was up all along, so neither an answered call nor a repeated online event counts
    // as a return.
    expect(back).toBe(0)
    setOnline(false)
    setOnline(true)
    network.noAnswer()
    network.noAnswer()
    await http.request(post)
    // The first return is offline then online. The second is the answered request after two
    // unanswered calls, which together make a single outage.
    expect(back).toBe(2)
  })

  it('a page opened offline shows the notice from the start', () => {
    // The order matters: the offline event fires before anything listens, so the notice can only
    // come from the state read at creation.
    setOnline(false)
    createWebNetwork(window)
    expect(notices()).toEqual([NETWORK_NOTICE])
  })
})
