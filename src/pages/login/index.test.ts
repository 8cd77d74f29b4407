/*
 * Drives the login page inside a test app with a scripted server and a fake platform, then checks
 * the recorded calls, toasts, storage and page stack. A test scripts the replies it needs, opens
 * the page, fills the model or goes through its operations, and reads the results. The clock is
 * faked around each test, so the countdown moves only when a test advances it. The page starts its
 * navigations without awaiting them, which is why a flush comes before the stack is read after a
 * login.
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
import type loginDef from './index.ts'

type Login = typeof loginDef

const LOGIN = '/pages/login/index'
const MOBILE = '13800138000'

beforeEach(() => {
  vi.useFakeTimers()
  // mid-second, so the whole-second rounding of the countdown is exercised
  vi.setSystemTime(new Date('2026-03-02T10:00:00.300+08:00'))
})
afterEach(() => {
  vi.useRealTimers()
})

/** The cart tab at the bottom, then the goods page, then the login page on top. */
async function fromGoods(t: TestApp) {
  // Two pages lie under the login page, so ending on the cart shows a return to the bottom of the
  // stack and not a single step back.
  await t.tab('/pages/cart/cart')
  t.server.on('BaseInfo', fail(402)).on('SpecsInfo', fail(402)).on('Detail', fail(402))
  await t.open('/pages/goodsdetail/goodsdetail?specId=1')
  return t.open<Login>(LOGIN)
}

/**
 * The default replies let both the code request and the login succeed. A test that needs another
 * reply sets it after this call, and the later one replaces the default.
 */
function app(): TestApp {
  const t = createTestApp()
  t.server.on('VCode', ok(true, '验证码已发送，请注意查收'))
  t.server.on('Login', ok('tok-sms'))
  t.server.on('CartGet', ok([]))
  return t
}

describe('log in with a mobile number and code', () => {
  // The rows for 10 and 12 digits sit on either side of the valid 11, and the codes of 5 and 7 on
  // either side of 6. Rows with several faults expect one toast, because the page returns at the
  // first check that fails.
  it.each([
    ['a bad number', '1380013800', '123456', true, '手机号格式错误'],
    ['a number of 12 digits', '138001380001', '123456', true, '手机号格式错误'],
    ['a code of 5', MOBILE, '12345', true, '请输入正确的验证码'],
    ['a code of 7', MOBILE, '1234567', true, '请输入正确的验证码'],
    ['no agreement', MOBILE, '123456', false, '请同意用户协议'],
    // the number is checked first, then the code length, then the agreement
    ['everything wrong', '123', '1', false, '手机号格式错误'],
    ['code and agreement wrong', MOBILE, '1', false, '请输入正确的验证码'],
  ])('%s is refused before any call', async (_name, tel, code, agree, toast) => {
    const t = app()
    const p = await t.open<Login>(LOGIN)
    // Written straight into the model, because the input operation would clean the values before
    // the checks in toLogin saw them.
    Object.assign(p.model, { telNumber: tel, code, agreePro: agree })
    await p.ops.toLogin()
    expect(t.platform.toasts()).toEqual([toast])
    expect(t.server.calls('Login')).toEqual([])
  })

  it('sends a 6-character code of any characters, stores the token and returns to the bottom page', async () => {
    const t = app()
    const p = await fromGoods(t)
    // The code is six characters long with its two blanks counted. The page checks the length and
    // nothing else, so the text must reach the server unchanged.
    Object.assign(p.model, { telNumber: MOBILE, code: 'a b!c ', agreePro: true })
    await p.ops.toLogin()
    await t.flush()
    expect(t.server.last('Login')?.body).toEqual({ mobile: MOBILE, vCode: 'a b!c ' })
    expect(t.platform.uiLog[0]).toMatchObject({ kind: 'loading', options: { title: '正在登录' } })
    expect(t.platform.loading.up).toBe(false)
    expect(t.platform.storage.get('token')).toBe('tok-sms')
    expect(t.stack()).toEqual(['pages/cart/cart'])
  })

  // Each form reduces to the same 11 digits. The last one has 13 digits and no plus sign, so the
  // leading 86 has to go as well.
  it.each(['138 0013 8000', '+86 13800138000', '138-0013-8000', '8613800138000'])(
    'a pasted number %j and a pasted code with blanks log in with their digits',
    async (pasted) => {
      const t = app()
      const p = await fromGoods(t)
      p.ops.input('telNumber', pasted)
      p.ops.input('code', ' 123 456 ')
      p.ops.agree()
      expect(p.model).toMatchObject({ telNumber: MOBILE, code: '123456' })
      await p.ops.toLogin()
      expect(t.server.last('Login')?.body).toEqual({ mobile: MOBILE, vCode: '123456' })
    },
  )

  it('a double tap sends one Login', async () => {
    const t = app()
    const d = t.server.hold('Login')
    const p = await t.open<Login>(LOGIN)
    Object.assign(p.model, { telNumber: MOBILE, code: '123456', agreePro: true })
    // Not awaited: the call runs up to its first await and has set the logging flag by the time
    // the second tap comes.
    const first = p.ops.toLogin()
    // This await ends while the first request is still held, because the second call returns at
    // the logging check. If it sent a request of its own, the count below would be 2.
    await p.ops.toLogin()
    d.release(ok('tok'))
    await first
    expect(t.server.calls('Login')).toHaveLength(1)
  })

  // The last two rows are successful answers whose result is no usable token, so the page itself
  // shows the system error. In the refused rows the page's own code adds no toast.
  it.each([
    ['a wrong code (105)', fail(105, '验证码错误'), ['验证码错误']],
    ['a server fault (999)', fail(999), ['系统错误']],
    // the HTTP service opens the login page for a 401: this one stays, with no second on top
    ['a 401 with no fresh token', fail(401), []],
    ['a transport failure', transportFailure(502), []],
    ['a token that is no text', odd({ token: 'x' }), ['系统错误']],
    ['an empty token', ok(''), ['系统错误']],
  ])('%s keeps the page, its inputs and no token', async (_name, reply, toasts) => {
    const t = app()
    t.server.on('Login', reply)
    const p = await t.open<Login>(LOGIN)
    Object.assign(p.model, { telNumber: MOBILE, code: '123456', agreePro: true })
    // Taken before the attempt, so the comparison below catches a page opened on top as well as a
    // page closed.
    const stack = t.stack()
    await p.ops.toLogin()
    await t.flush()
    expect(t.platform.toasts()).toEqual(toasts)
    expect(t.platform.loading.up).toBe(false)
    expect(t.platform.storage.get('token')).toBe('')
    expect(t.stack()).toEqual(stack)
    expect(p.model).toMatchObject({ telNumber: MOBILE, code: '123456', logging: false })
    // usable again
    t.server.on('Login', ok('tok'))
    // The retry runs on the same page with the inputs left in place, which works because the
    // logging flag is cleared in a finally block even after a failure.
    await p.ops.toLogin()
    expect(t.platform.storage.get('token')).toBe('tok')
  })
})

describe('the code button', () => {
  it('refuses a bad number with no call', async () => {
    const t = app()
    const p = await t.open<Login>(LOGIN)
    // This number has 11 digits and is still refused, so the check looks at more than the length.
    p.model.telNumber = '12345678901'
    await p.ops.getCode()
    expect(t.platform.toasts()).toEqual(['手机号格式错误'])
    expect(t.server.calls('VCode')).toEqual([])
  })

  it('counts down from the first second to idle, with no toast on the login page', async () => {
    const t = app()
    const p = await t.open<Login>(LOGIN)
    p.model.telNumber = MOBILE
    await p.ops.getCode()
    expect(t.server.last('VCode')?.body).toEqual({ mobile: MOBILE })
    expect(t.platform.uiLog[0]).toMatchObject({ options: { title: '正在获取验证码' } })
    // The scripted VCode reply carries a success text, and the page must not show it.
    expect(t.platform.toasts()).toEqual([])
    expect(t.platform.loading.up).toBe(false)
    // counting at once, before the first step
    expect(p.model.codeDown).toBe(59)
    const seen: unknown[] = []
    // The loop runs a little past a minute, so it covers the end of the countdown and a few
    // seconds of idling after it.
    for (let i = 0; i < 62; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(p.model.codeDown)
    }
    expect(seen[0]).toBe(59)
    expect(seen).toContain(10)
    // Below ten the model holds padded text such as "09", while 10 and above are numbers. Code
    // that compares codeDown has to cope with both.
    expect(seen).toContain('09')
    expect(seen).toContain('01')
    const idleAt = seen.indexOf(0)
    // Entry i is read after i + 1 seconds, so indexes 58 to 60 mean idle after 59 to 61 seconds.
    // The range leaves room for rounding.
    expect(idleAt).toBeGreaterThanOrEqual(58)
    expect(idleAt).toBeLessThanOrEqual(60)
    expect(seen.slice(idleAt).every((v) => v === 0)).toBe(true)
    // The interval has to end by itself at idle, or it would keep running behind a button that can
    // be used again.
    expect(vi.getTimerCount()).toBe(0)
    // a new code may be asked for again
    await p.ops.getCode()
    expect(t.server.calls('VCode')).toHaveLength(2)
  })

  // The second row waits 51 seconds: 60 − 51 leaves 9, shown as the text "09". The refusal must
  // hold for that text just as for a number.
  it.each([
    ['within the first second', 300],
    ['while it shows "09"', 51_000],
  ])('a second tap %s is refused and sends no second SMS', async (_name, after) => {
    const t = app()
    const p = await t.open<Login>(LOGIN)
    p.model.telNumber = MOBILE
    await p.ops.getCode()
    await vi.advanceTimersByTimeAsync(after)
    if (after > 1000) expect(p.model.codeDown).toBe('09')
    await p.ops.getCode()
    expect(t.platform.toasts()).toEqual(['倒计时结束后再发送'])
    expect(t.server.calls('VCode')).toHaveLength(1)
    // One timer means that the refused tap neither started a second countdown nor stopped the
    // running one.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a tap while VCode is pending sends nothing more', async () => {
    const t = app()
    const d = t.server.hold('VCode')
    const p = await t.open<Login>(LOGIN)
    p.model.telNumber = MOBILE
    // Left pending on purpose. No countdown runs yet at this point, so the second tap has to be
    // stopped by something other than codeDown.
    const first = p.ops.getCode()
    await p.ops.getCode()
    d.release(ok(true))
    await first
    expect(t.server.calls('VCode')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(1)
  })

  it.each([
    ['a refusal (105)', fail(105, '验证码发送过于频繁，请30秒后再试')],
    ['a transport failure', transportFailure(null)],
  ])('%s starts no countdown', async (_name, reply) => {
    const t = app()
    t.server.on('VCode', reply)
    const p = await t.open<Login>(LOGIN)
    p.model.telNumber = MOBILE
    await p.ops.getCode()
    // The value −1 means that no countdown has started, unlike the 0 left behind by a finished
    // one.
    expect(p.model.codeDown).toBe(-1)
    expect(t.platform.loading.up).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaving the page stops the countdown', async () => {
    const t = app()
    // A page is needed underneath, so that going back has somewhere to land and the login page is
    // unloaded.
    await t.tab('/pages/cart/cart')
    const p = await t.open<Login>(LOGIN)
    p.model.telNumber = MOBILE
    await p.ops.getCode()
    expect(vi.getTimerCount()).toBe(1)
    // Unloading runs the stop function of the code button through the page's unload hook. Without
    // it the interval would outlive the page.
    await t.app.runtime.back(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a step that still sees a whole minute left keeps the full wait shown', async () => {
    const t = app()
    const p = await t.open<Login>(LOGIN)
    p.model.telNumber = MOBILE
    await p.ops.getCode()
    // Called by hand with the clock unmoved, so the step still sees 60 seconds left. It must keep
    // showing 59 and leave the timer running.
    p.ops.codeChange()
    expect(p.model.codeDown).toBe(59)
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('outside accounts', () => {
  // Apple needs both the ios platform and a major version of at least 13: "12.5" gives 12 and
  // fails, and Android 14 fails on the platform. WeChat depends on the installed app alone.
  it.each([
    ['android', '14', true, false],
    ['ios', '13.0', true, true],
    ['ios', '12.5', true, false],
    ['ios', '16.4', false, true],
    ['android', '9', false, false],
  ] as const)(
    'on %s %s with WeChat installed %s: Apple shown %s',
    async (platform, system, wechat, apple) => {
      const t = app()
      // Set before the page opens, because the entries are built in the show hook from the system
      // information of that moment.
      t.platform.system = { platform, system, statusBarHeight: 20 }
      if (!wechat) t.platform.installed.clear()
      const p = await t.open<Login>(LOGIN)
      expect(p.model.isApple).toBe(apple)
      expect(p.model.third).toEqual(
        wechat ? [{ title: '微信一键登录', image: '../../static/login_wechat.png' }] : [],
      )
    },
  )

  it('the entries are built again on every show', async () => {
    const t = app()
    await t.tab('/pages/cart/cart')
    const p = await t.open<Login>(LOGIN)
    expect(p.model.third).toHaveLength(1)
    t.platform.installed.clear()
    // The hook empties the list before it fills it, so showing the page again neither doubles the
    // WeChat entry nor keeps one whose app is gone.
    p.hooks.show?.()
    expect(p.model.third).toEqual([])
  })

  it.each([
    ['WeChat', 0, 'weixin', '4'],
    ['Apple', -1, 'apple', '2'],
  ])(
    'a bound %s account logs in at once, agreement unticked',
    async (_n, index, provider, code) => {
      const t = app()
      t.server.on('ThirdLogin', ok('tok-third'))
      const p = await fromGoods(t)
      // The outside login skips the agreement check that toLogin makes, so an unticked box must
      // not hold it up.
      expect(p.model.agreePro).toBe(false)
      await p.ops.thirdLogin(index)
      await t.flush()
      expect(t.platform.oauthLogins).toEqual([provider])
      expect(t.server.last('ThirdLogin')?.body).toEqual({
        openId: 'sandbox-openid',
        platformCode: code,
        authCode: 'sandbox-proof',
      })
      // Unlike the SMS login, this way puts up no loading indicator.
      expect(t.platform.uiLog.filter((e) => e.kind === 'loading')).toEqual([])
      expect(t.platform.storage.get('token')).toBe('tok-third')
      expect(t.stack()).toEqual(['pages/cart/cart'])
    },
  )

  // Null, empty text and an absent result all count as an unbound account, not as an error.
  it.each([[null], [''], [undefined]])(
    'an unbound account (result %j) goes on to the binding page with its open id',
    async (result) => {
      const t = app()
      // The open id contains an ampersand, so it arrives whole only if the address is built with
      // escaping.
      t.platform.oauthResult = { openid: 'oWx_a&b', authCode: 'p' }
      t.server.on('ThirdLogin', odd(result))
      const p = await t.open<Login>(LOGIN)
      await p.ops.thirdLogin(0)
      await t.flush()
      expect(t.stack().at(-1)).toBe('pages/login/bindPhone')
      expect(t.top().page.query).toEqual({ id: 'oWx_a&b' })
      expect(t.platform.storage.get('token')).toBe('')
    },
  )

  it('a cancelled authorisation calls nothing', async () => {
    const t = app()
    // The provider's rejection is caught inside thirdLogin, which returns early without a toast.
    // The outer finally block still clears the logging flag.
    t.platform.oauthResult = () => {
      throw new Error('用户取消授权')
    }
    const p = await t.open<Login>(LOGIN)
    await p.ops.thirdLogin(0)
    expect(t.server.calls('ThirdLogin')).toEqual([])
    expect(p.model.logging).toBe(false)
  })

  // The number 42 is neither a token nor an empty answer, so it falls into the odd case and the
  // page shows the system error.
  it.each([
    ['a refusal', fail(105, '授权已失效，请重新授权登录'), ['授权已失效，请重新授权登录']],
    ['an odd answer', odd(42), ['系统错误']],
  ])('%s stays on the page', async (_n, reply, toasts) => {
    const t = app()
    t.server.on('ThirdLogin', reply)
    const p = await t.open<Login>(LOGIN)
    await p.ops.thirdLogin(0)
    await t.flush()
    expect(t.platform.toasts()).toEqual(toasts)
    expect(t.stack().at(-1)).toBe('pages/login/index')
    expect(p.model.logging).toBe(false)
  })

  it('a second tap while the first login is on its way asks the provider once', async () => {
    const t = app()
    const d = t.server.hold('ThirdLogin')
    const p = await t.open<Login>(LOGIN)
    const first = p.ops.thirdLogin(0)
    await p.ops.thirdLogin(0)
    // The Apple button is blocked too, because one logging flag is shared by the outside providers
    // and the SMS login.
    await p.ops.thirdLogin(-1)
    d.release(ok('tok'))
    await first
    expect(t.platform.oauthLogins).toEqual(['weixin'])
    expect(t.server.calls('ThirdLogin')).toHaveLength(1)
  })
})

describe('the rest of the screen', () => {
  it('the back icon switches to the home tab whatever opened the page', async () => {
    const t = app()
    t.server.on('Home', fail(402))
    const p = await fromGoods(t)
    p.ops.goHome()
    await t.flush()
    // Switching to a tab leaves no trace of the cart, goods and login pages that were open before.
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  it('the agreement link opens the privacy policy and the tick flips', async () => {
    const t = app()
    const p = await t.open<Login>(LOGIN)
    p.ops.agree()
    expect(p.model.agreePro).toBe(true)
    p.ops.agree()
    expect(p.model.agreePro).toBe(false)
    p.ops.openAgreement()
    await t.flush()
    // The page gives this address relative to its own folder, so "../user/protocol" from
    // pages/login has to resolve to pages/user.
    expect(t.stack().at(-1)).toBe('pages/user/protocol')
    expect(t.top().page.query).toEqual({ type: '1' })
  })
})
