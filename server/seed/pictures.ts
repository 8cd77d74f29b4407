// The sandbox draws the pictures it serves: goods, banners, category icons, detail pages, news.
// Each is a drawing (shapes, plates and the labels on them) turned into SVG here and rendered to
// PNG or WebP at seed time (render.ts). Goods pictures show the goods themselves (a bottle, a jar, a tea
// tin, a teapot, a gift box) with their name; every label sits on a plate of its own colour so it
// stays readable whatever is drawn beneath.

import { FONT_FAMILY } from './font.ts'

export type Kind = 'baijiu' | 'wine' | 'spirit' | 'beer' | 'huangjiu' | 'tea' | 'gift' | 'ware'

const FONT = `font-family="'${FONT_FAMILY}'"`

export interface Box {
  x: number
  y: number
  w: number
  h: number
}

/** A plate: the solid ground a label is written on. */
export interface Plate extends Box {
  fill: string
  rx: number
}

export interface Label {
  text: string
  /** The anchor point: left edge ('start') or centre ('middle'), and the baseline. */
  x: number
  y: number
  size: number
  bold: boolean
  color: string
  anchor: 'start' | 'middle'
  /** Index into the drawing's plates, or -1 for a label written straight on the art. */
  plate: number
}

export interface Drawing {
  w: number
  h: number
  /** SVG elements drawn under the plates. */
  art: string
  plates: Plate[]
  labels: Label[]
}

function esc(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
}

/** The drawing as SVG: everything, the art and plates alone, or the labels alone. */
export function svgOf(d: Drawing, part: 'all' | 'art' | 'text' = 'all'): string {
  const plates =
    part === 'text'
      ? ''
      : d.plates
          .map(
            (p) =>
              `<rect x="${p.x}" y="${p.y}" width="${p.w}" height="${p.h}" rx="${p.rx}" fill="${p.fill}"/>`,
          )
          .join('')
  const labels =
    part === 'art'
      ? ''
      : d.labels
          .map(
            (l) =>
              `<text x="${l.x}" y="${l.y}" ${FONT} font-size="${l.size}"${l.bold ? ' font-weight="bold"' : ''} fill="${l.color}" text-anchor="${l.anchor}">${esc(l.text)}</text>`,
          )
          .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${d.w}" height="${d.h}" viewBox="0 0 ${d.w} ${d.h}">${part === 'text' ? '' : d.art}${plates}${labels}</svg>\n`
}

// ---- colours ----

function rgbOf(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function hexOf([r, g, b]: [number, number, number]): string {
  return `#${[r, g, b]
    .map((c) =>
      Math.round(Math.min(255, Math.max(0, c)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`
}

/** Relative luminance of an sRGB colour (WCAG). */
export function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number): number => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

export function contrast(a: [number, number, number], b: [number, number, number]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

/** `preferred` when it reads on `fill` (4.5:1), else near-black or white, whichever reads better. */
export function readableOn(fill: string, preferred: string): string {
  const ground = rgbOf(fill)
  if (contrast(rgbOf(preferred), ground) >= 4.5) return preferred
  // One of black and white always reaches 4.58:1, whatever the ground.
  return contrast(rgbOf('#000000'), ground) >= contrast(rgbOf('#ffffff'), ground)
    ? '#000000'
    : '#ffffff'
}

/** `hex` moved towards white (t > 0) or black (t < 0). */
export function shade(hex: string, t: number): string {
  const c = rgbOf(hex)
  return hexOf(c.map((v) => (t >= 0 ? v + (255 - v) * t : v * (1 + t))) as [number, number, number])
}

/** A small deterministic hash, for picking colours from a name. */
export function hashOf(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  return h >>> 0
}

const PALETTES: Record<Kind, [string, string][]> = {
  baijiu: [
    ['#b71c1c', '#fff3e0'],
    ['#8d1b1b', '#f5e6c4'],
    ['#c62828', '#fff8e1'],
    ['#4e342e', '#ffe0b2'],
  ],
  wine: [
    ['#6a1b4d', '#fce4ec'],
    ['#4a148c', '#f3e5f5'],
    ['#880e4f', '#fce4ec'],
    ['#33691e', '#f1f8e9'],
  ],
  spirit: [
    ['#5d4037', '#fff3e0'],
    ['#3e2723', '#ffe0b2'],
    ['#263238', '#eceff1'],
    ['#bf360c', '#fbe9e7'],
  ],
  beer: [
    ['#e65100', '#fffde7'],
    ['#ef6c00', '#fff3e0'],
    ['#2e7d32', '#e8f5e9'],
    ['#1565c0', '#e3f2fd'],
  ],
  huangjiu: [
    ['#6d4c41', '#efebe9'],
    ['#8d6e63', '#fbe9e7'],
    ['#795548', '#fff8e1'],
  ],
  tea: [
    ['#2e7d32', '#e8f5e9'],
    ['#558b2f', '#f1f8e9'],
    ['#6d4c41', '#efebe9'],
    ['#00695c', '#e0f2f1'],
  ],
  gift: [
    ['#c62828', '#fff8e1'],
    ['#ad1457', '#fce4ec'],
    ['#d84315', '#fff8e1'],
    ['#283593', '#e8eaf6'],
  ],
  ware: [
    ['#455a64', '#eceff1'],
    ['#37474f', '#e0f7fa'],
    ['#5d4037', '#f3e5f5'],
  ],
}

export function paletteOf(kind: Kind, name: string, shift = 0): [string, string] {
  const list = PALETTES[kind]
  return list[(hashOf(name) + shift) % list.length] ?? ['#f23a3a', '#ffffff']
}

// ---- text ----

/** The width of a text in the CJK font, as a safe estimate: CJK 1 em, Latin and digits less. */
export function textWidth(text: string, size: number): number {
  let em = 0
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0
    if (c >= 0x2e80) em += 1
    else if (ch === ' ') em += 0.3
    else if (/[A-Z0-9%]/.test(ch)) em += 0.64
    else if (/[a-z]/.test(ch)) em += 0.56
    else em += 0.45
  }
  return em * size
}

/** Breaks `text` into lines no wider than `max`, at spaces where it can, else between characters. */
export function wrap(text: string, size: number, max: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const word of text.split(/(?<= )/)) {
    if (textWidth(line + word, size) <= max) {
      line += word
      continue
    }
    if (line.trim() !== '') lines.push(line.trimEnd())
    line = ''
    for (const ch of word) {
      if (textWidth(line + ch, size) > max && line !== '') {
        lines.push(line)
        line = ''
      }
      line += ch
    }
  }
  if (line.trim() !== '') lines.push(line.trimEnd())
  return lines
}

/** The largest size up to `size` (not under `min`) at which `text` fits on one line of `max`. */
function fitSize(text: string, size: number, max: number, min: number): number {
  let s = size
  while (s > min && textWidth(text, s) > max) s -= 1
  return s
}

interface BlockOptions {
  /** The plate's box; the text is centred in it, wrapped to its width less the padding. */
  box: Box
  fill: string
  color: string
  size: number
  minSize?: number
  bold?: boolean
  rx?: number
  pad?: number
  maxLines?: number
}

/**
 * A plate with a centred block of text: the text shrinks down to `minSize` to fit one line, then
 * wraps; the plate grows downward to hold the lines.
 */
function block(d: Drawing, text: string, o: BlockOptions): void {
  const pad = o.pad ?? Math.round(o.size * 0.6)
  const inner = o.box.w - 2 * pad
  const size = fitSize(text, o.size, inner, o.minSize ?? o.size)
  const lines = wrap(text, size, inner).slice(0, o.maxLines ?? 3)
  const lineH = Math.round(size * 1.3)
  const h = Math.max(o.box.h, lines.length * lineH + Math.round(size * 0.7))
  const plate = d.plates.push({ ...o.box, h, fill: o.fill, rx: o.rx ?? 12 }) - 1
  const color = readableOn(o.fill, o.color)
  const top = o.box.y + (h - lines.length * lineH) / 2
  lines.forEach((line, i) =>
    d.labels.push({
      text: line,
      x: o.box.x + o.box.w / 2,
      // The CJK face's ascent is about 0.88 em: centre the glyphs, not the line box.
      y: Math.round(top + i * lineH + (lineH + size * 0.76) / 2),
      size,
      bold: o.bold ?? false,
      color,
      anchor: 'middle',
      plate,
    }),
  )
}

// ---- goods ----

interface Art {
  art: string
  /** Where the goods' own label goes (on the bottle, the tin, the box). */
  label: Box
}

function bottleBaijiu(main: string): Art {
  return {
    art: `<rect x="252" y="150" width="96" height="64" rx="10" fill="${shade(main, -0.35)}"/>
<rect x="262" y="206" width="76" height="34" fill="${main}"/>
<path d="M230 240 h140 q60 20 60 110 v170 q0 44 -44 44 h-172 q-44 0 -44 -44 v-170 q0 -90 60 -110z" fill="${main}"/>
<path d="M200 330 q0 -40 30 -60" stroke="#ffffff" stroke-opacity="0.35" stroke-width="10" fill="none" stroke-linecap="round"/>`,
    label: { x: 200, y: 350, w: 200, h: 120 },
  }
}

/** What is in the glass: red, white, sparkling or sweet wine. */
const WINE_COLOURS: Record<string, string> = {
  干红: '#7a1430',
  干白: '#f2e3a0',
  起泡酒: '#f9d976',
  甜酒: '#e0a83a',
}
const RED_WINE = '#7a1430'

function bottleWine(main: string, sub: string): Art {
  const sparkling = sub === '起泡酒'
  const wine = WINE_COLOURS[sub] ?? RED_WINE
  const foil = sparkling ? '#d4a017' : shade(main, -0.4)
  return {
    art: `<rect x="200" y="${sparkling ? 140 : 130}" width="50" height="${sparkling ? 90 : 80}" rx="6" fill="${foil}"/>
<rect x="205" y="200" width="40" height="90" fill="#1b3a24"/>
<path d="M205 290 q-45 30 -45 90 v180 q0 24 24 24 h82 q24 0 24 -24 v-180 q0 -60 -45 -90z" fill="#1b3a24"/>
<path d="M360 330 h120 q0 110 -60 130 v80 h40 v14 h-100 v-14 h40 v-80 q-60 -20 -60 -130z" fill="#ffffff" fill-opacity="0.75" stroke="#9e9e9e" stroke-width="3"/>
<path d="M366 380 h108 q-8 66 -54 74 q-46 -8 -54 -74z" fill="${wine}"/>
${sparkling ? '<circle cx="405" cy="410" r="5" fill="#ffffff"/><circle cx="430" cy="395" r="4" fill="#ffffff"/><circle cx="418" cy="430" r="3" fill="#ffffff"/>' : ''}`,
    label: { x: 165, y: 400, w: 120, h: 110 },
  }
}

function bottleSpirit(main: string, sub: string): Art {
  const glass = sub === '伏特加' ? '#cfe8f3' : '#b86b1f'
  return {
    art: `<rect x="212" y="150" width="56" height="44" rx="8" fill="#5d4037"/>
<rect x="218" y="190" width="44" height="60" fill="${glass}"/>
<rect x="150" y="250" width="180" height="310" rx="22" fill="${glass}"/>
<rect x="150" y="250" width="180" height="310" rx="22" fill="none" stroke="${shade(main, -0.3)}" stroke-width="6"/>
<path d="M370 420 h120 l-12 140 h-96z" fill="#ffffff" fill-opacity="0.8" stroke="#9e9e9e" stroke-width="3"/>
<path d="M376 480 h108 l-7 74 h-94z" fill="${sub === '伏特加' ? '#e3f2fd' : '#c77a2a'}"/>
<rect x="400" y="470" width="34" height="34" rx="6" fill="#ffffff" fill-opacity="0.7" transform="rotate(12 417 487)"/>`,
    label: { x: 160, y: 340, w: 160, h: 120 },
  }
}

function beer(main: string, dark: boolean): Art {
  const ale = dark ? '#3e2115' : '#f9a825'
  return {
    art: `<rect x="205" y="140" width="42" height="30" rx="6" fill="#bdbdbd"/>
<rect x="210" y="168" width="32" height="80" fill="#6d3b0e"/>
<path d="M210 246 q-50 30 -50 90 v220 q0 20 20 20 h92 q20 0 20 -20 v-220 q0 -60 -50 -90z" fill="#6d3b0e"/>
<rect x="340" y="330" width="130" height="230" rx="14" fill="${ale}"/>
<path d="M470 370 h30 q30 0 30 30 v90 q0 30 -30 30 h-30" stroke="${ale}" stroke-width="22" fill="none"/>
<path d="M332 338 q20 -40 50 -20 q20 -30 50 -6 q30 -20 46 14 q8 16 -6 24 h-136 q-14 -2 -4 -12z" fill="#ffffff"/>
<circle cx="380" cy="440" r="6" fill="${dark ? '#6d4c41' : '#fff59d'}"/><circle cx="420" cy="490" r="5" fill="${dark ? '#6d4c41' : '#fff59d'}"/><circle cx="440" cy="410" r="4" fill="${dark ? '#6d4c41' : '#fff59d'}"/>
<rect x="340" y="330" width="130" height="230" rx="14" fill="none" stroke="${shade(main, -0.2)}" stroke-width="4"/>`,
    label: { x: 165, y: 380, w: 122, h: 110 },
  }
}

function jar(main: string): Art {
  return {
    art: `<path d="M240 190 h120 l18 40 h-156z" fill="#c62828"/>
<ellipse cx="300" cy="180" rx="86" ry="30" fill="#e53935"/>
<path d="M222 230 h156" stroke="#5d4037" stroke-width="8"/>
<path d="M230 236 q-110 50 -110 170 q0 130 110 160 h140 q110 -30 110 -160 q0 -120 -110 -170z" fill="${main}"/>
<path d="M160 330 q-20 60 0 130" stroke="#ffffff" stroke-opacity="0.25" stroke-width="14" fill="none" stroke-linecap="round"/>`,
    label: { x: 215, y: 330, w: 170, h: 150 },
  }
}

function teaTin(main: string): Art {
  const leaf = (x: number, y: number, r: number): string =>
    `<path d="M${x} ${y} q40 -50 90 -10 q-40 50 -90 10z" fill="#43a047" transform="rotate(${r} ${x} ${y})"/><path d="M${x} ${y} q45 -10 90 -10" stroke="#1b5e20" stroke-width="3" fill="none" transform="rotate(${r} ${x} ${y})"/>`
  return {
    art: `<rect x="150" y="190" width="200" height="50" rx="10" fill="${shade(main, -0.3)}"/>
<rect x="160" y="236" width="180" height="320" rx="14" fill="${main}"/>
<rect x="160" y="236" width="180" height="18" fill="${shade(main, -0.2)}"/>
<path d="M380 470 h120 q0 90 -60 90 q-60 0 -60 -90z" fill="#ffffff" stroke="#9e9e9e" stroke-width="3"/>
<ellipse cx="440" cy="470" rx="60" ry="12" fill="#a5d6a7"/>
<path d="M425 450 q-12 -22 0 -44 M455 450 q-12 -22 0 -44" stroke="#bdbdbd" stroke-width="5" fill="none" stroke-linecap="round"/>
${leaf(370, 390, -20)}${leaf(420, 360, 10)}${leaf(380, 330, -35)}`,
    label: { x: 172, y: 320, w: 156, h: 150 },
  }
}

function teaCake(main: string): Art {
  const pleats = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6
    return `<path d="M300 375 L${Math.round(300 + 200 * Math.cos(a))} ${Math.round(375 + 170 * Math.sin(a))}" stroke="${shade(main, 0.5)}" stroke-width="4"/>`
  }).join('')
  return {
    art: `<ellipse cx="300" cy="395" rx="215" ry="180" fill="${shade(main, -0.3)}"/>
<ellipse cx="300" cy="375" rx="210" ry="175" fill="#f5ecd7"/>${pleats}
<circle cx="300" cy="375" r="22" fill="${shade(main, 0.3)}"/>`,
    label: { x: 190, y: 405, w: 220, h: 100 },
  }
}

function giftBox(main: string): Art {
  return {
    art: `<rect x="110" y="280" width="380" height="290" rx="14" fill="${main}"/>
<rect x="90" y="230" width="420" height="80" rx="12" fill="${shade(main, -0.2)}"/>
<rect x="380" y="230" width="40" height="340" fill="#ffd54f"/>
<path d="M400 230 q-100 -100 -120 -20 q20 34 120 20z M400 230 q100 -100 120 -20 q-20 34 -120 20z" fill="#ffd54f"/>
<circle cx="400" cy="228" r="16" fill="#ffb300"/>
<rect x="110" y="310" width="380" height="10" fill="${shade(main, -0.3)}"/>`,
    label: { x: 140, y: 380, w: 210, h: 130 },
  }
}

function decanter(): Art {
  return {
    art: `<rect x="280" y="140" width="40" height="160" rx="8" fill="#e3f2fd" stroke="#90a4ae" stroke-width="4"/>
<path d="M282 290 q-170 120 -150 220 q10 40 60 40 h216 q50 0 60 -40 q20 -100 -150 -220z" fill="#e3f2fd" stroke="#90a4ae" stroke-width="5"/>
<path d="M160 470 q-5 30 32 42 h216 q37 -12 32 -42z" fill="${RED_WINE}"/>`,
    label: { x: 170, y: 370, w: 260, h: 80 },
  }
}

/** Wine glasses, or with clear liquor in them for a baijiu set. */
function wineGlasses(name: string): Art {
  const liquor = name.includes('白酒') ? '#d6eaf2' : RED_WINE
  const glass = (x: number): string =>
    `<path d="M${x - 70} 170 h140 q0 150 -60 170 v140 h50 v20 h-120 v-20 h50 v-140 q-60 -20 -60 -170z" fill="#ffffff" fill-opacity="0.85" stroke="#78909c" stroke-width="4"/>
<path d="M${x - 64} 240 h128 q-8 86 -64 96 q-56 -10 -64 -96z" fill="${liquor}"/>`
  return { art: glass(200) + glass(400), label: { x: 150, y: 520, w: 300, h: 56 } }
}

function teapot(main: string): Art {
  return {
    art: `<path d="M150 330 q-70 -30 -90 -90" stroke="${main}" stroke-width="26" fill="none" stroke-linecap="round"/>
<path d="M440 300 q90 0 80 80 q-10 70 -90 70" stroke="${main}" stroke-width="24" fill="none"/>
<ellipse cx="295" cy="395" rx="165" ry="135" fill="${main}"/>
<ellipse cx="295" cy="270" rx="80" ry="22" fill="${shade(main, -0.25)}"/>
<circle cx="295" cy="240" r="20" fill="${shade(main, -0.25)}"/>
<path d="M420 560 h100 q0 -50 -50 -50 q-50 0 -50 50z" fill="${shade(main, 0.2)}"/>`,
    label: { x: 195, y: 360, w: 200, h: 90 },
  }
}

function goodsArt(kind: Kind, sub: string, name: string, main: string): Art {
  switch (kind) {
    case 'baijiu':
      return bottleBaijiu(main)
    case 'wine':
      return bottleWine(main, sub)
    case 'spirit':
      return bottleSpirit(main, sub)
    case 'beer':
      // a stout or a dark beer is dark in the glass
      return beer(main, /黑|世涛/.test(name))
    case 'huangjiu':
      return jar(main)
    case 'tea':
      return sub === '普洱茶' ? teaCake(main) : teaTin(main)
    case 'gift':
      return giftBox(main)
    case 'ware':
      return sub === '茶具' ? teapot(main) : sub === '酒杯' ? wineGlasses(name) : decanter()
  }
}

/**
 * A square goods picture: the goods drawn as what it is, its name on a plate above it and
 * `label` (its kind, origin or size) on the goods' own label.
 */
export function goodsPicture(
  kind: Kind,
  sub: string,
  name: string,
  label: string,
  shift = 0,
): Drawing {
  const [main, light] = paletteOf(kind, name, shift)
  const art = goodsArt(kind, sub, name, main)
  const d: Drawing = {
    w: 600,
    h: 600,
    art: `<rect width="600" height="600" fill="${light}"/>
<circle cx="300" cy="380" r="240" fill="#ffffff" fill-opacity="0.6"/>
${art.art}`,
    plates: [],
    labels: [],
  }
  // Inset from the sides: the goods page's round buttons float over the picture's top corners.
  block(d, name, {
    box: { x: 90, y: 26, w: 420, h: 84 },
    fill: '#ffffff',
    color: '#333333',
    size: 38,
    minSize: 30,
    maxLines: 2,
  })
  block(d, label, {
    box: art.label,
    fill: '#fffdf5',
    color: main,
    size: 34,
    minSize: 20,
    bold: true,
    pad: 10,
    maxLines: 2,
  })
  return d
}

/** A tall detail picture (750 × 1000): a heading band, the name, lines of text on a card. */
export function detailPicture(kind: Kind, name: string, heading: string, lines: string[]): Drawing {
  const [main, light] = paletteOf(kind, name)
  const band = shade(main, -0.2)
  const d: Drawing = {
    w: 750,
    h: 1000,
    art: `<rect width="750" height="1000" fill="#ffffff"/><rect width="750" height="300" fill="${band}"/>`,
    plates: [],
    labels: [],
  }
  block(d, heading, {
    box: { x: 60, y: 70, w: 630, h: 90 },
    fill: band,
    color: '#ffffff',
    size: 56,
    bold: true,
    rx: 0,
  })
  block(d, name, {
    box: { x: 60, y: 175, w: 630, h: 70 },
    fill: band,
    color: shade(light, 0.3),
    size: 36,
    minSize: 28,
    rx: 0,
    maxLines: 2,
  })
  const card = shade(light, 0.4)
  d.plates.push({ x: 60, y: 340, w: 630, h: 600, fill: card, rx: 20 })
  const plate = d.plates.length - 1
  const color = readableOn(card, '#444444')
  let y = 410
  for (const line of lines)
    for (const part of wrap(line, 34, 560)) {
      if (y > 910) break
      d.labels.push({ text: part, x: 95, y, size: 34, bold: false, color, anchor: 'start', plate })
      y += 62
    }
  return d
}

/**
 * A wide picture with a title and a subtitle, centred in `safe` (the part of the picture that
 * every screen width shows, when the picture covers a box of another shape).
 */
export function widePicture(
  w: number,
  h: number,
  title: string,
  subtitle: string,
  hue: string,
  safe: Box = { x: w * 0.08, y: h * 0.15, w: w * 0.84, h: h * 0.7 },
): Drawing {
  const start = shade(hue, -0.15)
  const d: Drawing = {
    w,
    h,
    art: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${start}"/><stop offset="1" stop-color="#1a1a1a"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.85}" cy="${h * 0.3}" r="${h * 0.45}" fill="#ffffff" fill-opacity="0.08"/>
<circle cx="${w * 0.1}" cy="${h * 0.95}" r="${h * 0.35}" fill="#ffffff" fill-opacity="0.06"/>`,
    plates: [],
    labels: [],
  }
  // Title and subtitle share the safe box: 0.62 and 0.38 of its height, each on one line.
  const titleSize = fitSize(title, Math.round(safe.h * 0.46), safe.w, 10)
  const subSize = fitSize(
    subtitle,
    Math.min(Math.round(safe.h * 0.24), Math.round(titleSize * 0.6)),
    safe.w,
    8,
  )
  const gap = Math.round(titleSize * 0.3)
  const total = titleSize + gap + subSize
  const top = safe.y + (safe.h - total) / 2
  const cx = Math.round(safe.x + safe.w / 2)
  d.labels.push({
    text: title,
    x: cx,
    y: Math.round(top + titleSize * 0.88),
    size: titleSize,
    bold: true,
    color: '#ffffff',
    anchor: 'middle',
    plate: -1,
  })
  d.labels.push({
    text: subtitle,
    x: cx,
    y: Math.round(top + titleSize + gap + subSize * 0.88),
    size: subSize,
    bold: false,
    color: '#ffe7a0',
    anchor: 'middle',
    plate: -1,
  })
  return d
}

/**
 * The home banner (750 × 460) covers a box as wide as the screen and 230 px high, under the
 * floating bar (70 px) and above the keyword band (30 px): at 320 px its sides are cut, at
 * 768 px its top and bottom. Its text stays in the part all of them show.
 */
export const BANNER_SAFE: Box = { x: 90, y: 192, w: 570, h: 116 }

/** A category banner (750 × 300): its carousel dots sit on the bottom fifth, the text above. */
export const CATEGORY_BANNER_SAFE: Box = { x: 60, y: 24, w: 630, h: 190 }

/** The two banners of a top category. */
export function categoryBanners(name: string, hue: string): Drawing[] {
  return [
    widePicture(750, 300, `${name}馆`, '品质好物 正品保障', hue, CATEGORY_BANNER_SAFE),
    widePicture(750, 300, `精选${name}`, '满额包邮 门店自提', hue, CATEGORY_BANNER_SAFE),
  ]
}

/** A round category icon with one character (180 × 180). */
export function iconPicture(character: string, color: string): Drawing {
  const fill = shade(color, -0.1)
  return {
    w: 180,
    h: 180,
    art: `<circle cx="90" cy="90" r="88" fill="${fill}"/>`,
    plates: [],
    labels: [
      {
        text: character,
        x: 90,
        y: 112,
        size: 64,
        bold: true,
        color: readableOn(fill, '#ffffff'),
        anchor: 'middle',
        plate: -1,
      },
    ],
  }
}

/** A square sub-category picture with its name (260 × 260). */
export function tilePicture(name: string, color: string): Drawing {
  const fill = shade(color, -0.1)
  const d: Drawing = {
    w: 260,
    h: 260,
    art: `<rect width="260" height="260" rx="24" fill="${shade(color, 0.88)}"/><circle cx="130" cy="100" r="62" fill="${fill}"/>`,
    plates: [],
    labels: [
      {
        text: name.slice(0, 1),
        x: 130,
        y: 120,
        size: 52,
        bold: true,
        color: readableOn(fill, '#ffffff'),
        anchor: 'middle',
        plate: -1,
      },
    ],
  }
  block(d, name, {
    box: { x: 14, y: 178, w: 232, h: 62 },
    fill: shade(color, 0.88),
    color: '#333333',
    size: 30,
    minSize: 20,
    pad: 6,
    maxLines: 1,
  })
  return d
}

/** A QR-like pattern: three finder squares and a scatter of modules drawn from a seed. */
export function qrPicture(seedText: string): string {
  const n = 25
  const cell = 12
  let h = hashOf(seedText)
  const next = (): number => {
    h = (Math.imul(h, 1103515245) + 12345) >>> 0
    return h
  }
  const finder = (x: number, y: number): boolean => x < 7 && y < 7
  const inFinder = (x: number, y: number): boolean =>
    finder(x, y) || finder(n - 1 - x, y) || finder(x, n - 1 - y)
  let cells = ''
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++)
      if (!inFinder(x, y) && next() % 2 === 0)
        cells += `<rect x="${20 + x * cell}" y="${20 + y * cell}" width="${cell}" height="${cell}"/>`
  const square = (x: number, y: number): string =>
    `<rect x="${20 + x * cell}" y="${20 + y * cell}" width="${7 * cell}" height="${7 * cell}"/>` +
    `<rect x="${20 + (x + 1) * cell}" y="${20 + (y + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#ffffff"/>` +
    `<rect x="${20 + (x + 2) * cell}" y="${20 + (y + 2) * cell}" width="${3 * cell}" height="${3 * cell}"/>`
  const size = n * cell + 40
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><rect width="${size}" height="${size}" fill="#ffffff"/><g fill="#222222">${cells}${square(0, 0)}${square(n - 7, 0)}${square(0, n - 7)}</g></svg>\n`
}

/** The mall's logo (240 × 240). */
export function logoPicture(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" rx="48" fill="#f23a3a"/>
<path d="M70 60 L120 180 L170 60" stroke="#ffffff" stroke-width="22" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="120" cy="52" r="12" fill="#ffd54f"/></svg>\n`
}
