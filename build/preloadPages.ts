// The first pages' chunks are dynamic imports, found only once the entry has run. Listing them
// in index.html lets the browser fetch them alongside the entry instead of one round trip later.
import type { Plugin } from 'vite'

/** The parts of an output chunk this plugin reads. */
export interface ChunkInfo {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export interface PreloadFiles {
  js: string[]
  css: string[]
}

/** `pages/index/index` → the model and view sources of that page. */
function pageSources(path: string): string[] {
  return [`/src/${path}.ts`, `/src/${path}.vue`]
}

/**
 * The files of the given pages that the entry does not bring itself: each page's chunks with
 * their static imports (deep) and the stylesheets of all of them, in page order.
 */
export function preloadFiles(
  bundle: Record<string, ChunkInfo | { type: 'asset' }>,
  pages: readonly string[],
): PreloadFiles {
  const chunks = new Map<string, ChunkInfo>()
  for (const item of Object.values(bundle))
    if (item.type === 'chunk') chunks.set(item.fileName, item)

  const entryFiles = new Set<string>()
  const walk = (file: string, into: Set<string>): void => {
    if (into.has(file)) return
    into.add(file)
    for (const dep of chunks.get(file)?.imports ?? []) walk(dep, into)
  }
  for (const chunk of chunks.values()) if (chunk.isEntry) walk(chunk.fileName, entryFiles)

  const wanted = new Set<string>()
  for (const source of pages.flatMap(pageSources))
    for (const chunk of chunks.values())
      if (chunk.facadeModuleId?.endsWith(source)) walk(chunk.fileName, wanted)

  const js = [...wanted].filter((f) => !entryFiles.has(f))
  const entryCss = new Set(
    [...entryFiles].flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]),
  )
  const css = [
    ...new Set(js.flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])])),
  ].filter((f) => !entryCss.has(f))
  return { js, css }
}

export function preloadPagesPlugin(pages: readonly string[]): Plugin {
  let base = '/'
  return {
    name: 'varnel-preload-pages',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const { js, css } = preloadFiles(
          ctx.bundle as unknown as Record<string, ChunkInfo | { type: 'asset' }>,
          pages,
        )
        return [
          ...js.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: base + f },
            injectTo: 'head' as const,
          })),
          // Preloaded only: the page adds them as stylesheets when it loads, so they block nothing.
          // Same CORS mode as the stylesheet links Vite adds, or the browser fetches them twice.
          ...css.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + f },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
