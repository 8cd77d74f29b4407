// The headers a static host is given are the server's own, for the same built index page.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { securityHeaders } from '../server/core/headers.ts'
import { outsideOrigins, writeDeployHeaders } from './deployHeaders.ts'

const dirs: string[] = []
afterEach(() => {
  // splice(0) hands over the collected directories and empties the list in one step, so a
  // directory is removed after the test that made it and not again after the next.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function builtClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-deploy-'))
  dirs.push(dir)
  // The page needs an inline script: the policy allows such a script by its hash, so without one
  // the sha256 expectation below would have nothing to match.
  writeFileSync(join(dir, 'index.html'), '<html><script>window.early = 1</script></html>')
  return dir
}

/** `_headers` read back: name → value under the one `/*` rule. */
function readHeadersFile(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split('\n')) {
    const m = /^ {2}([A-Za-z-]+): (.*)$/.exec(line)
    if (m?.[1] && m[2] !== undefined) out[m[1]] = m[2]
  }
  return out
}

function readNginx(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  // A quoted value may contain backslash escapes, so the pattern steps over each escaped character
  // as a pair instead of ending at an escaped quote. The replace then drops the backslashes to get
  // the value nginx would send.
  for (const m of text.matchAll(/add_header ([A-Za-z-]+) "((?:[^"\\]|\\.)*)" always;/g))
    if (m[1] && m[2] !== undefined) out[m[1]] = m[2].replace(/\\(.)/g, '$1')
  return out
}

describe('headers for a static host', () => {
  it('are the headers the server sends with the same build, in both files', async () => {
    const dir = builtClient()
    await writeDeployHeaders(dir, {})
    const server = await securityHeaders(dir)
    expect(server['content-security-policy']).toMatch(/script-src 'self' 'sha256-/)
    // toEqual compares both ways: a header missing from the file fails, and so does one the server
    // does not send.
    expect(readHeadersFile(readFileSync(join(dir, '_headers'), 'utf8'))).toEqual(server)
    expect(readNginx(readFileSync(join(dir, 'nginx-headers.conf'), 'utf8'))).toEqual(server)
    expect(server).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
    })
  })

  it('let the app call a backend on another origin, and its upload address', async () => {
    const dir = builtClient()
    await writeDeployHeaders(dir, {
      VITE_API_BASE: 'https://api.example.com/mall/',
      VITE_FEEDBACK_UPLOAD_URL: 'https://files.example.com/up',
    })
    const csp = readHeadersFile(readFileSync(join(dir, '_headers'), 'utf8'))[
      'content-security-policy'
    ]
    // The address is cut to its origin, so `/mall/` is gone. The closing semicolon proves that the
    // list ends there; in frame-src it shows that the upload origin was not added.
    expect(csp).toContain("connect-src 'self' https://api.example.com https://files.example.com;")
    // the web page may show the backend's pages, as the server's own policy says
    expect(csp).toContain("frame-src 'self' https://api.example.com;")
  })

  it.each([
    [['/', '/Front/UpLoadImage', undefined, ''], []],
    [
      ['https://a.test/x/', 'http://b.test:8080/up', 'https://a.test/y'],
      ['https://a.test', 'http://b.test:8080'],
    ],
  ])('outside origins of %j: %j', (addresses, origins) => {
    expect(outsideOrigins(addresses)).toEqual(origins)
  })
})
