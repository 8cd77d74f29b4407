// The drawn goods pictures, as rendered: every label lies on its plate (no text runs out of its
// box, none is cut) and reads against what is actually drawn beneath it (4.5:1 at least).
import { renderAsync } from '@resvg/resvg-js'
import { describe, expect, it } from 'vitest'
import { PRODUCTS, TOPS } from './catalogue.ts'
import { drawnKind, goodsPictures, type Picture } from './goodsPictures.ts'
import { contrast, goodsPicture, svgOf, wrap, type Drawing } from './pictures.ts'
import { renderOptions } from './render.ts'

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
