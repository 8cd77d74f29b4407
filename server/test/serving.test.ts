// The built client and pictures with their caching, uploads, the plain pages, the sandbox's own
// protocol, and what the request log may show.
import { existsSync, mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  getJson,
  newShopper,
  postJson,
  startSandbox,
  writeClient,
  type Sandbox,
  type Shopper,
} from './helpers.ts'

// Every test makes what it needs, so the order is shuffled (seed printed at the start).
describe.shuffle('serving', () => {
  let sandbox: Sandbox
  let s: Shopper

  // The client is written to a new temporary directory, so parallel or repeated runs do not share
  // files.
  beforeAll(async () => {
    sandbox = await startSandbox({
      clientDir: writeClient(mkdtempSync(join(tmpdir(), 'varnel-client-'))),
    })
    s = await newShopper(sandbox)
  })

  afterAll(async () => {
    await sandbox.close()
  })

  describe('the built client', () => {
    // Only the asset with a hash in its name may be cached for a year (31536000 seconds), since
    // changed content would get a new name. The others keep their names and must be revalidated,
    // or browsers would hold on to an old build.
    it.each([
      ['/', 'no-cache', 'text/html'],
      ['/index.html', 'no-cache', 'text/html'],
      ['/assets/index-abc123.js', 'public, max-age=31536000, immutable', 'javascript'],
      ['/static/imageerror.png', 'no-cache', 'image/png'],
    ])('serves %s with cache-control %s', async (path, cache, type) => {
      const res = await fetch(sandbox.base + path)
      expect(res.status).toBe(200)
      expect(res.headers.get('cache-control')).toBe(cache)
      expect(res.headers.get('content-type')).toContain(type)
    })

    // These addresses exist only in the client's own router, so the server has to answer them with
    // the page itself, query string or not.
    it.each(['/pages/cart/cart', '/pages/goodsdetail/goodsdetail?specId=3&type=01', '/share/'])(
      'answers the client page for the app address %s',
      async (path) => {
        const res = await fetch(sandbox.base + path)
        expect(res.status).toBe(200)
        expect(res.headers.get('cache-control')).toBe('no-cache')
        expect(await res.text()).toContain('<title>app</title>')
      },
    )

    // Under these prefixes a miss must stay a 404. Answering the page with status 200 would hand
    // HTML to something that expects a script or a picture.
    it.each([
      '/assets/missing.js',
      '/static/missing.png',
      '/uploads/missing.png',
      '/sandbox/missing',
      '/res/missing.svg',
    ])('answers 404 for the missing file %s instead of the client page', async (path) => {
      const res = await fetch(sandbox.base + path)
      expect(res.status).toBe(404)
      expect(await res.text()).not.toContain('<title>app</title>')
    })

    it.each([
      ['br', 'br'],
      ['gzip', 'gzip'],
    ])('compresses with %s when the browser accepts it', async (accept, encoding) => {
      const res = await fetch(`${sandbox.base}/assets/index-abc123.js`, {
        headers: { 'accept-encoding': accept },
      })
      expect(res.headers.get('content-encoding')).toBe(encoding)
      // fetch has already decompressed the body while the header still names the encoding, so this
      // length is that of the unpacked script and shows that it decodes.
      expect((await res.text()).length).toBeGreaterThan(4000)
    })
  })

  describe('uploads', () => {
    const PNG = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    )

    // No content type is set by hand, because fetch derives it from the form together with the
    // boundary. Unless a token is given, the shared shopper's is sent.
    async function upload(body: Blob, name: string, opts: { field?: string; token?: string } = {}) {
      const form = new FormData()
      form.append(opts.field ?? 'fileList', body, name)
      const res = await fetch(`${sandbox.base}/Front/UpLoadImage`, {
        method: 'POST',
        headers: { token: opts.token ?? s.storage.get('token') ?? '' },
        body: form,
      })
      return {
        status: res.status,
        body: (await res.json()) as { responseCode: number; responseText: string; result: unknown },
      }
    }

    // Lists files ending in .part, which a refused upload must not leave behind. A directory that
    // does not exist yet counts as empty.
    function leftovers(): string[] {
      const dir = sandbox.app.varnel.uploadDir
      return existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.part')) : []
    }

    it('stores a picture under a random name and answers its address in a list', async () => {
      const r = await upload(new Blob([PNG]), 'me.png')
      expect(r.body.responseCode).toBe(100)
      const [url] = r.body.result as string[]
      // The name is 32 hex digits and keeps nothing of "me.png" but the kind of file.
      expect(url).toMatch(new RegExp(`^${sandbox.base}/uploads/[0-9a-f]{32}\\.png$`))
      const got = await fetch(url ?? '')
      expect(got.headers.get('content-type')).toBe('image/png')
      // The stored file is decoded and compared by format and size, not byte by byte, so the
      // server is free to write the picture anew.
      const stored = await sharp(Buffer.from(await got.arrayBuffer())).metadata()
      expect(stored).toMatchObject({ format: 'png', width: 1, height: 1 })
    })

    // Each case breaks one rule. The oversized one begins with a real PNG and adds 5 * 1024 * 1024
    // zero bytes, so it passes the limit by just the length of that picture.
    it.each<
      [
        string,
        () => Promise<{ body: { responseCode: number; responseText: string } }>,
        number,
        string,
      ]
    >([
      [
        'text named like a picture',
        () => upload(new Blob(['<script>alert(1)</script>']), 'evil.png'),
        105,
        '只能上传图片（JPG、PNG、GIF、WebP）',
      ],
      [
        'a picture over 5 MB',
        () => upload(new Blob([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'big.png'),
        105,
        '图片不能超过5MB',
      ],
      [
        'another form field',
        () => upload(new Blob([PNG]), 'me.png', { field: 'file' }),
        105,
        '上传字段应为 fileList',
      ],
      ['no login', () => upload(new Blob([PNG]), 'me.png', { token: 'nope' }), 401, '请先登录'],
    ])('refuses %s and leaves no file behind', async (_case, send, code, message) => {
      // The count of files catches a leftover under any name, while `leftovers` looks only for the
      // .part ending.
      const before = readdirSync(sandbox.app.varnel.uploadDir).length
      const r = await send()
      expect(r.body).toMatchObject({ responseCode: code, responseText: message })
      expect(leftovers()).toEqual([])
      expect(readdirSync(sandbox.app.varnel.uploadDir).length).toBe(before)
    })
  })

  describe('plain pages', () => {
    // Each page has to answer both with and without the /Front prefix.
    it.each([
      ['/Front/GetRegiestInfo', '用户协议'],
      ['/GetRegiestInfo', '用户协议'],
      ['/Front/GetPrivacy', '隐私政策'],
      ['/GetPrivacy', '隐私政策'],
    ])('serves %s as a Chinese HTML page', async (path, title) => {
      const res = await fetch(sandbox.base + path)
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
      expect(await res.text()).toContain(`<title>${title}</title>`)
    })

    it('serves a news article at the address the news list gives, and counts the view', async () => {
      // The list is read before and after the visit, and the two counts must differ by exactly
      // one. They are compared as numbers, so it does not matter if the API gives them as text.
      const [first] = (await s.api.GetNewsList(1, 1)).result
      const res = await fetch(first?.url ?? '')
      expect(res.status).toBe(200)
      expect(await res.text()).toContain(`<h1>${first?.title}</h1>`)
      const [again] = (await s.api.GetNewsList(1, 1)).result
      expect(Number(again?.count)).toBe(Number(first?.count) + 1)
    })

    it('serves every news picture the list names, beside the articles', async () => {
      const { resourcePath } = (await s.api.Home()).result
      const news = (await s.api.GetNewsList(1, 1)).result
      // Without this check an empty list would skip the loop and the test would pass having
      // fetched nothing.
      expect(news.length).toBeGreaterThan(0)
      for (const n of news) {
        const res = await fetch(`${resourcePath}${n.image ?? ''}`)
        expect(res.status, n.image).toBe(200)
        expect(res.headers.get('content-type')).toMatch(/^image\//)
      }
      // The slash is encoded because fetch would resolve a plain "../" before sending. This way
      // the dots reach the server, which must not step out of the news folder.
      expect((await fetch(`${sandbox.base}/res/news/..%2Fshare`)).status).toBe(404)
    })
  })

  describe("the sandbox's own protocol", () => {
    // No test may request a code for this number, or the answer would depend on the shuffled
    // order.
    it('answers 404 with a message when no code was sent to a number', async () => {
      expect(await getJson(`${sandbox.base}/sandbox/sms/latest?mobile=13999999999`)).toEqual({
        status: 404,
        body: { message: '该号码还没有收到验证码' },
      })
    })

    it('tells the app version', async () => {
      expect((await getJson(`${sandbox.base}/sandbox/app/version`)).body).toEqual({
        versionName: '1.0.4',
        versionCode: 4,
        note: '',
      })
    })

    // An unfit provider and an unfit account are each refused on their own, and the last row shows
    // a pair that is accepted.
    it.each([
      [{ provider: 'qq' }, 400],
      [{ provider: 'weixin', account: 'Z' }, 400],
      [{ provider: 'apple', account: 'b' }, 200],
    ])('authorises outside accounts: %o answers %i', async (body, status) => {
      expect((await postJson(`${sandbox.base}/sandbox/oauth/authorize`, body)).status).toBe(status)
    })

    // One id is well formed but matches no order, the other is not a number at all; both must get
    // the same 400 and message rather than a server error.
    it.each([['/sandbox/orders/999999/ship'], ['/sandbox/orders/abc/ship']])(
      'refuses to ship %s',
      async (path) => {
        expect(await postJson(sandbox.base + path, {})).toEqual({
          status: 400,
          body: { ok: false, message: '订单不存在或不是待发货状态' },
        })
      },
    )

    // The provider is a usable one, so what is refused is orderInfo, a list instead of a payment
    // request.
    it('refuses a notify whose body is not a payment request', async () => {
      const r = await postJson(`${sandbox.base}/sandbox/pay/notify`, {
        provider: 'wxpay',
        orderInfo: [1],
      })
      expect(r.status).toBe(400)
      expect(r.body).toMatchObject({ ok: false })
    })
  })

  describe('the request log', () => {
    it('writes one line per request and never a token or a code, except the sandbox SMS line', async () => {
      // The token and the newest code are real values from this run, so the search below looks for
      // what could actually have leaked.
      const token = s.storage.get('token') ?? ''
      const code =
        sandbox.app.varnel.db.one<{ code: string }>(
          'SELECT code FROM sms_codes ORDER BY id DESC LIMIT 1',
        )?.code ?? ''
      // Remembers where the log stands, so that lines from before the two calls are not counted.
      const start = sandbox.logs.length
      await s.api.CartGet()
      await s.api.GetWallet()
      // A line of an earlier test's request may still arrive in between.
      const lines = sandbox.logs.slice(start).filter((l) => /\/Front\/(CartGet|GetWallet) /.test(l))
      expect(lines).toHaveLength(2)
      // After the path come the HTTP status and the envelope's responseCode, then the duration.
      // CartGet is awaited before GetWallet, so its line is first.
      expect(lines[0]).toMatch(/^POST \/Front\/CartGet 200 100 [\d.]+ms$/)
      // The whole log is searched, not just the lines since `start`, so the login is covered too.
      // The SMS line may show the code, but no line may show the token.
      const leaks = sandbox.logs.filter(
        (l) => l.includes(token) || (l.includes(code) && !l.startsWith('[sandbox sms]')),
      )
      expect(leaks).toEqual([])
      // Exactly one SMS line must hold the code. This also proves that the log is really being
      // captured and that the search above could have found something.
      expect(
        sandbox.logs.filter((l) => l.startsWith('[sandbox sms]') && l.includes(code)),
      ).toHaveLength(1)
    })
  })
})
