import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from './index.ts'

const cancelled = (): never => {
  throw new Error('cancelled')
}

describe('memory platform', () => {
  const make = () => createMemoryPlatform({ serve: () => Promise.reject(new Error('no server')) })

  it.each<[string, (p: ReturnType<typeof make>) => Promise<unknown>]>([
    [
      'payment',
      (p) => {
        p.paymentOutcome = cancelled
        return p.payment.requestPayment({ provider: 'wxpay', orderInfo: {} })
      },
    ],
    [
      'outside login',
      (p) => {
        p.oauthResult = cancelled
        return p.oauth.login('weixin')
      },
    ],
    [
      'location',
      (p) => {
        p.position = cancelled
        return p.location.getLocation({ type: 'gcj02', geocode: false })
      },
    ],
    [
      'pictures',
      (p) => {
        p.chosenImages = cancelled
        return p.media.chooseImage({ count: 1, sourceType: ['album'] })
      },
    ],
  ])('a %s script that throws rejects instead of throwing', async (_label, call) => {
    const p = make()
    let result: Promise<unknown> | undefined
    expect(() => {
      result = call(p)
    }).not.toThrow()
    await expect(result).rejects.toThrow('cancelled')
  })

  it('stored values come back as copies, an absent key as the empty text', () => {
    const p = make()
    const user = { nickname: '小明' }
    p.storage.set('user', user)
    user.nickname = 'changed'
    expect(p.storage.get('user')).toEqual({ nickname: '小明' })
    expect(p.storage.get('token')).toBe('')
  })
})
