// @vitest-environment happy-dom
// The sandbox sheets as the shopper sees them, mounted the way the platform mounts them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OAuthResult, PaymentOutcome } from '../types.ts'
import { presentOAuth, presentPay, presentShare } from './sheets/index.ts'

/**
 * Drives the mounted sheets through the DOM: a test presents a sheet, waits for its element,
 * presses buttons found by their text, and then awaits the promise it got when presenting.
 * Awaiting that promise before the press would hang, as it settles only on an answer. Sheets mount
 * under the document body, so lookups start from the document, and a closing sheet must be gone
 * before the next is sought, or the old one could be found.
 */
function sheet(name: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-sandbox="${name}"]`)
  if (!el) throw new Error(`no ${name} sheet`)
  return el
}

/**
 * The lookup throws while the element is absent, which is what makes waitFor try again.
 */
async function shown(name: string): Promise<HTMLElement> {
  await vi.waitFor(() => sheet(name))
  return sheet(name)
}

function button(root: HTMLElement, text: string): HTMLElement {
  const b = [...root.querySelectorAll<HTMLElement>('button')].find(
    (x) => x.textContent?.trim() === text,
  )
  if (!b) throw new Error(`no button ${text}`)
  return b
}

// Two seconds leaves room for openSheet's fallback, which disposes of a sheet one second after it
// settles even if no closing animation reports its end.
afterEach(async () => {
  // every sheet takes itself down after answering
  await vi.waitFor(() => expect(document.querySelector('[data-sandbox]')).toBeNull(), {
    timeout: 2000,
  })
})

describe('payment sheet', () => {
  // The colour may come back from the inline style as hex or as rgb(), so both forms are accepted:
  // #058743 is rgb(5, 135, 67).
  it.each([
    ['wxpay', '微信支付', /#058743|rgb\(5, 135, 67\)/i],
    ['alipay', '支付宝', /#1570f0|rgb\(21, 112, 240\)/i],
  ] as const)(
    '%s shows its brand and the amount, and pays on confirm',
    async (provider, name, colour) => {
      const run = vi.fn(async (): Promise<PaymentOutcome> => ({ ok: true }))
      const answer = presentPay({ provider, amount: '12.50', run })
      const root = await shown('pay')
      const brand = root.querySelector<HTMLElement>('.pay__brand')
      expect(brand?.textContent).toBe(name)
      expect(brand?.style.background).toMatch(colour)
      expect(root.textContent).toContain('￥12.50')
      button(root, '确认支付').click()
      expect(await answer).toEqual({ ok: true })
      expect(run).toHaveBeenCalledTimes(1)
    },
  )

  it('shows no amount it could not read, and cancel pays nothing', async () => {
    const run = vi.fn(async (): Promise<PaymentOutcome> => ({ ok: true }))
    const answer = presentPay({ provider: 'wxpay', amount: null, run })
    const root = await shown('pay')
    expect(root.textContent).not.toContain('￥')
    button(root, '取消').click()
    // The payment sheet answers a cancel with an outcome, where the authorisation and share sheets
    // answer null.
    expect(await answer).toMatchObject({ ok: false, cancelled: true })
    expect(run).not.toHaveBeenCalled()
  })

  it('ignores a second tap while the payment is on its way', async () => {
    // Keeps the payment pending until the test calls `finish`, so the second confirm and the
    // cancel both land while it is under way. The first click must have called `run` by then, or
    // `finish` would still be the no-op and the answer would never come.
    let finish: (o: PaymentOutcome) => void = () => undefined
    const run = vi.fn(() => new Promise<PaymentOutcome>((r) => (finish = r)))
    const answer = presentPay({ provider: 'alipay', amount: '1.00', run })
    const root = await shown('pay')
    button(root, '确认支付').click()
    button(root, '确认支付').click()
    button(root, '取消').click()
    finish({ ok: false, cancelled: false, message: '签名错误' })
    expect(await answer).toEqual({ ok: false, cancelled: false, message: '签名错误' })
    expect(run).toHaveBeenCalledTimes(1)
  })
})

describe('authorisation sheet', () => {
  it.each([
    ['weixin', '微信授权登录'],
    ['apple', '通过 Apple 登录'],
  ] as const)('%s is titled %s and logs in with the chosen account', async (provider, title) => {
    const run = vi.fn(async (account: string): Promise<OAuthResult> => ({
      openid: `o-${account}`,
      authCode: 'c',
    }))
    const answer = presentOAuth({ provider, run })
    const root = await shown('oauth')
    expect(root.textContent).toContain(title)
    button(root, '账号 B').click()
    // Vue renders a state change on a later tick, so the choice is awaited in the DOM before
    // authorising.
    await vi.waitFor(() => expect(button(root, '账号 B').getAttribute('aria-checked')).toBe('true'))
    button(root, '授权').click()
    expect(await answer).toEqual({ openid: 'o-B', authCode: 'c' })
  })

  it('answers nothing on cancel and passes a failed authorisation on', async () => {
    const cancelled = presentOAuth({ provider: 'weixin', run: vi.fn() })
    button(await shown('oauth'), '取消').click()
    expect(await cancelled).toBeNull()
    // The lookup takes the first match in the document, so the cancelled sheet must leave before
    // the second opens.
    await vi.waitFor(() => expect(document.querySelector('[data-sandbox]')).toBeNull(), {
      timeout: 2000,
    })

    const failed = presentOAuth({
      provider: 'weixin',
      run: () => Promise.reject(new Error('授权失败')),
    })
    button(await shown('oauth'), '授权').click()
    await expect(failed).rejects.toThrow('授权失败')
  })
})

describe('share sheet', () => {
  const request = {
    provider: 'weixin',
    type: 0,
    href: 'https://share.example/goods?id=7',
    title: '赤水陈酿',
    summary: '好酒',
    imageUrl: '/res/7.jpg',
  } as const

  it.each([
    ['WXSceneSession', '微信好友'],
    ['WXSenceTimeline', '朋友圈'],
  ] as const)('%s shows the target %s and what is shared', async (scene, target) => {
    const answer = presentShare({ request: { ...request, scene } })
    const root = await shown('share')
    expect(root.textContent).toContain(target)
    for (const text of ['赤水陈酿', '好酒', 'https://share.example/goods?id=7'])
      expect(root.textContent).toContain(text)
    // The attribute holds the address as written, while the src property would give it resolved
    // against the page.
    expect(root.querySelector('img')?.getAttribute('src')).toBe('/res/7.jpg')
    button(root, '分享').click()
    expect(await answer).toBe(true)
  })

  it('answers nothing on cancel', async () => {
    const answer = presentShare({ request: { ...request, scene: 'WXSceneSession' } })
    button(await shown('share'), '取消').click()
    // createWebShare turns this null into a ShareCancelled rejection.
    expect(await answer).toBeNull()
  })
})
