// The launch screen is in the page's own markup and styles, so it can be drawn before any file
// arrives. A stylesheet link in the head would hold back that first paint until the file came;
// at the end of the body it holds back only what follows it (nothing), and the app's scripts
// still run only once it has loaded, so the app never shows unstyled.
import type { Plugin } from 'vite'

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
  return `${head}${rest.slice(0, at)}${links.map((l) => `  ${l}\n`).join('')}  ${rest.slice(at)}`
}

export function launchFirstPlugin(): Plugin {
  return {
    name: 'varnel-launch-first',
    apply: 'build',
    // After Vite has added its own tags.
    transformIndexHtml: { order: 'post', handler: (html) => stylesheetsAfterBody(html) },
  }
}
