// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import {
  KNOWN_APPS,
  SANDBOX_STORAGE_KEY,
  isInstalled,
  loadSwitches,
  resolveSwitches,
  type SandboxSwitches,
} from './sandbox.ts'

/**
 * Checks how the address's query and a remembered record merge into switches, how an app id is
 * matched against the installed names, and how the result survives in localStorage. The merge and
 * the match are driven by tables without storage; the last group goes through localStorage,
 * cleared before each of its tests so that no record leaks into the next.
 */
const WECHAT = KNOWN_APPS.weixin
const ALIPAY = KNOWN_APPS.alipay

describe('sandbox switches from the address', () => {
  // The two switches are settled separately, so one may come from the address and the other from
  // the record. An empty installed parameter gives an empty list, while an unknown platform counts
  // as not given. In 'alipay,%20WEIXIN,qq' the space is trimmed, the case lowered and qq dropped,
  // with the order kept.
  it.each<[string, unknown, SandboxSwitches]>([
    ['', null, { installed: ['weixin', 'alipay'], platform: 'android' }],
    ['?sandbox.installed=weixin', null, { installed: ['weixin'], platform: 'android' }],
    ['?sandbox.installed=', null, { installed: [], platform: 'android' }],
    [
      '?sandbox.installed=alipay,%20WEIXIN,qq',
      null,
      { installed: ['alipay', 'weixin'], platform: 'android' },
    ],
    ['?sandbox.platform=ios', null, { installed: ['weixin', 'alipay'], platform: 'ios' }],
    [
      '?sandbox.platform=IOS&sandbox.installed=alipay',
      null,
      { installed: ['alipay'], platform: 'ios' },
    ],
    ['?sandbox.platform=windows', null, { installed: ['weixin', 'alipay'], platform: 'android' }],
    // remembered switches hold until the address names them again
    ['', { installed: ['alipay'], platform: 'ios' }, { installed: ['alipay'], platform: 'ios' }],
    [
      '?sandbox.platform=android',
      { installed: [], platform: 'ios' },
      { installed: [], platform: 'android' },
    ],
    [
      '',
      { installed: 'weixin', platform: 7 },
      { installed: ['weixin', 'alipay'], platform: 'android' },
    ],
    ['', 'garbage', { installed: ['weixin', 'alipay'], platform: 'android' }],
  ])('%s over remembered %j', (search, stored, expected) => {
    expect(resolveSwitches(search, stored)).toEqual(expected)
  })
})

describe('installed apps', () => {
  it.each([
    [['weixin'], WECHAT, true],
    [['weixin'], ALIPAY, false],
    [['alipay'], ALIPAY, true],
    [[], WECHAT, false],
    // either the Android package or the iOS scheme identifies the app
    [['weixin'], { android: 'com.tencent.mm', ios: '' }, true],
    [['alipay'], { android: '', ios: 'alipay://' }, true],
    [['weixin', 'alipay'], { android: 'com.example', ios: 'example://' }, false],
  ] as const)('installed %j: %j → %s', (installed, app, expected) => {
    // The platform stays android even for the row matched by its iOS scheme, since matching does
    // not look at it.
    expect(isInstalled({ installed: [...installed], platform: 'android' }, app)).toBe(expected)
  })
})

describe('remembering the switches', () => {
  beforeEach(() => localStorage.clear())

  it('keeps the address switches for a later visit without them', () => {
    // Loading also writes the resolved switches back, which is what the second call reads.
    loadSwitches('?sandbox.installed=alipay&sandbox.platform=ios', localStorage)
    expect(loadSwitches('', localStorage)).toEqual({ installed: ['alipay'], platform: 'ios' })
  })

  it('keeps them apart from the app keys and survives a corrupt record', () => {
    localStorage.setItem(SANDBOX_STORAGE_KEY, '{oops')
    // Text that does not parse counts as no record, and the same call then overwrites it.
    expect(loadSwitches('?sandbox.platform=ios', localStorage).platform).toBe('ios')
    expect(Object.keys(localStorage)).toEqual([SANDBOX_STORAGE_KEY])
    expect([
      'token',
      'rerequest',
      'resourcePath',
      'type',
      'agreePrivacy',
      'invitation',
      'user',
    ]).not.toContain(SANDBOX_STORAGE_KEY)
  })
})
