// Page views: `pages/<area>/<name>.vue`, one lazy chunk each, found by file name.
import { markRaw, type Component } from 'vue'
import type { PageDefinition, PageLoader, PageRegistry } from '../runtime/page.ts'
import { PAGE_TABLE, pageEntry } from '../runtime/pageTable.ts'

export type ViewLoader = () => Promise<Component | { default: Component }>
export type ViewTable = Record<string, ViewLoader>

/** Every view file under src/pages whose path is in the page table. */
export function pageViews(): ViewTable {
  const files = import.meta.glob<{ default: Component }>('../pages/*/[a-z]*.vue')
  return Object.fromEntries(
    Object.entries(files)
      .map(
        ([file, load]) =>
          [`pages/${file.slice('../pages/'.length, -'.vue'.length)}`, load] as const,
      )
      .filter(([path]) => pageEntry(path) !== undefined),
  )
}

export interface ViewCache {
  /** The view of a page, once loaded; undefined before or when it has none. */
  get(path: string): Component | undefined
  has(path: string): boolean
  /** Loads a page's view; a failed load gives undefined (the page shows an empty body). */
  load(path: string): Promise<Component | undefined>
}

export function createViewCache(
  table: ViewTable,
  warn: (msg: string) => void = console.warn,
): ViewCache {
  const loaded = new Map<string, Component>()
  const loading = new Map<string, Promise<Component | undefined>>()
  return {
    get: (path) => loaded.get(path),
    has: (path) => path in table,
    load(path) {
      const done = loaded.get(path)
      if (done) return Promise.resolve(done)
      const loader = table[path]
      if (!loader) return Promise.resolve(undefined)
      let p = loading.get(path)
      if (!p) {
        p = loader().then(
          (mod) => {
            const view = markRaw('default' in mod ? (mod.default as Component) : mod)
            loaded.set(path, view)
            return view
          },
          (err: unknown) => {
            // A later visit may succeed (a chunk lost on a flaky connection).
            loading.delete(path)
            warn(`view of ${path} did not load: ${String(err)}`)
            return undefined
          },
        )
        loading.set(path, p)
      }
      return p
    },
  }
}

const noPage: PageDefinition = { path: '', create: () => ({ model: {}, hooks: {}, ops: {} }) }

/**
 * The page registry with each page's view fetched alongside its model, so a pushed page shows
 * at once instead of an empty body waiting for its view. Pages with a view but no model yet
 * are included with an empty model. Nothing remembers a failed load: the next open asks again.
 */
export function withViews(registry: PageRegistry, views: ViewCache): PageRegistry {
  const out: PageRegistry = {}
  // A page opened before opens again without a trip through the module loader, which costs
  // a task or two: its first request goes out in the tap's own task.
  const loaded = new Map<string, { default: PageDefinition }>()
  for (const { path } of PAGE_TABLE) {
    const model: PageLoader | undefined = registry[path]
    if (!model && !views.has(path)) continue
    out[path] = async () => {
      const known = loaded.get(path)
      if (known && views.get(path)) return known
      const [def, view] = await Promise.all([
        model ? model() : { default: noPage },
        views.load(path),
      ])
      // Without its view the page would open as an empty body: it stays closed, and the next
      // tap asks for the view again.
      if (!view && views.has(path)) throw new Error(`no view: ${path}`)
      if (view) loaded.set(path, def)
      return def
    }
  }
  return out
}
