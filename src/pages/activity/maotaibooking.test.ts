/*
 * Drives the booking page through its ops against a scripted server and checks the request bodies,
 * toasts and page stack that follow. Each test builds its own app through open, which also
 * performs the first show and so the first activity check. Fake timers are needed because a
 * logged-out submission delays its navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, ok } from '../../testing/createTestApp.ts'
import type bookingDef from './maotaibooking.ts'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * An empty token is falsy, so open('') starts with nothing in storage.
 */
async function open(token = 'T1', check = ok(42)) {
  const t = createTestApp({ storage: token ? { token } : {} })
  t.server.on('ActiveCheck', check).on('ActiveSubmit', ok(true))
  const b = await t.open<typeof bookingDef>('/pages/activity/maotaibooking')
  return { t, b }
}

describe('booking page', () => {
  it('asks for its activity on show and books under the typed name, name kept', async () => {
    const { t, b } = await open()
    expect(t.server.last('ActiveCheck')?.body).toEqual({ pageUrl: 'pages/activity/maotaibooking' })
    b.ops.input('张三')
    await b.ops.submit()
    expect(t.server.last('ActiveSubmit')?.body).toEqual({ id: 42, name: '张三' })
    expect(t.platform.toasts()).toEqual(['预约成功'])
    expect(b.model.name).toBe('张三')
  })

  it('sends an empty name as it is, and two taps send two bookings', async () => {
    const { t, b } = await open()
    await b.ops.submit()
    await b.ops.submit()
    expect(t.server.calls('ActiveSubmit').map((c) => c.body)).toEqual([
      { id: 42, name: '' },
      { id: 42, name: '' },
    ])
  })

  it('logged out: refused before any call, and the login page opens 1500 ms later', async () => {
    const { t, b } = await open('')
    await b.ops.submit()
    expect(t.platform.toasts()).toEqual(['请先登陆之后再预约'])
    // At 1499 ms the navigation is still one millisecond away; the next step fires it, and the
    // flush lets the login page open.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.stack()).toEqual(['pages/activity/maotaibooking'])
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.stack()).toEqual(['pages/activity/maotaibooking', 'pages/login/index'])
    expect(t.server.calls('ActiveSubmit')).toEqual([])
  })

  it('a rejected check leaves the id empty and a submission sends it empty', async () => {
    const { t, b } = await open('T1', fail(105, '活动已结束'))
    await b.ops.submit()
    // The rejection skips the assignment in check, so model.id still holds its initial empty
    // string.
    expect(t.server.last('ActiveSubmit')?.body).toEqual({ id: '', name: '' })
  })

  it('every show asks for the activity again', async () => {
    const { t } = await open()
    // Covering the page and going back shows it a second time.
    await t.open('/pages/activity/webPage?url=https://news.example/')
    await t.app.runtime.back(1)
    await t.flush()
    expect(t.server.calls('ActiveCheck')).toHaveLength(2)
  })
})
