// The verification-code button shared by the login and phone-binding pages: the number check,
// one `VCode` at a time, and the 60-second wait before another code may be asked for.
import { passOnFaults, type ResponseEnvelope } from '../../core/envelope.ts'
import type { TimePart } from '../../core/toolkit.ts'
import type { PageContext } from '../../runtime/page.ts'
import { countdown } from '../shared/countdown.ts'

/** How long after a sent code the button refuses another. */
export const RESEND_MS = 60000
/** What the button shows the moment a code was sent, before the first step. */
const FIRST_SHOWN = 59

export interface CodeFields {
  telNumber: string
  /** -1: no code asked yet; 0: the wait is over; otherwise the seconds left. */
  codeDown: TimePart
  /** When the wait ends (ms since 1970). */
  timeStamp: number | undefined
  /** A `VCode` call is on its way. */
  sending: boolean
}

export function codeFields(): CodeFields {
  return {
    telNumber: '',
    codeDown: -1,
    timeStamp: undefined,
    sending: false,
  }
}

/** The button counts down (and refuses) while one second or more is left. */
export function isCounting(codeDown: TimePart): boolean {
  return Number(codeDown) >= 1
}

export interface CodeButton {
  getCode(): Promise<void>
  /** One step of the countdown, run every second while it lasts. */
  codeChange(): void
  /** Stops the countdown timer, if one runs. */
  stop(): void
}

/**
 * `onSent` runs when a code was sent, before the countdown starts (the binding page shows the
 * server's message there). The countdown state is set at once, so a second tap in the first
 * second is refused like any later one.
 */
export function codeButton(
  ctx: PageContext,
  model: CodeFields,
  onSent: (env: ResponseEnvelope<unknown>) => void = () => undefined,
): CodeButton {
  const wait = countdown(ctx, show)

  function show([days, hours, minutes, seconds]: TimePart[]): void {
    // A step that fires a hair early can still see a whole minute left; the wait then shows
    // as its first second rather than as "00".
    if (Number(days) + Number(hours) + Number(minutes) > 0) model.codeDown = FIRST_SHOWN
    else if (seconds === undefined || Number(seconds) === 0) {
      model.codeDown = 0
      wait.stop()
    } else model.codeDown = seconds
  }

  function codeChange(): void {
    show(ctx.toolkit.timeChange(model.timeStamp ?? 0))
  }

  function start(): void {
    model.timeStamp = ctx.platform.clock.now() + RESEND_MS
    model.codeDown = FIRST_SHOWN
    wait.start(model.timeStamp)
  }

  async function getCode(): Promise<void> {
    if (!ctx.toolkit.isPhoneNumber(model.telNumber)) {
      ctx.tips.msg('手机号格式错误')
      return
    }
    if (isCounting(model.codeDown)) {
      ctx.tips.msg('倒计时结束后再发送')
      return
    }
    if (model.sending) return
    model.sending = true
    try {
      const env = await ctx.tips.during('正在获取验证码', () => ctx.api.VCode(model.telNumber))
      onSent(env)
      start()
    } catch (e) {
      passOnFaults(e)
    } finally {
      model.sending = false
    }
  }

  return { getCode, codeChange, stop: wait.stop }
}
