// Renders the app's own pictures from art/static/*.svg into public/static/.
//
//   node scripts/draw-pictures.mjs          render every picture in the table
//   node scripts/draw-pictures.mjs tab_     only those whose path contains "tab_"
//
// A .png target is rasterised at the pixel width given below and written with a small
// encoder of our own: a palette when the picture has at most 256 colours (or is quantised),
// else RGB/RGBA with per-row filters, so the committed files stay small without extra tools.
// A .svg target is copied as it is.
import { Resvg } from '@resvg/resvg-js'
import { Buffer } from 'node:buffer'
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const artDir = join(root, 'art', 'static')
const outDir = join(root, 'public', 'static')

// path under static/ → pixel width (height follows the SVG's aspect ratio);
// `colors` quantises large illustrations to a palette of that many colours, with an ordered
// dither of `dither` levels (3 unless given; 0 for none) so that gradients do not band;
// `source` draws the picture from another SVG than the one of its own name (one source, sizes).
const pictures = [
  // tab bar, 27 pt at 3x
  ['tab_home.png', 81],
  ['tab_homeSelected.png', 81],
  ['tab_category.png', 81],
  ['tab_categorySelected.png', 81],
  ['tab_cart.png', 81],
  ['tab_cartSelected.png', 81],
  ['tab_person.png', 81],
  ['tab_personSelected.png', 81],
  // shared
  ['imageerror.png', 240],
  ['gouwuchekong.png', 480],
  // guide and home
  ['index.png', 750, { colors: 256 }],
  ['index_news.png', 66],
  ['newUserBenefitsBg.png', 600, { colors: 256, dither: 0 }],
  ['newUserBenefitsGet.png', 440, { colors: 128 }],
  // goods detail and share sheet
  ['detail_favorite.png', 72],
  ['detail_notFavorite.png', 72],
  ['detail_cart.png', 72],
  ['share_weixinhaoyou.png', 120],
  ['share_pengyouquan.png', 120],
  // cart
  ['cart_store.png', 60],
  ['cart_selected.png', 60],
  ['address_unselected.png', 60],
  ['cart_plus.png', 60],
  ['cart_reduce.png', 60],
  // coupons, stores, payment
  ['coupon_leftBg.png', 300, { colors: 128, dither: 0 }],
  ['couponSelected.png', 120],
  ['map_store.png', 90],
  ['pay_wx.png', 96],
  ['pay_ali.png', 96],
  ['pay_balance.png', 96],
  // orders
  ['orderDetail_noDeliver.png', 180],
  ['orderDetail_noReceive.png', 180],
  ['orderDetail_address.png', 72],
  ['order_noPay.png', 120],
  ['order_noDeliver.png', 120],
  ['order_deliver.png', 120],
  // login
  ['login_user.png', 72],
  ['login_password.png', 72],
  ['login_wechat.png', 120],
  ['cash_complete.png', 60],
  ['applelogo.png', 96],
  // user centre
  ['user_bg.png', 750, { colors: 256 }],
  ['person_defaultIcon.png', 180],
  ['missing-face.png', 180],
  ['person_favorite.png', 72],
  ['person_address.png', 72],
  ['person_coupon.png', 72],
  ['person_invitation.png', 72],
  ['user_aboutus.png', 72],
  ['person_contactUs.png', 72],
  ['person_logout.png', 72],
  ['contactUs.png', 750, { colors: 256 }],
  // booking activity
  ['maotaibooking/maotaibooking_bg.png', 750, { colors: 256 }],
  ['maotaibooking/maotaibooking_input.png', 650, { colors: 256 }],
  ['maotaibooking/maotaibooking_tag.png', 226],
  // customer service
  ['appStatic/customerService.png', 300],
  // the installed app's icons (the web app manifest): any shape, and full bleed for launchers
  // that cut their own
  ['icons/icon-192.png', 192, { source: 'icons/app_icon' }],
  ['icons/icon-512.png', 512, { source: 'icons/app_icon' }],
  ['icons/icon-maskable-512.png', 512, { source: 'icons/app_icon_maskable' }],
  ['icons/apple-touch-icon.png', 180, { source: 'icons/app_icon_maskable' }],
]

// ---------------------------------------------------------------- PNG encoding

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Filters each row with whichever of the five PNG filters gives the smallest sum. */
function filterRows(raw, width, height, bpp) {
  const stride = width * bpp
  const out = Buffer.alloc((stride + 1) * height)
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride))
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride)
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null
    let best = 0
    let bestSum = Infinity
    for (let f = 0; f < 5; f++) {
      const c = cand[f]
      let sum = 0
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0
        const b = prev ? prev[i] : 0
        const d = prev && i >= bpp ? prev[i - bpp] : 0
        const pred =
          f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, d)
        const v = (row[i] - pred) & 0xff
        c[i] = v
        sum += v < 128 ? v : 256 - v
      }
      if (sum < bestSum) {
        bestSum = sum
        best = f
      }
    }
    out[y * (stride + 1)] = best
    cand[best].copy(out, y * (stride + 1) + 1)
  }
  return out
}

/** Median-cut palette of at most `max` RGBA colours, weighted by how often each occurs. */
function medianCut(counts, max) {
  // counts: Map of packed RGBA → count
  const colors = [...counts.entries()].map(([k, n]) => [
    (k >>> 24) & 255,
    (k >>> 16) & 255,
    (k >>> 8) & 255,
    k & 255,
    n,
  ])
  let boxes = [colors]
  while (boxes.length < max) {
    let pick = -1
    let pickRange = 0
    let pickCh = 0
    boxes.forEach((box, i) => {
      if (box.length < 2) return
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255
        let hi = 0
        for (const c of box) {
          if (c[ch] < lo) lo = c[ch]
          if (c[ch] > hi) hi = c[ch]
        }
        const weight = box.reduce((s, c) => s + c[4], 0)
        const score = (hi - lo) * Math.sqrt(weight)
        if (score > pickRange) {
          pickRange = score
          pick = i
          pickCh = ch
        }
      }
    })
    if (pick < 0) break
    const box = boxes[pick].sort((a, b) => a[pickCh] - b[pickCh])
    const total = box.reduce((s, c) => s + c[4], 0)
    let acc = 0
    let cut = 1
    for (let i = 0; i < box.length - 1; i++) {
      acc += box[i][4]
      if (acc >= total / 2) {
        cut = i + 1
        break
      }
    }
    boxes = [...boxes.slice(0, pick), box.slice(0, cut), box.slice(cut), ...boxes.slice(pick + 1)]
  }
  const start = boxes.map((box) => {
    const total = box.reduce((s, c) => s + c[4], 0)
    return [0, 1, 2, 3].map((ch) => box.reduce((s, c) => s + c[ch] * c[4], 0) / total)
  })
  return refine(colors, start)
}

/** A few weighted k-means rounds: moves the palette towards the big smooth areas. */
function refine(colors, centres, rounds = 8) {
  const k = centres.length
  for (let round = 0; round < rounds; round++) {
    const sum = Array.from({ length: k }, () => [0, 0, 0, 0, 0])
    for (const c of colors) {
      const i = nearestIndex(centres, c)
      const s = sum[i]
      for (let ch = 0; ch < 4; ch++) s[ch] += c[ch] * c[4]
      s[4] += c[4]
    }
    centres = centres.map((old, i) => {
      const s = sum[i]
      return s[4] ? [0, 1, 2, 3].map((ch) => s[ch] / s[4]) : old
    })
  }
  return centres.map((c) => c.map(Math.round))
}

function nearestIndex(palette, c) {
  let best = 0
  let bestD = Infinity
  for (let i = 0; i < palette.length; i++) {
    const p = palette[i]
    const d = (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2 + 2 * (p[3] - c[3]) ** 2
    if (d < bestD) {
      bestD = d
      best = i
    }
  }
  return best
}

const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5]

function encodePng(width, height, rgba, maxColors, dither = 3) {
  const n = width * height
  const opaque = (() => {
    for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false
    return true
  })()
  const counts = new Map()
  for (let i = 0; i < n; i++) {
    const k = rgba.readUInt32BE(i * 4)
    counts.set(k, (counts.get(k) ?? 0) + 1)
  }

  let palette = null
  let index = null
  if (counts.size <= 256) {
    palette = [...counts.keys()].map((k) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255])
  } else if (maxColors) {
    palette = medianCut(counts, maxColors)
  }
  if (palette) {
    // transparent entries first, so tRNS stays short
    palette.sort((a, b) => a[3] - b[3])
    const lookup = new Map()
    const nearest = (k) => {
      let hit = lookup.get(k)
      if (hit !== undefined) return hit
      hit = nearestIndex(palette, [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255])
      lookup.set(k, hit)
      return hit
    }
    index = Buffer.alloc(n)
    if (counts.size <= 256) {
      for (let i = 0; i < n; i++) index[i] = nearest(rgba.readUInt32BE(i * 4))
    } else {
      // a light ordered dither hides the steps a palette leaves in long gradients
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = y * width + x
          const t = (bayer[(y & 3) * 4 + (x & 3)] - 7.5) * (dither / 8)
          const px = i * 4
          const a = rgba[px + 3]
          const ch = (c) => Math.max(0, Math.min(255, Math.round(rgba[px + c] + (a ? t : 0))))
          index[i] = nearest(((ch(0) << 24) | (ch(1) << 16) | (ch(2) << 8) | a) >>> 0)
        }
      }
    }
  }

  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  const parts = []
  let pixels
  let bpp
  if (palette) {
    ihdr[9] = 3
    pixels = index
    bpp = 1
    parts.push(chunk('PLTE', Buffer.from(palette.flatMap((p) => p.slice(0, 3)))))
    const alphas = palette.map((p) => p[3])
    let last = alphas.length
    while (last > 0 && alphas[last - 1] === 255) last--
    if (last > 0) parts.push(chunk('tRNS', Buffer.from(alphas.slice(0, last))))
  } else if (opaque) {
    ihdr[9] = 2
    bpp = 3
    pixels = Buffer.alloc(n * 3)
    for (let i = 0; i < n; i++) rgba.copy(pixels, i * 3, i * 4, i * 4 + 3)
  } else {
    ihdr[9] = 6
    bpp = 4
    pixels = rgba
  }
  const filtered = palette
    ? Buffer.concat(
        Array.from({ length: height }, (_, y) =>
          Buffer.concat([Buffer.from([0]), pixels.subarray(y * width, (y + 1) * width)]),
        ),
      )
    : filterRows(pixels, width, height, bpp)
  const idat = deflateSync(filtered, { level: 9, memLevel: 9 })
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...parts,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** resvg's raw pixels are premultiplied; PNG wants straight alpha. Fully clear pixels become 0. */
function unpremultiply(rgba) {
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3]
    if (a === 0) rgba.writeUInt32BE(0, i)
    else if (a < 255) {
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.min(255, Math.round((rgba[i + c] * 255) / a))
    }
  }
  return rgba
}

// ---------------------------------------------------------------- main

const only = process.argv[2]
let total = 0
const missing = []
for (const [path, width, opts = {}] of pictures) {
  if (only && !path.includes(only)) continue
  const target = join(outDir, path)
  const source = join(artDir, (opts.source ?? path.replace(/\.(png|svg)$/, '')) + '.svg')
  if (!existsSync(source)) {
    missing.push(source)
    continue
  }
  mkdirSync(dirname(target), { recursive: true })
  if (path.endsWith('.svg')) {
    copyFileSync(source, target)
  } else {
    const svg = readFileSync(source)
    const img = new Resvg(svg, {
      fitTo: { mode: 'width', value: width },
      font: { loadSystemFonts: false },
    }).render()
    const rgba = unpremultiply(Buffer.from(img.pixels))
    writeFileSync(target, encodePng(img.width, img.height, rgba, opts.colors, opts.dither))
  }
  const size = statSync(target).size
  total += size
  console.log(`${path.padEnd(42)} ${String(size).padStart(7)} B`)
}
console.log(`${'total'.padEnd(42)} ${String(total).padStart(7)} B`)
if (missing.length) {
  console.error(`missing sources:\n  ${missing.join('\n  ')}`)
  process.exitCode = 1
}
