// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpClient, HttpResponse } from '../types.ts'
import { TransportFailure } from '../types.ts'
import {
  createWebApp,
  findUpdate,
  readLaunchArgument,
  systemVersion,
  type VersionRecord,
} from './app.ts'

describe('launch argument', () => {
  it.each([
    ['', ''],
    ['?launch=velmarin:///pages/search/search', 'velmarin:///pages/search/search'],
    [
      '?launch=velmarin:///pages/goodsdetail/goodsdetail?specId=7&type=01',
      'velmarin:///pages/goodsdetail/goodsdetail?specId=7&type=01',
    ],
    [
      '?launch=velmarin%3A%2F%2F%2Fpages%2Fgoodsdetail%2Fgoodsdetail%3FspecId%3D7%26type%3D01',
      'velmarin:///pages/goodsdetail/goodsdetail?specId=7&type=01',
    ],
    ['?launch=velmarin://?invitationCode=AB12', 'velmarin://?invitationCode=AB12'],
    // the sandbox switches may stand on either side
    [
      '?sandbox.platform=ios&launch=velmarin:///pages/search/search&sandbox.installed=weixin',
      'velmarin:///pages/search/search',
    ],
    ['?launch=https://example.com/', ''],
    ['?launch=', ''],
    ['?relaunch=velmarin:///pages/search/search', ''],
    ['?launch=velmarin:///pages/search/search%', 'velmarin:///pages/search/search%'],
  ])('%s → %s', (search, link) => {
    expect(readLaunchArgument(search)).toBe(link)
  })

  it('is the link the page was loaded with, after the address bar has moved on to a page', () => {
    history.replaceState(null, '', '/?launch=velmarin:///pages/search/search')
    // createWebApp reads location.search while it is being created, so the address must be set
    // before this line and may change freely after it.
    const app = createWebApp({ window, http: failingHttp(), apiBase: '/', platform: 'android' })
    history.replaceState(null, '', '/pages/index/index')
    expect(app.launchArgument()).toBe('velmarin:///pages/search/search')
    history.replaceState(null, '', '/')
    const plain = createWebApp({ window, http: failingHttp(), apiBase: '/', platform: 'android' })
    expect(plain.launchArgument()).toBe('')
  })
})

describe('system version', () => {
  const IPHONE =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 13_4_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
  const IPHONE12 = 'Mozilla/5.0 (iPhone; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15'
  const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile'
  const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120'
  // 13_4_1 gives three groups, joined as 13.4.1; 12_5 has no third group, which is filtered out to
  // leave 12.5. The desktop agent matches neither pattern, so the platform alone picks 16.0 or 13.
  it.each([
    [IPHONE, 'ios', '13.4.1'],
    [IPHONE12, 'ios', '12.5'],
    [ANDROID, 'android', '13'],
    [DESKTOP, 'ios', '16.0'],
    [DESKTOP, 'android', '13'],
  ] as const)('%s as %s → %s', (ua, platform, version) => {
    expect(systemVersion(ua, platform)).toBe(version)
  })

  // The probe element has no height in this environment, so the measured inset is 0: iOS then
  // falls back to 20 px, while Android keeps the 0.
  it.each([
    ['ios', 20],
    ['android', 0],
  ] as const)('without a safe-area inset the status bar on %s is %i px', (platform, px) => {
    const app = createWebApp({ window, http: failingHttp(), apiBase: '/', platform })
    expect(app.systemInfo()).toMatchObject({ platform, statusBarHeight: px })
  })
})

/**
 * Rejects every request like an unreachable backend. Apps whose update checker is never started
 * can take it too, since nothing else in createWebApp uses the client.
 */
function failingHttp(): HttpClient {
  return { request: () => Promise.reject(new TransportFailure(null, '', 'network error')) }
}

function answeringHttp(data: unknown): HttpClient & { urls: string[] } {
  const urls: string[] = []
  return {
    urls,
    request: (req) => {
      urls.push(`${req.method} ${req.url}`)
      return Promise.resolve<HttpResponse>({ status: 200, data })
    },
  }
}

describe('update checker', () => {
  // Only the code is compared, here with 4: 3 and 4 give null, the text '6' becomes 6, and 9.9.9
  // without a code gives null however new its name looks. The HTML page arrives as a string, not
  // an object, so it gives null too.
  it.each([
    ['the same version', { versionName: '1.0.4', versionCode: 4, note: '' }, null],
    ['an older version', { versionName: '1.0.3', versionCode: 3, note: '' }, null],
    [
      'a newer version',
      { versionName: '1.0.5', versionCode: 5, note: '修复问题' },
      { versionName: '1.0.5', versionCode: 5, note: '修复问题' },
    ],
    [
      'a code as text',
      { versionName: '1.1.0', versionCode: '6' },
      { versionName: '1.1.0', versionCode: 6, note: '' },
    ],
    ['no version code', { versionName: '9.9.9' }, null],
    ['an HTML page', '<html></html>', null],
  ])('answers %s with %j', async (_kind, data, expected) => {
    expect(await findUpdate(answeringHttp(data), '/', 4)).toEqual(expected)
  })

  it('asks the sandbox backend once and announces a newer version', async () => {
    // Code 5 counts as newer only while VERSION_CODE is below 5; once the app reaches it, nothing
    // is announced and the wait below fails, so the two must be raised together.
    const http = answeringHttp({ versionName: '1.0.5', versionCode: 5, note: 'n' })
    const announced: VersionRecord[] = []
    const app = createWebApp({
      window,
      http,
      apiBase: '/api/',
      platform: 'android',
      announceUpdate: async (u) => void announced.push(u),
    })
    app.startUpdateChecker()
    // The started flag is set before the request goes out, so this second call returns at once.
    app.startUpdateChecker()
    await vi.waitFor(() => expect(announced).toHaveLength(1))
    expect(http.urls).toEqual(['GET /api/sandbox/app/version'])
  })

  it('stays silent when the backend cannot be reached', async () => {
    const announce = vi.fn(async () => undefined)
    const unhandled = vi.fn()
    // A rejection that escaped the checker would not throw from the call; it would surface as this
    // process event. The listener stays on through the 10 ms wait below, so the failed request has
    // run through its handlers first.
    process.on('unhandledRejection', unhandled)
    const app = createWebApp({
      window,
      http: failingHttp(),
      apiBase: '/',
      platform: 'android',
      announceUpdate: announce,
    })
    expect(() => app.startUpdateChecker()).not.toThrow()
    await new Promise((r) => setTimeout(r, 10))
    process.off('unhandledRejection', unhandled)
    expect(announce).not.toHaveBeenCalled()
    expect(unhandled).not.toHaveBeenCalled()
  })
})

describe('foreground, background and quitting', () => {
  let visibility: DocumentVisibilityState = 'visible'
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
  // showClosingScreen does nothing while such a screen exists, so one left over would affect a
  // later test.
  afterEach(() => document.querySelector('[data-app-closed]')?.remove())

  function turn(state: DocumentVisibilityState): void {
    // Set first, because the listeners read visibilityState during the dispatch, which runs them
    // before it returns.
    visibility = state
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('reports hiding and showing of the tab, and nothing at start', () => {
    const app = createWebApp({ window, http: failingHttp(), apiBase: '/', platform: 'android' })
    const log: string[] = []
    app.onShow(() => log.push('show'))
    app.onHide(() => log.push('hide'))
    expect(log).toEqual([])
    turn('hidden')
    turn('visible')
    expect(log).toEqual(['hide', 'show'])
  })

  it('covers the app with the closing screen once', () => {
    const app = createWebApp({ window, http: failingHttp(), apiBase: '/', platform: 'android' })
    app.quit()
    app.quit()
    const screens = document.querySelectorAll('[data-app-closed]')
    expect(screens).toHaveLength(1)
    expect(screens[0]?.textContent).toBe('应用已退出')
  })
})
