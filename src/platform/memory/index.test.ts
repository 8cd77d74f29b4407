/*
 * Checks the in-memory platform that other tests lean on: scripted failures must arrive as
 * rejections, stored values must be detached from the caller's objects, and requests to the phone
 * must be logged with their options. Each test makes its own platform, so logs and scripts do not
 * carry over.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from './index.ts'

/**
 * Throws synchronously instead of returning a rejected promise; the return type never lets one
 * function stand in for a script of any result type.
 */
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
    // The call runs inside a plain function so that a synchronous throw fails here; the rejection
    // is then checked separately.
    expect(() => {
      result = call(p)
    }).not.toThrow()
    await expect(result).rejects.toThrow('cancelled')
  })

  it('stored values come back as copies, an absent key as the empty text', () => {
    const p = make()
    const user = { nickname: '小明' }
    p.storage.set('user', user)
    // Changing the object after set must not reach the store, which cloned it on the way in.
    user.nickname = 'changed'
    expect(p.storage.get('user')).toEqual({ nickname: '小明' })
    expect(p.storage.get('token')).toBe('')
  })

  it('records picture choices, positions, permissions and previews with their options', async () => {
    const p = make()
    await p.media.chooseImage({ count: 1, sourceType: ['camera'] })
    await p.location.getLocation({ type: 'gcj02', geocode: true })
    await p.location.requestPermission('android.permission.ACCESS_FINE_LOCATION')
    p.media.previewImage({ urls: ['a.png'], current: 0, longPressActions: ['保存图片'] })
    expect(p.imagePicks).toEqual([{ count: 1, sourceType: ['camera'] }])
    expect(p.locationRequests).toEqual([{ type: 'gcj02', geocode: true }])
    expect(p.permissionRequests).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
    expect(p.previews).toEqual([{ urls: ['a.png'], current: 0, longPressActions: ['保存图片'] }])
  })

  it("a call scripted to fail rejects with the platform's error text and is still recorded", async () => {
    const p = make()
    await expect(p.phone.makeCall('400-1')).resolves.toBeUndefined()
    // With callError unset the first call succeeded. The number is logged before the outcome is
    // decided, so the failed attempt is listed as well.
    p.callError = 'makePhoneCall:fail cancel'
    await expect(p.phone.makeCall('400-2')).rejects.toThrow('makePhoneCall:fail cancel')
    expect(p.calls).toEqual(['400-1', '400-2'])
  })
})
