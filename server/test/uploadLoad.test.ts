// A burst of large uploads against the sandbox in a process of its own: the server decodes only
// a few at a time and turns the rest away at once, so its memory stays bounded and the other
// operations keep answering.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const CODE = '246810'
const MB = 1024 * 1024

/** A field of /proc/<pid>/status in bytes (VmRSS: resident now; VmHWM: the peak since reset). */
function memory(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(
    readFileSync(`/proc/${pid}/status`, 'utf8'),
  )
  return Number(m?.[1] ?? 0) * 1024
}

function p99(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)] ?? 0
}

/** A 24-megapixel PNG of 4.5 MB (a band of noise keeps it from compressing to nothing). */
async function phonePicture(): Promise<Buffer> {
  const width = 6000
  const height = 4000
  const raw = Buffer.alloc(width * height * 3, 200)
  randomBytes(width * 3 * 250).copy(raw, 0)
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer()
}

describe('a burst of 100 large uploads', () => {
  let child: ChildProcess
  let base = ''
  let dir = ''
  let token = ''
  let picture: Buffer

  const post = async (op: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${base}/Front/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    })
    return (await res.json()) as { responseCode: number; responseText: string; result: unknown }
  }

  const upload = async (): Promise<{ responseCode: number; responseText: string }> => {
    const form = new FormData()
    form.append('fileList', new Blob([new Uint8Array(picture)]), 'photo.png')
    const res = await fetch(`${base}/Front/UpLoadImage`, {
      method: 'POST',
      headers: { token },
      body: form,
    })
    return (await res.json()) as { responseCode: number; responseText: string }
  }

  /** Home's answer time, ms. */
  const home = async (): Promise<number> => {
    const started = performance.now()
    const env = await post('Home', {})
    expect(env.responseCode).toBe(100)
    return performance.now() - started
  }

  beforeAll(async () => {
    picture = await phonePicture()
    expect(picture.length).toBeGreaterThan(4 * MB)
    expect(picture.length).toBeLessThan(5 * MB)
    dir = mkdtempSync(join(tmpdir(), 'varnel-upload-load-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_PATH: join(dir, 'data', 'load.db'),
        CLIENT_DIR: dir,
        SANDBOX_SMS_CODE: CODE,
        // This test measures the decoding bound, not the limits on one shopper's uploads.
        SANDBOX_LIMIT_UPLOAD: '1000',
        SANDBOX_LIMIT_ADDRESS: '1000',
        SANDBOX_MAX_UPLOADS: '1000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    base = await new Promise<string>((resolve, reject) => {
      child.stdout?.on('data', (d: Buffer) => {
        if (base) return
        out += d.toString()
        const m = /Varnel sandbox: http:\/\/localhost:(\d+)\//.exec(out)
        if (m) resolve(`http://127.0.0.1:${m[1]}`)
      })
      child.stderr?.on('data', (d: Buffer) => (out += d.toString()))
      child.once('exit', (code) => reject(new Error(`the server stopped (${code}):\n${out}`)))
    })
    const mobile = '13500000001'
    expect((await post('VCode', { mobile })).responseCode).toBe(100)
    token = String((await post('Login', { mobile, vCode: CODE })).result)
    // Warm: the first decode loads the picture library.
    expect(await upload()).toMatchObject({ responseCode: 100 })
  }, 180_000)

  afterAll(async () => {
    if (child && child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
    }
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('keeps the memory growth under 300 MB and Home answering within 100 ms', async () => {
    const pid = child.pid ?? 0
    const quiet: number[] = []
    for (let i = 0; i < 40; i++) quiet.push(await home())
    const before = memory(pid, 'VmRSS')
    // Resets the peak resident size, so VmHWM is the peak of the burst alone.
    writeFileSync(`/proc/${pid}/clear_refs`, '5')

    const during: number[] = []
    let uploading = true
    const burst = Promise.all(Array.from({ length: 100 }, () => upload())).finally(() => {
      uploading = false
    })
    while (uploading) during.push(await home())
    const answers = await burst
    const growth = memory(pid, 'VmHWM') - before

    console.info(
      `upload burst: growth ${(growth / MB).toFixed(0)} MB, Home p99 ${p99(during).toFixed(1)} ms over ${during.length} (quiet ${p99(quiet).toFixed(1)} ms), ${answers.filter((a) => a.responseCode === 100).length} stored`,
    )
    const codes = answers.map(
      (a) => `${a.responseCode} ${a.responseCode === 100 ? '' : a.responseText}`,
    )
    expect(new Set(codes)).toEqual(new Set(['100 ', '105 系统繁忙，请稍后再试']))
    expect(growth).toBeLessThan(300 * MB)
    // Home is measured against its own answer time on this machine just before: the bound is on
    // what the burst adds, not on how loaded the machine already is.
    expect(during.length).toBeGreaterThan(5)
    expect(p99(during)).toBeLessThan(100 + p99(quiet))
  }, 120_000)
})
