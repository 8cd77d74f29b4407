/*
 * Checks which built files get preloaded for the first pages, using a hand-made bundle in place of
 * a real build. The first group tests the pure selection: start from a page's chunks, follow
 * static imports, then drop what the entry already loads. The second drives the plugin's hooks as
 * Vite would and runs the script it generates against a fake document, to see which links appear
 * at a given address.
 */
import { describe, expect, it } from 'vitest'
import { preloadFiles, preloadPagesPlugin, type ChunkInfo } from './preloadPages.ts'

function chunk(
  fileName: string,
  opts: { entry?: boolean; facade?: string; imports?: string[]; css?: string[] } = {},
): ChunkInfo {
  return {
    type: 'chunk',
    fileName,
    isEntry: opts.entry ?? false,
    facadeModuleId: opts.facade ?? null,
    imports: opts.imports ?? [],
    viteMetadata: { importedCss: new Set(opts.css ?? []) },
  }
}

/**
 * The graph has a case for each rule: home-model imports the entry itself, home-view repeats the
 * entry's main.css, runtime is reached only through swipe, and cart-only belongs to a page that is
 * not asked for.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/main.js', { entry: true, imports: ['assets/vue.js'], css: ['assets/main.css'] }),
    chunk('assets/vue.js'),
    chunk('assets/home-model.js', {
      facade: '/w/src/pages/index/index.ts',
      imports: ['assets/main.js', 'assets/paging.js'],
    }),
    chunk('assets/home-view.js', {
      facade: '/w/src/pages/index/index.vue',
      imports: ['assets/vue.js', 'assets/swipe.js'],
      css: ['assets/home.css', 'assets/main.css'],
    }),
    chunk('assets/swipe.js', { imports: ['assets/runtime.js'], css: ['assets/swipe.css'] }),
    chunk('assets/runtime.js'),
    chunk('assets/paging.js'),
    chunk('assets/guide-view.js', {
      facade: '/w/src/pages/index/guide.vue',
      css: ['assets/guide.css'],
    }),
    chunk('assets/cart-view.js', {
      facade: '/w/src/pages/cart/cart.vue',
      imports: ['assets/cart-only.js'],
    }),
    chunk('assets/cart-only.js'),
  ].map((c) => [c.fileName, c]),
)
/**
 * An asset has no imports or facade, so the selection must skip it by its type.
 */
const withAssets = { ...bundle, 'assets/font.woff2': { type: 'asset' as const } }

describe('files to preload for the first pages', () => {
  it('takes both chunks of a page with their imports, deep, without what the entry brings', () => {
    // Order matters here: the page's .ts chunk is walked before its .vue chunk, each followed by
    // its imports depth first. The walk also reaches main.js and vue.js through home-model, but
    // they are the entry's files and are filtered out afterwards, as is main.css.
    expect(preloadFiles(withAssets, ['pages/index/index'])).toEqual({
      js: [
        'assets/home-model.js',
        'assets/paging.js',
        'assets/home-view.js',
        'assets/swipe.js',
        'assets/runtime.js',
      ],
      css: ['assets/home.css', 'assets/swipe.css'],
    })
  })

  it.each([
    [['pages/index/guide'], ['assets/guide-view.js'], ['assets/guide.css']],
    [['pages/user/none'], [], []],
    [[], [], []],
  ])('pages %j → js %j, css %j', (pages, js, css) => {
    // A page with no chunk in the bundle gives empty lists instead of an error.
    expect(preloadFiles(withAssets, pages)).toEqual({ js, css })
  })

  it('lists a chunk two pages share once, and never another page’s chunks', () => {
    const files = preloadFiles(withAssets, [
      'pages/index/guide',
      'pages/index/index',
      'pages/index/index',
    ])
    expect(new Set(files.js).size).toBe(files.js.length)
    expect(files.js).not.toContain('assets/cart-only.js')
    // Files follow the order of the pages asked for, and guide was named first.
    expect(files.js[0]).toBe('assets/guide-view.js')
  })

  it('does not take a page whose name is only the end of another path', () => {
    const other = {
      ...withAssets,
      'assets/x.js': chunk('assets/x.js', { facade: '/w/src/pages/index/myindex.vue' }),
    }
    // The facade must end with the full `/src/pages/index/index.vue`. Comparing only the file
    // name's ending would let `myindex.vue` through.
    expect(preloadFiles(other, ['pages/index/index']).js).not.toContain('assets/x.js')
  })
})

describe('the first page’s own preloads', () => {
  type Tag = { tag: string; attrs?: Record<string, string>; children?: string }
  function tags(firstPage?: string): Tag[] {
    const plugin = preloadPagesPlugin(['pages/index/guide', 'pages/index/index'], firstPage)
    const hook = plugin.transformIndexHtml as {
      handler: (html: string, ctx: { bundle: unknown }) => Tag[]
    }
    ;(plugin.configResolved as (c: { base: string }) => void)({ base: '/' })
    // configResolved has to run before this, because the handler puts the stored base in front of
    // each file name. The handler does not read the HTML, so an empty string will do.
    return hook.handler('', { bundle: withAssets })
  }

  /** Runs the page's script at an address; the links it adds. */
  function run(script: string, search: string) {
    const added: Record<string, string>[] = []
    const document = {
      // The link is copied when it is appended, so a property the script set only afterwards would
      // be missing from the result.
      createElement: () => ({}),
      head: { appendChild: (l: Record<string, string>) => added.push({ ...l }) },
    }
    // The parameters shadow the globals of the same names, so the script sees only this address
    // and this fake document.
    new Function('location', 'document', script)({ search }, document)
    return added
  }

  it('links the other pages’ files in the page and leaves the first page’s to a script', () => {
    const all = tags('pages/index/guide')
    const linked = all.filter((t) => t.tag === 'link').map((t) => t.attrs?.href)
    // Scripts come before stylesheets. Neither guide file is here, since only the first page needs
    // them and the script must add them instead.
    expect(linked).toEqual([
      '/assets/home-model.js',
      '/assets/paging.js',
      '/assets/home-view.js',
      '/assets/swipe.js',
      '/assets/runtime.js',
      '/assets/home.css',
      '/assets/swipe.css',
    ])
    const script = all.find((t) => t.tag === 'script')?.children ?? ''
    expect(run(script, '')).toEqual([
      { rel: 'modulepreload', href: '/assets/guide-view.js', crossOrigin: '' },
      { rel: 'preload', as: 'style', href: '/assets/guide.css', crossOrigin: '' },
    ])
    // With the switch in the address the script adds nothing, so a start on another page does not
    // fetch the guide's files.
    expect(run(script, `?sandbox.entry=${encodeURIComponent('/pages/index/index')}`)).toEqual([])
  })

  it('links every file in the page when no first page is named', () => {
    const all = tags()
    // Without a first page no file counts as its own, so no script tag is made and the guide's
    // files become plain links too.
    expect(all.every((t) => t.tag === 'link')).toBe(true)
    expect(all.map((t) => t.attrs?.href)).toContain('/assets/guide-view.js')
  })
})
