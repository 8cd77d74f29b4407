// The launch screen is in the page's own markup and styles, so it can be drawn before any file
// arrives. A stylesheet link in the head would hold back that first paint until the file came;
// at the end of the body it holds back only what follows it (nothing), and the app's scripts
// still run only once it has loaded, so the app never shows unstyled.
import type { Plugin } from 'vite'
import { VERSION_NAME } from '../src/platform/web/version.ts'
import {
  EARLY_CALLS_KEY,
  startEarlyCalls,
  type EarlyCallsConfig,
} from '../src/platform/web/earlyCalls.ts'
import { SANDBOX_STORAGE_KEY } from '../src/platform/web/sandbox.ts'

const STYLESHEET = /[ \t]*<link\b(?=[^>]*\brel=["']?stylesheet\b)[^>]*>\r?\n?/gi

/** The page with its head's stylesheet links moved to the end of the body, in their order. */
export function stylesheetsAfterBody(html: string): string {
  const headEnd = html.search(/<\/head>/i)
  const bodyEnd = html.search(/<\/body>/i)
  if (headEnd < 0 || bodyEnd < 0) return html
  const links: string[] = []
  const head = html.slice(0, headEnd).replace(STYLESHEET, (tag) => {
    links.push(tag.trim())
    return ''
  })
  if (links.length === 0) return html
  const rest = html.slice(headEnd)
  const at = rest.search(/<\/body>/i)
  const before = rest.slice(0, at).replace(/[ \t]*$/, '')
  return `${head}${before}${links.map((l) => `    ${l}\n`).join('')}  ${rest.slice(at)}`
}

export function launchFirstPlugin(): Plugin {
  return {
    name: 'varnel-launch-first',
    apply: 'build',
    // After Vite has added its own tags.
    transformIndexHtml: { order: 'post', handler: (html) => stylesheetsAfterBody(html) },
  }
}

/** The script that starts the home page's first calls, as it goes into the page. */
export function earlyCallsScript(config: EarlyCallsConfig): string {
  // `</` could end the script element early; `<\/` means the same inside a script's strings.
  return `(${startEarlyCalls.toString()})(window, ${JSON.stringify(config)})`.replace(
    /<\//g,
    '<\\/',
  )
}

/**
 * The home page's first calls started by the page itself (see src/platform/web/earlyCalls.ts),
 * with the address, version and platform headers the app sends.
 */
export function earlyCallsPlugin(): Plugin {
  let apiBase = '/'
  return {
    name: 'varnel-early-calls',
    apply: 'build',
    configResolved(config) {
      const set = (config.env as Record<string, string | undefined>).VITE_API_BASE
      if (set) apiBase = set.endsWith('/') ? set : `${set}/`
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'script',
          children: earlyCallsScript({
            key: EARLY_CALLS_KEY,
            apiBase,
            version: VERSION_NAME,
            homePath: 'pages/index/index',
            operations: ['Home', 'Recommend', 'Banners'],
            switchesKey: SANDBOX_STORAGE_KEY,
          }),
          injectTo: 'head' as const,
        },
      ],
    },
  }
}
