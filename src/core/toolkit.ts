// Small stateless helpers the pages share: countdowns, two-decimal prices, pick-up days and
// slots, input validators, the current page's query text and the invitation share.
import type { ApiClient } from './api.ts'
import { money } from './money.ts'
import type { AppStorage } from './storage.ts'
import type { Clock, Share, ShareScene } from '../platform/types.ts'

export interface ToolkitDeps {
  api: Pick<ApiClient, 'GetInvitationCode'>
  storage: AppStorage
  share: Share
  clock: Clock
  /** The top page's load parameters, in received order, values decoded. */
  currentParams(): Array<[string, string]>
  /** The share site's address, ending in "/". */
  shareSite: string
}

/** A countdown part: a number from 10 up, or a two-character text "00" to "09". */
export type TimePart = number | string

export interface DayEntry {
  /** For the shopper: 3月9日. */
  day: string
  /** For the order: 2021-3-9. */
  dayTime: string
}

export interface SlotEntry {
  /** For the shopper: 9:30-10:30. */
  time: string
  /** The slot's start, for the order: 9:30. */
  timeT: string
}

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Rounds to the nearest whole number, an exact half going up. Not floor(x + 0.5): that sum
 * itself rounds, so 0.49999999999999994 would come out as 1.
 */
/** The most days ahead a pick-up can be offered. */
const MAX_DAYS_AHEAD = 366

function roundHalfUp(x: number): number {
  return Math.round(x)
}

function twoDigits(n: number): TimePart {
  return n < 10 ? `0${n}` : n
}

/** "09:30" read as the one decimal number 9.3. */
function hourMinutes(text: string): number {
  return Number(String(text).replace(':', '.'))
}

const PHONE = /^(?:13\d|14[5-9]|15\d|16[2567]|17[0-8]|18\d|19\d)\d{8}$/
const EMAIL = /^\w+(?:[-.]\w+)*@[A-Za-z0-9]+(?:[.-][A-Za-z0-9]+)*\.[A-Za-z0-9]+$/
// The unified social credit code, found anywhere in the text.
const TAX_NUMBER = /[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}/

export class Toolkit {
  constructor(private readonly deps: ToolkitDeps) {}

  /**
   * Days, hours, minutes and seconds left until `end` (ms), each below 10 as a two-digit text.
   * The current time counts in whole seconds; an end that is not in the future gives [].
   */
  timeChange(end: number): TimePart[] {
    const left = end / 1000 - roundHalfUp(this.deps.clock.now() / 1000)
    if (!(left > 0)) return []
    const days = Math.floor(left / 86400)
    const hours = Math.floor((left - days * 86400) / 3600)
    const minutes = Math.floor((left - days * 86400 - hours * 3600) / 60)
    const seconds = Math.floor(left - days * 86400 - hours * 3600 - minutes * 60)
    return [days, hours, minutes, seconds].map(twoDigits)
  }

  /**
   * The amount rounded half up to cents, as text with at least two decimals ("3.00", "0.13").
   * Rounding works on the double value, so 1.005 (just below a half cent) gives "1.00".
   * Something that is not a finite number gives "NaN", which no caller can take for a price.
   */
  toDecimal2(amount: number | string | null | undefined): string {
    const n = Number(amount)
    return Number.isFinite(n) ? money(n) : 'NaN'
  }

  /** The amount as text with exactly two decimals. */
  tofixfPrice(amount: number | string | null | undefined): string {
    return this.toDecimal2(amount)
  }

  /** The next `n` days, tomorrow first, in local time; a year ahead at most. */
  inFewDays(n: number): DayEntry[] {
    const now = this.deps.clock.now()
    const out: DayEntry[] = []
    const last = Math.min(n, MAX_DAYS_AHEAD)
    for (let t = 1; t <= last; t++) {
      const d = new Date(now + t * DAY_MS)
      const month = d.getMonth() + 1
      const date = d.getDate()
      out.push({ day: `${month}月${date}日`, dayTime: `${d.getFullYear()}-${month}-${date}` })
    }
    return out
  }

  /**
   * Hourly pick-up slots from the opening time, keeping its minutes; the last one is cut at
   * the closing time. A closing time not after the opening time gives none.
   */
  takeTimes(open: string, close: string): SlotEntry[] {
    // hours outside the day (an odd answer) are held to it: the slots never leave the day
    const start = Math.max(0, hourMinutes(open))
    const end = Math.min(24, hourMinutes(close))
    const out: SlotEntry[] = []
    // start + i can land a hair below the closing time (0.36 + 1 < 1.36); comparing at cents
    // keeps out a slot of no length.
    for (let i = 0; Number(this.toDecimal2(start + i)) < end; i++) {
      const from = this.toDecimal2(start + i)
      let to = this.toDecimal2(start + i + 1)
      if (Number(to) > end) to = this.toDecimal2(end)
      out.push({ time: `${from}-${to}`.replace(/\./g, ':'), timeT: from.replace('.', ':') })
    }
    return out
  }

  /** A mainland mobile number: 11 digits with a known prefix, nothing around them. */
  isPhoneNumber(text: string): boolean {
    return typeof text === 'string' && PHONE.test(text)
  }

  isEmail(text: string): boolean {
    return typeof text === 'string' && EMAIL.test(text)
  }

  /** True when the text holds an 18-character unified social credit code anywhere. */
  checkTaxNumber(text: string): boolean {
    return typeof text === 'string' && TAX_NUMBER.test(text)
  }

  /**
   * The top page's query as "?name=value&…", ready to open another page with the same query.
   * Values are encoded so that they arrive whole; the page that opens decodes them once.
   */
  getCurrentParam(): string {
    const params = this.deps.currentParams()
    if (params.length === 0) return ''
    return `?${params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}`
  }

  /**
   * Shares the shopper's invitation link to a WeChat chat (scene 0) or the timeline (any
   * other). Neither a rejected call nor the share's outcome reaches the shopper from here.
   */
  async appShare(scene: number): Promise<void> {
    try {
      const { result } = await this.deps.api.GetInvitationCode()
      const code: unknown = result?.code
      if ((typeof code !== 'string' && typeof code !== 'number') || code === '') return
      const shareScene: ShareScene = scene === 0 ? 'WXSceneSession' : 'WXSenceTimeline'
      await this.deps.share.share({
        provider: 'weixin',
        scene: shareScene,
        type: 0,
        href: `${this.deps.shareSite}?/?invitationCode=${encodeURIComponent(String(code))}`,
        title: typeof result.title === 'string' ? result.title : '',
        summary: typeof result.description === 'string' ? result.description : '',
        imageUrl: `${this.deps.storage.get('resourcePath') ?? ''}share`,
      })
    } catch {
      // The HTTP service has already shown what a rejected call shows.
    }
  }
}
