/*
 * Checks the two ways a design unit becomes a length: the CSS text written into stylesheets and
 * the pixel number computed in script. Tables pin the exact text and numbers, and one small
 * stylesheet goes through PostCSS. The last test evaluates the generated CSS and compares it with
 * rpx(), so a change to one side alone shows up.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { convertRpx, rpx, rpxCss, rpxPlugin } from './units.ts'

describe('design units', () => {
  // For 5rpx, 5 * 100 / 750 rounds to 0.6667vw and 5 * 960 / 750 is 6.4px. A negative length needs
  // max(), since its cap is the value nearer zero.
  it.each([
    ['750rpx', 'min(100vw,960px)'],
    ['30rpx', 'min(4vw,38.4px)'],
    ['5rpx', 'min(0.6667vw,6.4px)'],
    ['0.5rpx', 'min(0.0667vw,0.64px)'],
    ['.5rpx', 'min(0.0667vw,0.64px)'],
    ['0rpx', '0'],
    ['-20rpx', 'max(-2.6667vw,-25.6px)'],
    ['10rpx 20rpx', 'min(1.3333vw,12.8px) min(2.6667vw,25.6px)'],
    ['calc(100% - 88rpx)', 'calc(100% - min(11.7333vw,112.64px))'],
    ['1px solid #eee', '1px solid #eee'],
  ])('%s becomes %s', (value, css) => {
    expect(convertRpx(value)).toBe(css)
  })

  it.each([
    ['url(/static/a-20rpx.png) 10rpx', 'url(/static/a-20rpx.png) min(1.3333vw,12.8px)'],
    ['"12rpx" 12rpx', '"12rpx" min(1.6vw,15.36px)'],
    ['abc10rpx', 'abc10rpx'],
  ])('strings, url() and names stay as written: %s', (value, css) => {
    expect(convertRpx(value)).toBe(css)
  })

  it('the plugin converts declarations in a stylesheet', async () => {
    const out = await postcss([rpxPlugin()]).process('.a{width:750rpx;margin:0 -10rpx}', {
      from: undefined,
    })
    expect(out.css).toBe('.a{width:min(100vw,960px);margin:0 max(-1.3333vw,-12.8px)}')
  })

  it.each([
    [320, 750, 320],
    [375, 30, 15],
    [768, 750, 768],
    [1280, 750, 960],
  ])('rpx() at %i px wide: %i units are %f px', (width, units, px) => {
    expect(rpx(units, width)).toBeCloseTo(px, 6)
  })

  // The widths lie on both sides of 960 px, so both the scaled and the capped branch are compared.
  it.each([320, 375, 414, 768, 1024, 1440])(
    'script and stylesheet agree at %i px wide',
    (width) => {
      // Evaluates what rpxCss() writes, as the browser would at that width.
      const evaluate = (css: string) => {
        const m = /^(min|max)\((-?[\d.]+)vw,(-?[\d.]+)px\)$/.exec(css)
        if (!m) throw new Error(css)
        const a = (Number(m[2]) * width) / 100
        const b = Number(m[3])
        return m[1] === 'min' ? Math.min(a, b) : Math.max(a, b)
      }
      // At 1440 px, -40 units give max(-76.8, -51.2), which is -51.2 like rpx(). Zero is left out
      // because its CSS is a bare 0, which the pattern above rejects.
      for (const n of [1, 28, 120, 750, -40])
        expect(evaluate(rpxCss(n))).toBeCloseTo(rpx(n, width), 1)
    },
  )
})
