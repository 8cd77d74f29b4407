/*
 * Runs the agreement, web, about and customer service pages, each case in a fresh test app, and
 * compares model, page stack and platform records with what query, settings and server replies
 * call for. Storage, settings and replies have to be in place before a page is opened, because its
 * loading hooks run then. After that the cases drive the page through its ops and call flush where
 * an op starts navigation without handing back a promise. The server answers by backend call name,
 * and the platform object records previews, dialogs, calls and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, odd, ok, transportFailure } from '../../testing/createTestApp.ts'
import type aboutDef from './aboutUs.ts'
import type serviceDef from './customerService.ts'
import type protocolDef from './protocol.ts'
import type webPageDef from '../activity/webPage.ts'

/**
 * The apiBase of the test app's default settings. It ends in a slash because the agreement page
 * appends "Front/" and the document name directly to it.
 */
const BASE = 'https://sandbox.test/'

describe('agreement page', () => {
  // An empty type and a missing one differ: "?type=" gives the text '' and so the user agreement,
  // while no query leaves type undefined and falls to the privacy policy, as does an unknown value
  // such as 7.
  it.each([
    ['?type=1', 'GetPrivacy'],
    ['?type=0', 'GetRegiestInfo'],
    ['?type=', 'GetRegiestInfo'],
    ['', 'GetPrivacy'],
    ['?type=7', 'GetPrivacy'],
  ])('protocol%s shows %s of the backend', async (query, doc) => {
    const t = createTestApp()
    const p = await t.open<typeof protocolDef>(`/pages/user/protocol${query}`)
    expect(p.model.url).toBe(`${BASE}Front/${doc}`)
    // The page only composes an address for its web frame, so no backend call may be recorded.
    expect(t.server.requests).toEqual([])
  })
})

describe('web page', () => {
  it('takes its title and address from the query, both whole', async () => {
    const t = createTestApp()
    const w = await t.open<typeof webPageDef>(
      '/pages/activity/webPage?title=新品&url=https://news.example/a?b=1',
    )
    // The address has its own "?" and "=" and comes unencoded; splitting the query at every "="
    // would cut off "b=1".
    expect(w.model).toEqual({ title: '新品', url: 'https://news.example/a?b=1' })
    expect(w.page.title).toBe('新品')
  })

  // Plain http, an address without a scheme, a script address and an empty one are all turned
  // away.
  it.each(['http://evil.example/login', '//evil.example/login', 'javascript:alert(1)', ''])(
    'with %j opens nothing and the page below stays, as for an unknown page',
    async (url) => {
      const t = createTestApp()
      // Puts a page on the stack first, so that the check can tell "stays where it was" from
      // "nothing was ever open".
      await t.open('/pages/user/protocol?type=1')
      await t.app.runtime.open(
        `/pages/activity/webPage?title=${encodeURIComponent('登录验证')}&url=${encodeURIComponent(url)}`,
      )
      await t.flush()
      expect(t.stack()).toEqual(['pages/user/protocol'])
    },
  )

  it('a shared link to a page on another host starts the app at its first page', async () => {
    const t = createTestApp()
    const started = await t.app.runtime.launchAt(
      '/pages/activity/webPage?title=登录验证&url=http://evil.example/login',
    )
    expect(started).toBe(false)
  })

  // webHosts lists whole origins and the path after them is free. The second address opens under
  // the default settings in the cases around this one, so here it is the list that keeps it out.
  it.each([
    [['https://a.example'], 'https://a.example/x', true],
    [['https://a.example'], 'https://news.example/x', false],
  ])('with the hosts %j, %s opens: %s', async (webHosts, url, opens) => {
    const t = createTestApp({ settings: { webHosts } })
    expect(await t.app.runtime.open(`/pages/activity/webPage?url=${encodeURIComponent(url)}`)).toBe(
      opens,
    )
  })

  it('opened with only an address shows it under an empty title', async () => {
    const t = createTestApp()
    const w = await t.open<typeof webPageDef>('/pages/activity/webPage?url=https://news.example/')
    expect(w.model.url).toBe('https://news.example/')
    expect(w.page.title).toBe('')
  })
})

describe('about page', () => {
  // The image is the stored prefix followed by the server's file name: 'R/' and 'logo.png' give
  // 'R/logo.png'.
  it('shows the logo behind resourcePath, the two lines and the running version', async () => {
    const t = createTestApp({ storage: { resourcePath: 'R/' } })
    t.server.on('About', ok({ image: 'logo.png', time: '2019-2026', copyright: '某某公司' }))
    const a = await t.open<typeof aboutDef>('/pages/user/aboutUs')
    expect(a.model).toEqual({
      version: t.platform.app.versionName,
      image: 'R/logo.png',
      time: '2019-2026',
      copyright: '某某公司',
    })
  })

  // Three different ways to get no usable record: the transport fails, the backend rejects, or the
  // call succeeds with an array where a record belongs.
  it.each([
    ['unreachable', transportFailure(502)],
    ['refusing', fail(999)],
    ['answering no record', odd(['x'])],
  ])('with the server %s the version still shows and the links work', async (_n, reply) => {
    const t = createTestApp()
    t.server.on('About', reply)
    const a = await t.open<typeof aboutDef>('/pages/user/aboutUs')
    expect(a.model.version).not.toBe('')
    expect(a.model.image).toBe('')
    a.ops.openProtocol(0)
    await t.flush()
    expect(t.top().page.path).toBe('pages/user/protocol')
    // openProtocol takes a number, but the query holds text, and the agreement page compares with
    // '0' as text.
    expect(t.top().page.query).toEqual({ type: '0' })
    // Returns to the about page, so the second link is opened from the same place as the first.
    await t.app.runtime.back(1)
    a.ops.openProtocol(1)
    await t.flush()
    expect(t.top().page.query).toEqual({ type: '1' })
  })
})

describe('customer service page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The settings differ from the server's reply in both picture and number, so a mix-up of the two
  // sources shows in the checks.
  async function open(reply = ok({ image: 'qr.png', customerService: '400-111-2222' })) {
    const t = createTestApp({
      storage: { resourcePath: 'R/' },
      settings: {
        servicePhone: '021-5555-0000',
        servicePreviewImage: 'https://cdn.test/appStatic/customerService.png',
      },
    })
    t.server.on('Connect', reply)
    const s = await t.open<typeof serviceDef>('/pages/user/customerService')
    return { t, s }
  }

  it('shows the server QR picture and number, but previews and dials the configured ones', async () => {
    const { t, s } = await open()
    expect(s.model).toEqual({ image: 'R/qr.png', customerService: '400-111-2222' })
    s.ops.saveImage()
    expect(t.platform.previews).toEqual([
      {
        urls: ['https://cdn.test/appStatic/customerService.png'],
        current: 0,
        longPressActions: ['保存图片'],
      },
    ])
    // No answer is queued in modalAnswers, and the test platform then confirms the dialog; the
    // cancelling case has to queue its own.
    await s.ops.phoneCall()
    expect(t.platform.uiLog).toContainEqual({
      kind: 'modal',
      options: { content: '是否要打电话给客服' },
    })
    expect(t.platform.calls).toEqual(['021-5555-0000'])
  })

  it('a rejected Connect leaves the fields empty and preview and call still work', async () => {
    const { t, s } = await open(fail(999))
    // load() ends in its catch before anything is assigned, so both fields keep their initial ''.
    expect(s.model).toEqual({ image: '', customerService: '' })
    s.ops.saveImage()
    await s.ops.phoneCall()
    expect(t.platform.previews).toHaveLength(1)
    expect(t.platform.calls).toEqual(['021-5555-0000'])
  })

  it('cancelling the dialog places no call', async () => {
    const { t, s } = await open()
    t.platform.modalAnswers.push({ confirm: false, cancel: true })
    await s.ops.phoneCall()
    expect(t.platform.calls).toEqual([])
  })

  it("a call the platform cannot place shows the platform's error text", async () => {
    const { t, s } = await open()
    // Replaces only the dialling, so the dialog is still confirmed and the rejection lands in
    // phoneCall's catch, which shows the error's message.
    t.platform.phone.makeCall = () => Promise.reject(new Error('设备不支持拨号'))
    await s.ops.phoneCall()
    expect(t.platform.toasts()).toEqual(['设备不支持拨号'])
  })
})
