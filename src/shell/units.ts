// Design units: 750 across the screen. Stylesheets write `rpx` and one PostCSS step (below)
// turns them into viewport units; script-computed sizes go through `rpx()`.
//
// Up to 960 px of width the units scale with the screen, so phones and portrait tablets show
// the same layout, proportionally larger. Beyond that (a desktop window, a large tablet) they
// stop growing: a unit is then 960/750 px, so text and bars keep a readable size.

export const DESIGN_WIDTH = 750
/** Screen widths above this no longer enlarge the layout. */
export const MAX_SCALED_WIDTH = 960

function round(n: number, digits: number): string {
  const f = 10 ** digits
  const r = Math.round(n * f) / f
  return Object.is(r, -0) ? '0' : String(r)
}

/**
 * The CSS length of `n` design units, following the viewport: `min(Xvw, Ypx)`, or `max()` for a
 * negative length, so that the cap works in both directions.
 */
export function rpxCss(n: number): string {
  if (n === 0) return '0'
  const vw = `${round((n * 100) / DESIGN_WIDTH, 4)}vw`
  const px = `${round((n * MAX_SCALED_WIDTH) / DESIGN_WIDTH, 3)}px`
  return n > 0 ? `min(${vw},${px})` : `max(${vw},${px})`
}

function screenWidth(): number {
  const w = typeof window === 'undefined' ? 0 : window.innerWidth
  return w > 0 ? w : 375
}

/** `n` design units in px at the current screen width. */
export function rpx(n: number, width: number = screenWidth()): number {
  return (n * Math.min(width, MAX_SCALED_WIDTH)) / DESIGN_WIDTH
}

// A number directly followed by "rpx", not inside a quoted string or a url().
const RPX = /(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g
const SKIP = /("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|url\([^)]*\))/

/** Rewrites every `Nrpx` of a CSS value; strings and url() are left alone. */
export function convertRpx(value: string): string {
  if (!value.includes('rpx')) return value
  return value
    .split(SKIP)
    .map((part, i) =>
      i % 2 === 1
        ? part
        : part.replace(RPX, (_m, pre: string, num: string) => pre + rpxCss(Number(num))),
    )
    .join('')
}

interface Declaration {
  value: string
}
/** The PostCSS plugin. Media queries keep px: a viewport unit there would mean nothing useful. */
export function rpxPlugin() {
  return {
    postcssPlugin: 'varnel-rpx',
    Declaration(decl: Declaration) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}
