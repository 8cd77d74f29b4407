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

/** A preload link as the page has it: a module, or a stylesheet it adds when it loads. */
interface PreloadLink {
  rel: 'modulepreload' | 'preload'
  href: string
  as?: 'style'
}

function links(files: PreloadFiles, base: string): PreloadLink[] {
  return [
    ...files.js.map((f): PreloadLink => ({ rel: 'modulepreload', href: base + f })),
    // Preloaded only: the page adds them as stylesheets when it loads, so they block nothing.
    ...files.css.map((f): PreloadLink => ({ rel: 'preload', as: 'style', href: base + f })),
  ]
}

/**
 * The script that preloads `list` unless a tester's switch (`sandbox.entry`) starts the app
 * on another page than the first one, which has no use for them.
 */
export function firstPageOnlyScript(list: readonly PreloadLink[]): string {
  return (
    `if (!/[?&]sandbox\\.entry=/.test(location.search)) for (const p of ${JSON.stringify(list)}) {` +
    ` const l = document.createElement('link'); l.rel = p.rel; l.href = p.href;` +
    ` if (p.as) l.as = p.as; l.crossOrigin = ''; document.head.appendChild(l) }`
  ).replace(/<\//g, '<\\/')
}

/**
 * Preloads the given pages' files. The files only `firstPage` needs are preloaded by a small
 * script, and only when the app starts on that page.
 */
export function preloadPagesPlugin(pages: readonly string[], firstPage?: string): Plugin {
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
        const bundle = ctx.bundle as unknown as Record<string, ChunkInfo | { type: 'asset' }>
        const all = links(preloadFiles(bundle, pages), base)
        const others = new Set(
          links(
            preloadFiles(
              bundle,
              pages.filter((p) => p !== firstPage),
            ),
            base,
          ).map((l) => l.href),
        )
        const firstOnly = firstPage === undefined ? [] : all.filter((l) => !others.has(l.href))
        return [
          // the first page's own files first, as before
          ...(firstOnly.length > 0
            ? [
                {
                  tag: 'script',
                  children: firstPageOnlyScript(firstOnly),
                  injectTo: 'head' as const,
                },
              ]
            : []),
          // Same CORS mode as the stylesheet links Vite adds, or the browser fetches them twice.
          ...all
            .filter((l) => !firstOnly.includes(l))
            .map((l) => ({
              tag: 'link',
              attrs: { ...l, crossorigin: '' },
              injectTo: 'head' as const,
            })),
        ]
      },
    },
  }
}
