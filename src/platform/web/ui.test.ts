// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { createWebUi, LOADING_DELAY_MS } from './ui.ts'

async function settle(): Promise<void> {
  await nextTick()
  // let transitions end (a frame)
  await new Promise((r) => setTimeout(r, 40))
}

function shown(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].filter(
    (t) => t.style.display !== 'none',
  )
}

function visibleToast(): string | null {
  const all = shown('.van-toast')
  expect(all.length).toBeLessThanOrEqual(1)
  return all[0] ? (all[0].textContent ?? '').trim() : null
}

/** The clear layer that takes the taps while a masked toast or indicator is up. */
const unclickable = () => document.querySelector('.vn-toast-mask') !== null

afterEach(async () => {
  // a toast that timed out under fake timers is still leaving, on timers set one after another:
  // its transition ends here, not in the next case
  if (vi.isFakeTimers()) for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(100)
  vi.useRealTimers()
  closeToast()
  // an indicator a case left up keeps its mask: the next case starts without one
  for (const m of document.querySelectorAll('.vn-toast-mask')) m.remove()
  await settle()
})

describe('toasts and the loading indicator', () => {
  it('a masked loading indicator takes the taps at once and shows once the wait is long enough to see', async () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.showLoading({ title: '正在支付', mask: true })
    expect(unclickable()).toBe(true)
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS - 1)
    expect(visibleToast()).toBe(null)
    expect(unclickable()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(visibleToast()).toBe('正在支付')
    expect(unclickable()).toBe(true)
    ui.hideLoading()
    expect(unclickable()).toBe(false)
  })

  it.each([
    ['hidden', (ui: ReturnType<typeof createWebUi>) => ui.hideLoading()],
    [
      'replaced by a toast',
      (ui: ReturnType<typeof createWebUi>) =>
        ui.showToast({ title: '已保存', durationMs: 1500, mask: false, icon: 'none' }),
    ],
    [
      'followed by another indicator',
      (ui: ReturnType<typeof createWebUi>) =>
        ui.showLoading({ title: '正在提交订单', mask: false }),
    ],
  ])('an indicator %s within the wait never shows, and its mask goes', async (_n, end) => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.showLoading({ title: '正在获取信息', mask: true })
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS / 2)
    end(ui)
    expect(unclickable()).toBe(false)
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS)
    await nextTick()
    expect(visibleToast()).not.toBe('正在获取信息')
  })

  it('an indicator replaced by an unmasked toast takes its mask away', async () => {
    const ui = createWebUi()
    ui.showLoading({ title: '正在获取信息', mask: true })
    ui.showToast({ title: '已保存', durationMs: 1500, mask: false, icon: 'none' })
    await settle()
    expect(unclickable()).toBe(false)
    expect(visibleToast()).toBe('已保存')
  })

  it('an unmasked indicator leaves the taps alone', async () => {
    const ui = createWebUi()
    ui.showLoading({ title: '加载中', mask: false })
    expect(unclickable()).toBe(false)
    ui.hideLoading()
  })

  it('a toast replaces the loading indicator, and a late hideLoading leaves the toast up', async () => {
    const ui = createWebUi()
    ui.showLoading({ title: '正在支付', mask: true })
    ui.showToast({ title: '支付成功', durationMs: 1500, mask: false, icon: 'none' })
    await settle()
    ui.hideLoading()
    await settle()
    expect(visibleToast()).toBe('支付成功')
    expect(unclickable()).toBe(false)
  })

  it('hideToast does not take down a loading indicator shown after the toast', async () => {
    const ui = createWebUi()
    ui.showToast({ title: '已保存', durationMs: 1500, mask: false, icon: 'success' })
    ui.showLoading({ title: '加载中', mask: true })
    ui.hideToast()
    await settle()
    expect(visibleToast()).toBe('加载中')
  })

  it('a toast goes away after its duration, not before', async () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.showToast({ title: '请输入正确的验证码', durationMs: 1500, mask: true, icon: 'none' })
    await nextTick()
    expect(unclickable()).toBe(true)
    await vi.advanceTimersByTimeAsync(1499)
    expect(unclickable()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(unclickable()).toBe(false)
  })

  it('showing the same text again restarts its time', async () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    const toast = { title: '支付成功', durationMs: 1500, mask: true, icon: 'none' } as const
    ui.showToast(toast)
    await vi.advanceTimersByTimeAsync(1000)
    ui.showToast(toast)
    await vi.advanceTimersByTimeAsync(1000)
    expect(unclickable()).toBe(true)
    await vi.advanceTimersByTimeAsync(510)
    await nextTick()
    expect(unclickable()).toBe(false)
  })
})

describe('afterPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  /** Whether the promise has settled by now. */
  async function settledYet(p: Promise<void>): Promise<boolean> {
    let done = false
    void p.then(() => (done = true))
    await vi.advanceTimersByTimeAsync(0)
    return done
  }

  it('resolves in the task after the next frame, not before', async () => {
    vi.useFakeTimers()
    let frame: (() => void) | undefined
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => ((frame = cb), 1))
    const p = createWebUi().afterPaint()
    expect(await settledYet(p)).toBe(false)
    frame?.()
    expect(await settledYet(p)).toBe(true)
  })

  it('resolves without a frame where none comes (a hidden page)', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestAnimationFrame', () => 1)
    const p = createWebUi().afterPaint()
    await vi.advanceTimersByTimeAsync(99)
    expect(await settledYet(p)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settledYet(p)).toBe(true)
  })
})

describe('dialogs', () => {
  // The dialog's module loads on first use; on a busy machine its first transform can outlast
  // a case's wait, so it is loaded before the cases and the waits cover only what they check.
  beforeAll(async () => {
    await import('./dialogs.ts')
  }, 60_000)

  // A dialog still fading out carries the same text as the next case's: let it go first.
  afterEach(async () => {
    await vi.waitFor(() => expect(shown('.van-dialog')).toHaveLength(0), { timeout: 5000 })
  })

  /** Taps a button of the dialog on screen once it shows the given text. */
  async function answer(content: string, button: string): Promise<void> {
    // the dialog's module loads on first use, which a busy machine can take a while over
    await vi.waitFor(
      () => {
        const dialog = shown('.van-dialog')[0]
        expect(dialog?.querySelector('.van-dialog__message')?.textContent).toBe(content)
      },
      { timeout: 5000 },
    )
    shown('.van-dialog')[0]?.querySelector<HTMLElement>(button)?.click()
  }

  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('tapping %s answers %j', async (button, result) => {
    const p = createWebUi().showModal({ title: '提示', content: '确定删除吗？' })
    await answer('确定删除吗？', button)
    expect(await p).toEqual(result)
  })

  it('a second dialog waits for the first to be answered', async () => {
    const ui = createWebUi()
    const first = ui.showModal({ content: '第一个', showCancel: false })
    const second = ui.showModal({ content: '第二个', showCancel: false })
    await answer('第一个', '.van-dialog__confirm')
    expect(await first).toEqual({ confirm: true, cancel: false })
    await answer('第二个', '.van-dialog__confirm')
    expect(await second).toEqual({ confirm: true, cancel: false })
  })
})

describe('choice sheet', () => {
  // As with the dialogs: the sheet's module is loaded first, the waits cover only the sheet.
  beforeAll(async () => {
    await import('./sheets/index.ts')
  }, 60_000)

  it.each([
    ['an item', 1, 1],
    ['cancel', null, null],
  ])('answers %s', async (_kind, tap, result) => {
    // the sheet of an earlier case may still be sliding away: only the new one counts
    const before = new Set(document.querySelectorAll('.van-action-sheet'))
    const fresh = () => shown('.van-action-sheet').filter((s) => !before.has(s))
    const p = createWebUi().showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await vi.waitFor(() => expect(fresh()).toHaveLength(1), { timeout: 5000 })
    const sheet = fresh()[0]
    const target =
      tap === null
        ? sheet?.querySelector<HTMLElement>('.van-action-sheet__cancel')
        : sheet?.querySelectorAll<HTMLElement>('.van-action-sheet__item')[tap]
    target?.click()
    expect(await p).toBe(result)
  })
})
