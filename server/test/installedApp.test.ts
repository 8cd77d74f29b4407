// What the installed app needs of the server: every page address answers the app, the service
// worker and the manifest come fresh on every visit (a new build must be seen), and the content
// policy lets both in.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from './helpers.ts'

/**
 * One server and one client directory serve all the tests in this file. The tests send requests
 * and change nothing, so they can share both.
 */
let sandbox: Sandbox
let client: string
const INDEX =
  '<!doctype html><html><head><link rel="manifest" href="/manifest.webmanifest"></head><body>app</body></html>'

beforeAll(async () => {
  client = mkdtempSync(join(tmpdir(), 'varnel-client-'))
  mkdirSync(join(client, 'assets'))
  writeFileSync(join(client, 'index.html'), INDEX)
  writeFileSync(join(client, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(client, 'manifest.webmanifest'), '{"name":"Varno"}')
  writeFileSync(join(client, 'assets', 'index-abc123.js'), 'export {}')
  // The client files are in place before the server is built over them. They lie outside the
  // sandbox's own directory, so closing the sandbox does not remove them; afterAll does.
  sandbox = await startSandbox({ clientDir: client })
})

afterAll(async () => {
  await sandbox.close()
  rmSync(client, { recursive: true, force: true })
})

describe('the installed app', () => {
  it.each([
    '/pages/goodsdetail/goodsdetail?specId=7&type=01',
    '/pages/order/createOrder?specsId=7&count=1',
    '/pages/user/user',
  ])('%s answers the app itself', async (path) => {
    // None of these paths exists as a file, so an exact match with INDEX shows the fallback to
    // index.html. With no-cache a browser may store the page but must revalidate it before use.
    const res = await fetch(sandbox.base + path)
    expect(res.status).toBe(200)
    expect(await res.text()).toBe(INDEX)
    expect(res.headers.get('cache-control')).toBe('no-cache')
  })

  it.each([
    ['/sw.js', /javascript/],
    ['/manifest.webmanifest', /manifest\+json|json/],
  ])('%s is asked for again on every visit, never kept as immutable', async (path, type) => {
    const res = await fetch(sandbox.base + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(type)
    expect(res.headers.get('cache-control')).toBe('no-cache')
  })

  it('the built files under assets/ are kept for good', async () => {
    const res = await fetch(`${sandbox.base}/assets/index-abc123.js`)
    expect(res.headers.get('cache-control')).toContain('immutable')
  })

  it("the content policy lets in the app's own service worker and manifest only", async () => {
    // A missing header becomes an empty policy, so the lookups below give undefined and the
    // expectations fail.
    const csp = (await fetch(`${sandbox.base}/`)).headers.get('content-security-policy') ?? ''
    const directives = new Map(
      csp.split(';').map((d) => {
        // For example, "worker-src 'self'" becomes the key worker-src with the value 'self'. A
        // second source in the directive would break the exact comparison.
        const [name = '', ...values] = d.trim().split(/\s+/)
        return [name, values.join(' ')] as const
      }),
    )
    expect(directives.get('worker-src')).toBe("'self'")
    expect(directives.get('manifest-src')).toBe("'self'")
  })

  it.each(['/Front/Home', '/sandbox/app/version', '/share/?/pages/user/user'])(
    '%s is never answered with the app',
    async (path) => {
      // With redirect set to manual, the redirect itself is examined and not the page it leads to.
      const res = await fetch(sandbox.base + path, { redirect: 'manual' })
      expect(await res.text()).not.toBe(INDEX)
    },
  )
})
