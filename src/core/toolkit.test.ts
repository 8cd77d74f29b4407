/*
 * Exercises the page helpers through a toolkit whose collaborators are all replaced: a clock that
 * moves only when told to, a Map as the store, an invitation call that rejects and a share that
 * records its requests. Each test overrides just the part it is about, then compares the exact
 * text, list or request that comes out. The tables concentrate on edges: halves in rounding, month
 * ends, closing times and clamped hours.
 */
import { describe, expect, it } from 'vitest'
import { CallRejected, type ResponseEnvelope } from './envelope.ts'
import { AppStorage } from './storage.ts'
import { Toolkit, type ToolkitDeps } from './toolkit.ts'
import type { GetInvitationCodeResult } from './wire.ts'
import { parseQuery } from '../runtime/address.ts'
import type { Clock, ShareRequest } from '../platform/types.ts'

/**
 * Time stands still until set() moves it. The timer functions do nothing and their callbacks never
 * run, so this clock suits code that only reads now().
 */
function fakeClock(now: number): Clock & { now(): number; set(ms: number): void } {
  let t = now
  return {
    now: () => t,
    set: (ms) => {
      t = ms
    },
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    setInterval: () => 0,
    clearInterval: () => undefined,
  }
}

/**
 * Overrides are spread last, so they replace the defaults one whole property at a time. A test
 * that passes its own share therefore leaves the returned shares list empty.
 */
function makeToolkit(over: Partial<ToolkitDeps> = {}) {
  const store = new Map<string, unknown>()
  const shares: ShareRequest[] = []
  const clock = fakeClock(0)
  const deps: ToolkitDeps = {
    api: {
      GetInvitationCode: () => Promise.reject(new CallRejected('GetInvitationCode', 999, null)),
    },
    storage: new AppStorage({
      // The wrapper would read undefined as absent too; answering '' gives it the form a missing
      // key has in the other storage tests.
      get: (k) => store.get(k) ?? '',
      set: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
    }),
    share: {
      share: (req) => {
        shares.push(req)
        return Promise.resolve()
      },
    },
    clock,
    currentParams: () => [],
    shareSite: 'https://share.example/',
    ...over,
  }
  return { tk: new Toolkit(deps), deps, clock, shares, store }
}

describe('toDecimal2 and tofixfPrice', () => {
  // Negative amounts that round to nothing must lose their sign: -0.004 gives 0.00, while -0.006
  // reaches -0.01. The rows from 1e21 up are there because JavaScript's own toFixed changes to
  // exponent notation at that size, and a price must stay in plain digits.
  it.each([
    [1.005, '1.00'], // its double lies just below the half cent
    [0.125, '0.13'],
    [0.1 + 0.2, '0.30'],
    ['7.5', '7.50'],
    [3, '3.00'],
    [2.5, '2.50'],
    [-0.001, '0.00'],
    [-0.004, '0.00'],
    [12, '12.00'],
    [0.07, '0.07'],
    [1234.5678, '1234.57'],
    [-1.5, '-1.50'],
    [-0.006, '-0.01'],
    [0.004999999999999999, '0.00'], // a hundred times it is 0.49999999999999994, below the half
    ['', '0.00'],
    ['abc', 'NaN'],
    [1e21, '1000000000000000000000.00'],
    [-4e22, '-40000000000000000000000.00'],
  ])('%j gives %s', (amount, text) => {
    const { tk } = makeToolkit()
    expect(tk.toDecimal2(amount)).toBe(text)
    expect(tk.tofixfPrice(amount)).toBe(text)
  })
})

describe('timeChange', () => {
  // 500 ms past a whole second: the current time rounds up to the next second.
  const nowMs = 1_600_000_000_500
  const nowS = 1_600_000_001
  // The row with 909045 seconds splits into 10 days, leaving 45045; 12 hours, leaving 1845; 30
  // minutes, leaving 45. Parts from 10 up stay numbers and smaller ones become padded text, so the
  // expected lists mix both types. Half a second is still in the future and gives four zeros, not
  // an empty list.
  it.each([
    ['1 day 1 h 1 min 1 s', (86400 + 3600 + 60 + 1) * 1000, ['01', '01', '01', '01']],
    ['100 days', 100 * 86400 * 1000, [100, '00', '00', '00']],
    ['10 d 12 h 30 min 45 s', (10 * 86400 + 12 * 3600 + 30 * 60 + 45) * 1000, [10, 12, 30, 45]],
    ['26 hours', 26 * 3600 * 1000, ['01', '02', '00', '00']],
    ['half a second', 500, ['00', '00', '00', '00']],
    ['1.9 seconds', 1900, ['00', '00', '00', '01']],
    ['now, in whole seconds', 0, []],
    ['the past', -5000, []],
  ])('%s ahead of the current second gives %j', (_label, ahead, parts) => {
    const { tk, clock } = makeToolkit()
    clock.set(nowMs)
    // The offset is added to the rounded second, not to nowMs; otherwise each row would be half a
    // second off its label.
    expect(tk.timeChange(nowS * 1000 + ahead)).toEqual(parts)
  })

  it('counts down as the clock moves', () => {
    const { tk, clock } = makeToolkit()
    clock.set(1_000_000)
    const end = 1_000_000 + 60_000
    expect(tk.timeChange(end)).toEqual(['00', '00', '01', '00'])
    clock.set(1_000_000 + 1000)
    // 59 is a number here because only parts below 10 are padded into text.
    expect(tk.timeChange(end)).toEqual(['00', '00', '00', 59])
    clock.set(end - 9000)
    expect(tk.timeChange(end)[3]).toBe('09')
    clock.set(end)
    expect(tk.timeChange(end)).toEqual([])
  })
})

describe('inFewDays', () => {
  // Date counts months from 0, so 2021, 0, 30 is 30 January. Both these dates and the helper's
  // getters use local time. The list starts tomorrow, so today is missing from each expected
  // result.
  it.each([
    [
      'across a month end',
      new Date(2021, 0, 30, 12, 0),
      3,
      [
        { day: '1月31日', dayTime: '2021-1-31' },
        { day: '2月1日', dayTime: '2021-2-1' },
        { day: '2月2日', dayTime: '2021-2-2' },
      ],
    ],
    [
      'across a year end',
      new Date(2021, 11, 30, 23, 59),
      3,
      [
        { day: '12月31日', dayTime: '2021-12-31' },
        { day: '1月1日', dayTime: '2022-1-1' },
        { day: '1月2日', dayTime: '2022-1-2' },
      ],
    ],
    [
      'leap day',
      new Date(2024, 1, 27, 0, 1),
      2,
      [
        { day: '2月28日', dayTime: '2024-2-28' },
        { day: '2月29日', dayTime: '2024-2-29' },
      ],
    ],
    ['zero days', new Date(2021, 2, 8, 9, 0), 0, []],
    ['a negative count', new Date(2021, 2, 8, 9, 0), -2, []],
  ])('%s', (_label, now, n, days) => {
    const { tk, clock } = makeToolkit()
    clock.set(now.getTime())
    expect(tk.inFewDays(n)).toEqual(days)
  })

  // The loop runs while t <= 2.5, which gives two days. Huge and infinite counts are cut to 366
  // first; without that cap the loop would not end for Infinity.
  it.each([
    [2.5, 2],
    [1e21, 366],
    [Number.POSITIVE_INFINITY, 366],
  ])('%d days asked give %i', (n, length) => {
    expect(makeToolkit().tk.inFewDays(n)).toHaveLength(length)
  })
})

describe('takeTimes', () => {
  // Derives the start from the slot text, so '9:30-10:30' gives '9:30' and the expected rows need
  // not repeat it.
  const slots = (...times: string[]) =>
    times.map((time) => ({ time, timeT: time.slice(0, time.indexOf('-')) }))

  // Opening 09:30 is read as 9.30, and adding 1 moves it an hour while the minutes stay put. The
  // last start, 17.30, would end at 18.30 and is cut to 18.00.
  it.each([
    [
      '09:30',
      '18:00',
      slots(
        '9:30-10:30',
        '10:30-11:30',
        '11:30-12:30',
        '12:30-13:30',
        '13:30-14:30',
        '14:30-15:30',
        '15:30-16:30',
        '16:30-17:30',
        '17:30-18:00',
      ),
    ],
    ['08:00', '08:00', []],
    ['18:00', '09:00', []],
    ['10:00', '10:30', slots('10:00-10:30')],
    ['09:05', '11:00', slots('9:05-10:05', '10:05-11:00')],
    ['22:50', '23:59', slots('22:50-23:50', '23:50-23:59')],
  ])('%s to %s', (open, close, expected) => {
    expect(makeToolkit().tk.takeTimes(open, close)).toEqual(expected)
  })

  // For 00:36 to 01:36 the second start rounds to 1.36, which is not below the closing time, so
  // one slot remains. A huge closing hour is held to 24: starts 9 to 23 give 15 slots. An opening
  // of -5 is held to 0, leaving two slots before 02:00.
  it.each([
    ['09:30', '21:00', 12, '20:30-21:00'],
    ['09:00', '18:00', 9, '17:00-18:00'],
    // a closing time with the opening minutes must not add a slot of no length
    ['09:30', '18:30', 9, '17:30-18:30'],
    ['00:10', '23:10', 23, '22:10-23:10'],
    ['00:36', '01:36', 1, '0:36-1:36'],
    ['00:01', '16:01', 16, '15:01-16:01'],
    // hours outside the day stay in it
    ['09:00', '1000000000000000000000', 15, '23:00-24:00'],
    ['-5:00', '02:00', 2, '1:00-2:00'],
  ])('%s to %s gives %i slots, the last %s', (open, close, count, last) => {
    const list = makeToolkit().tk.takeTimes(open, close)
    expect(list).toHaveLength(count)
    expect(list.at(-1)?.time).toBe(last)
  })
})

describe('validators', () => {
  // One instance serves all the rows because the validators read no dependency, and their patterns
  // have no g flag that would carry a position between calls.
  const { tk } = makeToolkit()

  // The refused 11-digit rows sit just outside the accepted prefixes: 160 and 163 miss 162, 165,
  // 166 and 167, and 179 misses 170 to 178. The pattern is anchored, so a country code fails too.
  it.each([
    ['16612345678', true],
    ['13012345678', true],
    ['14512345678', true],
    ['16212345678', true],
    ['17812345678', true],
    ['19912345678', true],
    ['16012345678', false],
    ['14412345678', false],
    ['17912345678', false],
    ['16312345678', false],
    ['1301234567', false],
    ['130123456789', false],
    ['+8613012345678', false],
    ['130 1234 5678', false],
    ['', false],
  ])('isPhoneNumber(%j) is %s', (text, ok) => {
    expect(tk.isPhoneNumber(text)).toBe(ok)
  })

  it.each([
    ['li.ming-01@my-mail.com', true],
    ['x_y@qq.com', true],
    ['a@b.c.d', true],
    ['a@localhost', false],
    ['a@my_mail.com', false],
    ['li ming@qq.com', false],
    ['a.@qq.com', false],
    ['@qq.com', false],
    ['a@qq.', false],
    ['', false],
  ])('isEmail(%j) is %s', (text, ok) => {
    expect(tk.isEmail(text)).toBe(ok)
  })

  // Two characters, six digits and ten characters make 18. Matching is case-sensitive and leaves
  // out I, O, S, V and Z; text around the code does no harm, but one character fewer does.
  const code = '91350100M000100Y43'
  it.each([
    [code, true],
    [`税号${code}`, true],
    [`${code} 号`, true],
    ['91350100m000100Y43', false],
    ['91350100O000100Y43', false],
    ['91350100S000100Y43', false],
    [code.slice(0, 17), false],
    ['', false],
  ])('checkTaxNumber(%j) is %s', (text, ok) => {
    expect(tk.checkTaxNumber(text)).toBe(ok)
  })
})

describe('getCurrentParam', () => {
  it.each<[Array<[string, string]>, string]>([
    [
      [
        ['specsId', '5'],
        ['count', '2'],
      ],
      '?specsId=5&count=2',
    ],
    [[], ''],
    [[['cartIds', '[101,102]']], '?cartIds=%5B101%2C102%5D'],
  ])('%j gives %s', (params, text) => {
    // Names are joined as they are and only values are encoded, so brackets and commas become
    // percent codes. An empty list gives no lone question mark.
    expect(makeToolkit({ currentParams: () => params }).tk.getCurrentParam()).toBe(text)
  })

  it('values holding & = ? % and spaces arrive whole on the next page', () => {
    const params: Array<[string, string]> = [
      ['keyword', '酱香 & 浓香=?%'],
      ['couponId', '0'],
    ]
    const text = makeToolkit({ currentParams: () => params }).tk.getCurrentParam()
    expect(text.startsWith('?')).toBe(true)
    // Round trip with the parser of the receiving page: the leading ? is cut off, then the same
    // pairs must return in the same order. An unencoded & would split the keyword into two
    // parameters.
    expect(parseQuery(text.slice(1))).toEqual(params)
  })
})

describe('appShare', () => {
  const invitation = (result: GetInvitationCodeResult): ToolkitDeps['api'] => ({
    GetInvitationCode: () =>
      Promise.resolve<ResponseEnvelope<GetInvitationCodeResult>>({
        responseCode: 100,
        responseText: '',
        result,
      }),
  })
  const code = { code: 'AB12', title: '邀请你来', description: '注册送好礼' }

  // Only scene 0 means the chat; 1 and 2 both take the other branch. The as const keeps the
  // literal types of the rows.
  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSenceTimeline'],
    [2, 'WXSenceTimeline'],
  ] as const)('scene %i shares the invitation link to %s', async (scene, shareScene) => {
    const { tk, shares, deps } = makeToolkit({ api: invitation(code) })
    // This is the same storage object the toolkit reads, so the value becomes the prefix of
    // imageUrl; with the key absent the picture would be plain 'share'.
    deps.storage.set('resourcePath', 'https://img.example/')
    await tk.appShare(scene)
    expect(shares).toEqual([
      {
        provider: 'weixin',
        scene: shareScene,
        type: 0,
        href: 'https://share.example/?/?invitationCode=AB12',
        title: '邀请你来',
        summary: '注册送好礼',
        imageUrl: 'https://img.example/share',
      },
    ])
  })

  it('a rejected call shares nothing and rejects nothing', async () => {
    const { tk, shares } = makeToolkit()
    // The default call rejects with CallRejected, and appShare has to swallow it and resolve.
    await expect(tk.appShare(0)).resolves.toBeUndefined()
    expect(shares).toEqual([])
  })

  it('an answer without a code shares nothing', async () => {
    const { tk, shares } = makeToolkit({ api: invitation({ ...code, code: '' }) })
    await tk.appShare(0)
    expect(shares).toEqual([])
  })

  it('a failed share is not reported', async () => {
    const { tk } = makeToolkit({
      api: invitation(code),
      share: { share: () => Promise.reject(new Error('cancelled')) },
    })
    // The share is awaited inside the try block, so its rejection ends there; without that await
    // it would escape as an unhandled rejection.
    await expect(tk.appShare(1)).resolves.toBeUndefined()
  })
})
