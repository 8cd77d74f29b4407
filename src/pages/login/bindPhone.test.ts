/*
 * Drives the phone-binding page through a test app whose server answers are scripted and whose
 * clock moves only when a test advances it. Each test opens the page, types through `ops.input`,
 * runs `confirm` or `getCode`, then reads the outcome from the recorded calls, toasts, storage,
 * page stack and model. The first group covers the binding call and what a failure must leave
 * untouched; the second covers the code button and its countdown. Counting the pending fake timers
 * shows whether a countdown is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createTestApp,
  fail,
  odd,
  ok,
  transportFailure,
  type TestApp,
} from '../../testing/createTestApp.ts'
import type bindDef from './bindPhone.ts'

/**
 * Taken from a type-only import, it gives `t.open` the page's model and operations without loading
 * the page module here.
 */
type Bind = typeof bindDef

const BIND = '/pages/login/bindPhone?id=oWx_sandbox_B'
const MOBILE = '13800138000'

beforeEach(() => {
  vi.useFakeTimers()
  // The start lies 700 ms into a second, so the countdown does not begin on a whole second.
  vi.setSystemTime(new Date('2026-03-02T10:00:00.700+08:00'))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Scripts the successful answers; a test that needs another one calls `server.on` again for that
 * operation before using the page.
 */
function app(): TestApp {
  const t = createTestApp()
  t.server.on('VCode', ok(true, '验证码已发送，请注意查收'))
  t.server.on('UserBind', ok('tok-bound'))
  t.server.on('CartGet', ok([]))
  return t
}

describe('binding a number', () => {
  // The code must have exactly 6 characters, so 5 and 7 test both sides. In the last row both
  // inputs are wrong, and a single toast proves that the number is checked first and ends the
  // attempt.
  it.each([
    ['a bad number', '2380013800', '123456', '手机号格式错误'],
    ['a code of 5', MOBILE, '12345', '请输入正确的验证码'],
    ['a code of 7', MOBILE, '1234567', '请输入正确的验证码'],
    ['both wrong: the number first', 'x', '1', '手机号格式错误'],
  ])('%s is refused before any call', async (_n, tel, code, toast) => {
    const t = app()
    const p = await t.open<Bind>(BIND)
    p.ops.input('telNumber', tel)
    p.ops.input('verifiCode', code)
    await p.ops.confirm()
    expect(t.platform.toasts()).toEqual([toast])
    expect(t.server.calls('UserBind')).toEqual([])
  })

  // Cleaning happens in `input`, before the checks in `confirm`: `123 456` is 7 characters as
  // typed and would be refused if the blank stayed.
  it.each(['138 0013 8000', '+86 13800138000', '138-0013-8000'])(
    'a pasted number %j and a pasted code with blanks bind with their digits',
    async (pasted) => {
      const t = app()
      const p = await t.open<Bind>(BIND)
      p.ops.input('telNumber', pasted)
      p.ops.input('verifiCode', '123 456')
      await p.ops.confirm()
      expect(t.server.last('UserBind')?.body).toMatchObject({ phone: MOBILE, vCode: '123456' })
    },
  )

  it('binds with no agreement asked, stores the token and closes itself and the login page', async () => {
    const t = app()
    await t.tab('/pages/cart/cart')
    await t.open('/pages/login/index')
    const p = await t.open<Bind>(BIND)
    expect(p.model.id).toBe('oWx_sandbox_B')
    p.ops.input('telNumber', MOBILE)
    // Letters survive the cleaning of the code, and `confirm` looks only at its length.
    p.ops.input('verifiCode', 'x1y2z3')
    await p.ops.confirm()
    // `confirm` does not wait for the navigation it starts, so the stack is settled only after a
    // flush.
    await t.flush()
    expect(t.server.last('UserBind')?.body).toEqual({
      openId: 'oWx_sandbox_B',
      phone: MOBILE,
      vCode: 'x1y2z3',
    })
    expect(t.platform.uiLog[0]).toMatchObject({ options: { title: '正在绑定手机号码' } })
    expect(t.platform.loading.up).toBe(false)
    expect(t.platform.storage.get('token')).toBe('tok-bound')
    expect(t.stack()).toEqual(['pages/cart/cart'])
  })

  it('a double tap sends one UserBind', async () => {
    const t = app()
    const held = t.server.hold('UserBind')
    const p = await t.open<Bind>(BIND)
    p.ops.input('telNumber', MOBILE)
    p.ops.input('verifiCode', '123456')
    // Not awaited, because the held answer would never come. The call has already set `binding`
    // when it returns its promise, so the second `confirm` stops at that flag.
    const first = p.ops.confirm()
    await p.ops.confirm()
    held.release(ok('tok'))
    await first
    expect(t.server.calls('UserBind')).toHaveLength(1)
  })

  it.each([
    ['a wrong code', fail(105, '验证码错误'), ['验证码错误']],
    ['a server fault', fail(999), ['系统错误']],
    ['a transport failure', transportFailure(500), []],
    ['a result that is no token', odd(['x']), ['系统错误']],
  ])('%s leaves the inputs and the countdown as they were', async (_n, reply, toasts) => {
    const t = app()
    t.server.on('UserBind', reply)
    const p = await t.open<Bind>(BIND)
    p.ops.input('telNumber', MOBILE)
    await p.ops.getCode()
    // Lets the countdown move on from its starting value, so a restart by the failed binding would
    // show up as a difference from `shown`.
    await vi.advanceTimersByTimeAsync(3000)
    const shown = p.model.codeDown
    p.ops.input('verifiCode', '123456')
    // Drops the toast that confirmed the sent code, leaving only what `confirm` shows.
    t.platform.uiLog.length = 0
    await p.ops.confirm()
    expect(t.platform.toasts()).toEqual(toasts)
    expect(t.platform.loading.up).toBe(false)
    expect(p.model).toMatchObject({ telNumber: MOBILE, verifiCode: '123456', codeDown: shown })
    // The one timer left is the countdown, neither stopped nor doubled.
    expect(vi.getTimerCount()).toBe(1)
    expect(t.platform.storage.get('token')).toBe('')
    expect(t.stack().at(-1)).toBe('pages/login/bindPhone')
  })
})

describe('the code button', () => {
  it('shows the server\u2019s message and counts down, refusing a second request', async () => {
    const t = app()
    const p = await t.open<Bind>(BIND)
    p.ops.input('telNumber', MOBILE)
    await p.ops.getCode()
    expect(t.server.last('VCode')?.body).toEqual({ mobile: MOBILE })
    expect(t.platform.toasts()).toEqual(['验证码已发送，请注意查收'])
    expect(p.model.codeDown).toBe(59)
    // Refused because 59 is already set when the first call ends, before any step of the countdown
    // has run.
    await p.ops.getCode()
    expect(t.platform.toasts().at(-1)).toBe('倒计时结束后再发送')
    expect(t.server.calls('VCode')).toHaveLength(1)
    // One second more than the 60-second wait, so the last step has run, set 0 and stopped the
    // timer.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(p.model.codeDown).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused request starts nothing and shows only the server\u2019s refusal', async () => {
    const t = app()
    t.server.on('VCode', fail(105, '验证码发送次数过多，请一小时后再试'))
    const p = await t.open<Bind>(BIND)
    p.ops.input('telNumber', MOBILE)
    await p.ops.getCode()
    expect(t.platform.toasts()).toEqual(['验证码发送次数过多，请一小时后再试'])
    // The refusal rejects the call before the countdown starts, so the field keeps its initial -1
    // and another code may be asked for at once.
    expect(p.model.codeDown).toBe(-1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closing the page stops its countdown', async () => {
    const t = app()
    // Puts a page underneath, so that going back one step really closes the binding page and runs
    // its `unload` hook, which stops the timer.
    await t.tab('/pages/cart/cart')
    const p = await t.open<Bind>(BIND)
    p.ops.input('telNumber', MOBILE)
    await p.ops.getCode()
    await t.app.runtime.back(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})
