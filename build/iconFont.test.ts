import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconFontPlugin } from './iconFont.ts'

type Transform = (code: string, id: string) => { code: string } | undefined

describe('icon font plugin', () => {
  const dir = mkdtempSync(join(tmpdir(), 'icons-'))
  const transform = iconFontPlugin(dir).transform as unknown as Transform
  const font = Buffer.from('wOF2-fake-font').toString('base64')
  const css = `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font}) format("woff2"),url(//at.example.com/t/font.woff?t=1) format("woff")}.van-icon{font:14px vant-icon}`

  it('moves the embedded font into a file and drops the outside fallback', () => {
    const out = transform(css, '/p/node_modules/vant/es/icon/index.css')
    expect(out?.code).not.toContain('data:font')
    expect(out?.code).not.toContain('//at.example.com')
    expect(out?.code).toMatch(/src:url\("[^"]+vant-icons\.woff2"\) format\("woff2"\)\}/)
    expect(existsSync(join(dir, 'vant-icons.woff2'))).toBe(true)
    expect(readFileSync(join(dir, 'vant-icons.woff2'), 'utf8')).toBe('wOF2-fake-font')
  })

  it('leaves every other stylesheet alone', () => {
    expect(transform(css, '/p/src/pages/index/index.vue?vue&type=style')).toBeUndefined()
  })
})
