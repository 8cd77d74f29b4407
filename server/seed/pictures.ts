// The sandbox draws every picture it serves as SVG: goods, banners, icons, detail pages, news.
// Simple shapes and the goods' own names, so each picture is recognisable on screen.

export type Kind = 'baijiu' | 'wine' | 'spirit' | 'beer' | 'huangjiu' | 'tea' | 'gift' | 'ware'

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

function esc(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
}

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`
}

/** A small deterministic hash, for picking colours from a name. */
export function hashOf(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  return h >>> 0
}

const PALETTES: Record<Kind, [string, string][]> = {
  baijiu: [
    ['#b71c1c', '#ffd54f'],
    ['#8d1b1b', '#f5e6c4'],
    ['#c62828', '#fff3e0'],
    ['#4e342e', '#ffcc80'],
  ],
  wine: [
    ['#6a1b4d', '#f8bbd0'],
    ['#4a148c', '#e1bee7'],
    ['#880e4f', '#fce4ec'],
    ['#33691e', '#f1f8e9'],
  ],
  spirit: [
    ['#5d4037', '#ffe0b2'],
    ['#3e2723', '#ffcc80'],
    ['#263238', '#cfd8dc'],
    ['#bf360c', '#ffe0b2'],
  ],
  beer: [
    ['#f9a825', '#fffde7'],
    ['#ef6c00', '#fff3e0'],
    ['#2e7d32', '#e8f5e9'],
    ['#1565c0', '#e3f2fd'],
  ],
  huangjiu: [
    ['#8d6e63', '#efebe9'],
    ['#a1887f', '#fbe9e7'],
    ['#795548', '#fff8e1'],
  ],
  tea: [
    ['#2e7d32', '#e8f5e9'],
    ['#558b2f', '#f1f8e9'],
    ['#6d4c41', '#efebe9'],
    ['#00695c', '#e0f2f1'],
  ],
  gift: [
    ['#c62828', '#ffecb3'],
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

function shape(kind: Kind, main: string, light: string): string {
  switch (kind) {
    case 'baijiu':
      return `<rect x="235" y="120" width="130" height="70" rx="12" fill="${main}"/>
<path d="M215 190 h170 q40 0 40 60 v330 q0 40 -40 40 h-170 q-40 0 -40 -40 v-330 q0 -60 40 -60z" fill="${main}"/>
<rect x="205" y="300" width="190" height="200" rx="16" fill="${light}"/>`
    case 'wine':
    case 'spirit':
      return `<rect x="270" y="80" width="60" height="170" rx="10" fill="${main}"/>
<path d="M270 240 q-70 40 -70 130 v230 q0 30 30 30 h140 q30 0 30 -30 v-230 q0 -90 -70 -130z" fill="${main}"/>
<rect x="215" y="390" width="170" height="150" rx="10" fill="${light}"/>`
    case 'beer':
      return `<rect x="215" y="150" width="170" height="460" rx="40" fill="${main}"/>
<rect x="215" y="150" width="170" height="40" rx="20" fill="#eeeeee"/>
<rect x="230" y="300" width="140" height="190" rx="12" fill="${light}"/>`
    case 'huangjiu':
      return `<ellipse cx="300" cy="390" rx="170" ry="200" fill="${main}"/>
<rect x="250" y="150" width="100" height="70" rx="14" fill="${main}"/>
<rect x="195" y="320" width="210" height="150" rx="14" fill="${light}"/>`
    case 'tea':
      return `<rect x="170" y="170" width="260" height="420" rx="24" fill="${main}"/>
<rect x="160" y="140" width="280" height="60" rx="16" fill="${main}" opacity="0.8"/>
<circle cx="300" cy="390" r="95" fill="${light}"/>`
    case 'gift':
      return `<rect x="120" y="240" width="360" height="330" rx="16" fill="${main}"/>
<rect x="100" y="190" width="400" height="80" rx="12" fill="${main}" opacity="0.85"/>
<rect x="280" y="190" width="40" height="380" fill="${light}"/>
<path d="M300 190 q-90 -90 -110 -20 q20 30 110 20z M300 190 q90 -90 110 -20 q-20 30 -110 20z" fill="${light}"/>`
    case 'ware':
      return `<path d="M210 150 h180 q10 180 -70 230 v150 h70 v40 h-180 v-40 h70 v-150 q-80 -50 -70 -230z" fill="${main}"/>
<path d="M230 180 h140 q0 110 -70 160 q-70 -50 -70 -160z" fill="${light}" opacity="0.8"/>`
  }
}

/** A square goods picture (600 × 600). */
export function goodsPicture(kind: Kind, name: string, label: string, shift = 0): string {
  const [main, light] = paletteOf(kind, name, shift)
  const short = name.length > 10 ? name.slice(0, 10) : name
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="${light}"/>
<circle cx="300" cy="360" r="250" fill="#ffffff" opacity="0.55"/>
${shape(kind, main, light)}
<text x="300" y="425" ${FONT} font-size="34" font-weight="bold" fill="${main}" text-anchor="middle">${esc(label)}</text>
<text x="300" y="60" ${FONT} font-size="36" fill="#333333" text-anchor="middle">${esc(short)}</text>`,
  )
}

/** A tall detail picture (750 × 1000) with a heading and lines of text. */
export function detailPicture(kind: Kind, name: string, heading: string, lines: string[]): string {
  const [main, light] = paletteOf(kind, name)
  const rows = lines
    .map(
      (l, i) =>
        `<text x="80" y="${420 + i * 80}" ${FONT} font-size="34" fill="#444444">${esc(l)}</text>`,
    )
    .join('\n')
  return svg(
    750,
    1000,
    `<rect width="750" height="1000" fill="#ffffff"/>
<rect width="750" height="300" fill="${main}"/>
<text x="375" y="140" ${FONT} font-size="52" font-weight="bold" fill="#ffffff" text-anchor="middle">${esc(heading)}</text>
<text x="375" y="220" ${FONT} font-size="34" fill="${light}" text-anchor="middle">${esc(name)}</text>
<rect x="60" y="340" width="630" height="600" rx="20" fill="${light}" opacity="0.6"/>
${rows}`,
  )
}

/** A wide picture with a title: banners (750 × 460), ads, news (690 × 388). */
export function widePicture(
  w: number,
  h: number,
  title: string,
  subtitle: string,
  hue: string,
): string {
  const size = Math.round(h / 5.5)
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hue}"/><stop offset="1" stop-color="#1a1a1a"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.85}" cy="${h * 0.3}" r="${h * 0.45}" fill="#ffffff" opacity="0.08"/>
<circle cx="${w * 0.1}" cy="${h * 0.95}" r="${h * 0.35}" fill="#ffffff" opacity="0.06"/>
<text x="${w * 0.07}" y="${h * 0.5}" ${FONT} font-size="${size}" font-weight="bold" fill="#ffffff">${esc(title)}</text>
<text x="${w * 0.07}" y="${h * 0.5 + size * 1.2}" ${FONT} font-size="${Math.round(size * 0.55)}" fill="#ffe7a0">${esc(subtitle)}</text>`,
  )
}

/** A round category icon with one character (180 × 180). */
export function iconPicture(character: string, color: string): string {
  return svg(
    180,
    180,
    `<circle cx="90" cy="90" r="88" fill="${color}"/>
<circle cx="90" cy="90" r="70" fill="#ffffff" opacity="0.18"/>
<text x="90" y="112" ${FONT} font-size="64" font-weight="bold" fill="#ffffff" text-anchor="middle">${esc(character)}</text>`,
  )
}

/** A square sub-category picture with its name (260 × 260). */
export function tilePicture(name: string, color: string): string {
  return svg(
    260,
    260,
    `<rect width="260" height="260" rx="24" fill="${color}" opacity="0.12"/>
<circle cx="130" cy="110" r="62" fill="${color}"/>
<text x="130" y="130" ${FONT} font-size="52" font-weight="bold" fill="#ffffff" text-anchor="middle">${esc(name.slice(0, 1))}</text>
<text x="130" y="225" ${FONT} font-size="30" fill="#333333" text-anchor="middle">${esc(name)}</text>`,
  )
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
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="#ffffff"/><g fill="#222222">${cells}${square(0, 0)}${square(n - 7, 0)}${square(0, n - 7)}</g>`,
  )
}

/** The mall's logo (240 × 240). */
export function logoPicture(): string {
  return svg(
    240,
    240,
    `<rect width="240" height="240" rx="48" fill="#f23a3a"/>
<path d="M70 60 L120 180 L170 60" stroke="#ffffff" stroke-width="22" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="120" cy="52" r="12" fill="#ffd54f"/>`,
  )
}
