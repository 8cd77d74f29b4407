// The drawn goods pictures, as rendered: every label lies on its plate (no text runs out of its
// box, none is cut) and reads against what is actually drawn beneath it (4.5:1 at least).
import { renderAsync } from '@resvg/resvg-js'
import { describe, expect, it } from 'vitest'
import { BANNERS, PRODUCTS, TOPS } from './catalogue.ts'
import { drawnKind, goodsPictures, type Picture } from './goodsPictures.ts'
import {
  BANNER_SAFE,
  categoryBanners,
  contrast,
  goodsPicture,
  svgOf,
  widePicture,
  wrap,
  type Box,
  type Drawing,
} from './pictures.ts'
import sharp from 'sharp'
import { encodeFor, renderOptions } from './render.ts'

interface Finding {
  outside: number
  worstContrast: number
}

/** Checked at half size: glyph strokes still have solid pixels, at a quarter of the work. */
const K = 0.5

async function pixels(svg: string, w: number): Promise<Buffer> {
  return (await renderAsync(svg, renderOptions(w))).pixels
}

/** Renders the labels alone and the art alone, and compares them pixel by pixel. */
async function inspect(d: Drawing): Promise<Finding> {
  const w = Math.round(d.w * K)
  const h = Math.round(d.h * K)
  const [text, art] = await Promise.all([pixels(svgOf(d, 'text'), w), pixels(svgOf(d, 'art'), w)])
  const colours = d.plates.map((_, i) => d.labels.find((l) => l.plate === i)?.color ?? '#000000')
  let outside = 0
  let worst = Infinity
  const plates = d.plates.map((p) => ({
    x0: p.x * K + 1,
    x1: (p.x + p.w) * K - 1,
    y0: p.y * K + 1,
    y1: (p.y + p.h) * K - 1,
  }))
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const at = (y * w + x) * 4
      const alpha = text[at + 3] ?? 0
      if (alpha < 40) continue
      const plate = plates.findIndex((p) => x >= p.x0 && x < p.x1 && y >= p.y0 && y < p.y1)
      if (plate < 0) {
        outside++
        continue
      }
      if (alpha < 250) continue
      const under: [number, number, number] = [art[at] ?? 0, art[at + 1] ?? 0, art[at + 2] ?? 0]
      const hex = colours[plate] ?? '#000000'
      const n = Number.parseInt(hex.slice(1), 16)
      worst = Math.min(worst, contrast([(n >> 16) & 255, (n >> 8) & 255, n & 255], under))
    }
  return { outside, worstContrast: worst }
}

function subKindOf(sub: string): Parameters<typeof drawnKind>[1] {
  const top = TOPS.find((t) => t.subs.includes(sub))
  if (!top) throw new Error(`no top category holds ${sub}`)
  return top.kind
}

const byKind = new Map<string, Picture[]>()
PRODUCTS.forEach((p, i) => {
  const kind = drawnKind(p, subKindOf(p.sub))
  const pics = goodsPictures(p, i + 1, kind)
  const list = byKind.get(kind) ?? []
  // The other two detail pages hold the same name and only short fixed lines.
  list.push(pics.main, ...pics.media, ...pics.specs, ...pics.details.slice(0, 1))
  byKind.set(kind, list)
})

describe('drawn goods pictures', () => {
  it.each([...byKind.keys()])(
    '%s: every label on its plate, 4.5:1 against what lies under it',
    async (kind) => {
      const pictures = byKind.get(kind) ?? []
      const findings = await Promise.all(pictures.map((pic) => inspect(pic.drawing)))
      const bad = findings.flatMap((f, i) =>
        f.outside > 0 || f.worstContrast < 4.5
          ? [
              `${pictures[i]?.path}: ${f.outside} px outside, contrast ${f.worstContrast.toFixed(2)}`,
            ]
          : [],
      )
      expect(bad).toEqual([])
      expect(pictures.length).toBeGreaterThan(0)
    },
    60000,
  )

  it('the check finds a label that runs out of its plate and one that does not read', async () => {
    const d = goodsPicture('tea', '绿茶', '明前西湖龙井', '绿茶')
    const label = d.labels.find((l) => l.plate === 1)
    if (!label) throw new Error('the goods label is drawn')
    const long: Drawing = { ...d, labels: [{ ...label, text: '一个放不下的很长的标签文字' }] }
    expect((await inspect(long)).outside).toBeGreaterThan(0)
    const pale: Drawing = { ...d, labels: [{ ...label, color: '#eeeeee' }] }
    expect((await inspect(pale)).worstContrast).toBeLessThan(4.5)
  })

  it('draws every goods name whole on its plate, in every picture of the goods', () => {
    const cut = PRODUCTS.flatMap((p) => {
      const pics = goodsPictures(p, 1, drawnKind(p, subKindOf(p.sub)))
      return [pics.main, ...pics.media, ...pics.specs].flatMap(({ path, drawing }) => {
        // plate 0 holds the name, plate 1 the goods' own label
        const on = (plate: number): string =>
          drawing.labels
            .filter((l) => l.plate === plate)
            .map((l) => l.text)
            .join('')
            .replace(/ /g, '')
        return on(0) === p.name.replace(/ /g, '') ? [] : [`${path}: ${on(0)} for ${p.name}`]
      })
    })
    expect(cut).toEqual([])
  })

  it('wraps a name that does not fit at spaces, and a word without spaces between characters', () => {
    expect(wrap('斯佩塞单一麦芽威士忌 12年', 38, 300)).toEqual(['斯佩塞单一麦芽', '威士忌 12年'])
    expect(wrap('短名', 38, 300)).toEqual(['短名'])
  })
})

/** Where the text of a drawing is, in its own units: the box around every inked pixel. */
async function inkBox(d: Drawing): Promise<Box> {
  const text = await pixels(svgOf(d, 'text'), d.w)
  let [x0, y0, x1, y1] = [d.w, d.h, 0, 0]
  for (let y = 0; y < d.h; y++)
    for (let x = 0; x < d.w; x++)
      if ((text[(y * d.w + x) * 4 + 3] ?? 0) >= 40) {
        x0 = Math.min(x0, x)
        y0 = Math.min(y0, y)
        x1 = Math.max(x1, x + 1)
        y1 = Math.max(y1, y + 1)
      }
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 }
}

/**
 * The part of a picture that a box of `bw` × `bh` px covered by it shows (object-fit: cover),
 * less `top` and `bottom` px that something laid over the box hides.
 */
function clearPart(d: Drawing, bw: number, bh: number, top: number, bottom: number): Box {
  const scale = Math.max(bw / d.w, bh / d.h)
  const w = bw / scale
  const h = bh / scale
  const x = (d.w - w) / 2
  const y = (d.h - h) / 2 + top / scale
  return { x, y, w, h: h - (top + bottom) / scale }
}

function inside(a: Box, b: Box): boolean {
  return a.x >= b.x && a.y >= b.y && a.x + a.w <= b.x + b.w && a.y + a.h <= b.y + b.h
}

describe('drawn banners at 320, 375, 414 and 768 px', () => {
  const widths = [320, 375, 414, 768]
  const rpx = (n: number, width: number): number => (n * width) / 750

  it('the home banners: text between the floating bar and the keyword band, sides uncut', async () => {
    // a box as wide as the screen and 230 px high; the bar covers its top 70 px, the band 30 px
    const bad: string[] = []
    for (const b of BANNERS) {
      const d = widePicture(750, 460, b.title, b.subtitle, b.hue, BANNER_SAFE)
      const ink = await inkBox(d)
      for (const width of widths)
        if (!inside(ink, clearPart(d, width, 230, 70, 30))) bad.push(`${b.title} at ${width}`)
    }
    expect(bad).toEqual([])
  })

  it('the category banners: text above the carousel dots', async () => {
    // 510rpx × 200rpx beside the 200rpx column; the dots take the bottom 20 px
    const bad: string[] = []
    for (const top of TOPS)
      for (const d of categoryBanners(top.name, top.color)) {
        const ink = await inkBox(d)
        for (const width of widths)
          if (!inside(ink, clearPart(d, rpx(510, width), rpx(200, width), 0, 20)))
            bad.push(`${top.name} at ${width}`)
      }
    expect(bad).toEqual([])
  })

  it('the check finds a headline too long for the small screen', async () => {
    const d = widePicture(750, 460, '一行放不下的很长很长的横幅标题', '副标题', '#b71c1c', {
      ...BANNER_SAFE,
      x: 0,
      w: 750,
    })
    const ink = await inkBox(d)
    expect(inside(ink, clearPart(d, 375, 230, 70, 30))).toBe(true)
    expect(inside(ink, clearPart(d, 320, 230, 70, 30))).toBe(false)
  })
})

describe('pictures as served', () => {
  // A banner (gradients and large text), goods pictures of several kinds (shapes, small labels)
  const [banner] = BANNERS
  if (!banner) throw new Error('no banner in the catalogue')
  const samples: [string, string, Drawing][] = [
    [
      'banner',
      'b.webp',
      widePicture(750, 460, banner.title, banner.subtitle, banner.hue, BANNER_SAFE),
    ],
    ...[...byKind].map(([kind, pics]): [string, string, Drawing] => [
      kind,
      'p.png',
      pics[0]!.drawing,
    ]),
  ]

  it.each(samples)(
    '%s: its %s file looks as drawn, at a fraction of the bytes',
    async (_n, file, d) => {
      const rendered = await renderAsync(svgOf(d), renderOptions())
      const png = rendered.asPng()
      const served = await encodeFor(file, png)
      const { data, info } = await sharp(served)
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true })
      expect([info.width, info.height]).toEqual([rendered.width, rendered.height])
      const drawn = rendered.pixels
      let total = 0
      let far = 0
      for (let i = 0; i < drawn.length; i += 4) {
        let worst = 0
        for (let c = 0; c < 3; c++) {
          const diff = Math.abs(drawn[i + c]! - data[i + c]!)
          total += diff
          worst = Math.max(worst, diff)
        }
        if (worst > 24) far++
      }
      // on average a shade or two off, and hardly a pixel visibly so
      expect(total / ((drawn.length / 4) * 3)).toBeLessThan(3)
      expect(far / (drawn.length / 4)).toBeLessThan(0.01)
      expect(served.length).toBeLessThan(png.length * 0.75)
    },
  )
})
