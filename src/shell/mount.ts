// Puts the app on screen: the Vue app with the shell, the shared components, the view bridge
// and the browser history that follows the page stack.
import { createApp, defineAsyncComponent, nextTick, type App, type Plugin } from 'vue'
import FallbackImage from '../components/FallbackImage.vue'
import StatusBarSpacer from '../components/StatusBarSpacer.vue'
import { watchDialogs } from '../components/dialogFocus.ts'
import { watchControlKeys } from '../components/tap.ts'
import type { VarnelApp } from '../runtime/app.ts'
import type { PageRegistry } from '../runtime/page.ts'
import { STATUS_BAR_HEIGHT } from '../components/statusBar.ts'
import { SHELL, type ShellContext } from './context.ts'
import { browserHistory, followStack, type HistoryPort } from './history.ts'
import Shell from './Shell.vue'
import type { ViewCache } from './views.ts'

export interface ShellOptions {
  views: ViewCache
  /** null: leave the browser history alone (tests of the shell alone). */
  history?: HistoryPort | null
  /** Removed once the first page has rendered. */
  launchScreen?: Element | null
  /** The document title while the top page has none. */
  appTitle?: string
}

export interface MountedShell {
  vue: App
  context: ShellContext
  unmount(): void
}

/** Longest the launch screen waits for the first page, should its chunk never come. */
const LAUNCH_SCREEN_LIMIT_MS = 10000

/**
 * What every view may count on: the shell context, the shared components under their names,
 * and the app's view bridge wired to the page hosts.
 */
export function shellPlugin(
  app: VarnelApp,
  context: ShellContext = createShellContext(app),
): Plugin {
  return {
    install(vue) {
      app.view.stopPullDownRefresh = (page) => context.hosts.get(page.id)?.stopPullDownRefresh()
      app.view.pageScrollTo = (page, top, ms) => {
        const host = context.hosts.get(page.id)
        if (host) host.scrollTo(top, ms)
        else context.pendingScroll.set(page.id, top)
      }
      vue.provide(SHELL, context)
      vue.provide(STATUS_BAR_HEIGHT, app.platform.app.systemInfo().statusBarHeight)
      vue.component('FallbackImage', FallbackImage)
      vue.component('StatusBarSpacer', StatusBarSpacer)
      // The phone's web view and map, which pages show without reaching into the platform.
      vue.component(
        'WebFrame',
        defineAsyncComponent(() => import('../platform/web/WebFrame.vue')),
      )
      vue.component(
        'SandboxMap',
        defineAsyncComponent(() => import('../platform/web/SandboxMap.vue')),
      )
    },
  }
}

export function createShellContext(app: VarnelApp): ShellContext {
  return { app, hosts: new Map(), pendingScroll: new Map() }
}

export function mountShell(app: VarnelApp, el: Element | string, opts: ShellOptions): MountedShell {
  const context = createShellContext(app)
  const vue = createApp(Shell, { views: opts.views, appTitle: opts.appTitle ?? 'Varno' })
  vue.use(shellPlugin(app, context))
  vue.mount(el)
  const stopDialogs = watchDialogs(document)
  const stopKeys = watchControlKeys(document)

  const stopHistory =
    opts.history === null
      ? () => undefined
      : followStack(app.runtime, opts.history ?? browserHistory(window))

  let stopLaunch = (): void => undefined
  const screen = opts.launchScreen
  if (screen) {
    const remove = () => {
      stopLaunch()
      screen.remove()
    }
    const limit = setTimeout(remove, LAUNCH_SCREEN_LIMIT_MS)
    const unsubscribe = app.runtime.subscribe(() => {
      const top = app.runtime.top()
      if (!top) return
      // The view was fetched with the page; one tick puts it in the document.
      void opts.views.load(top.path).then(() => nextTick(remove))
    })
    stopLaunch = () => {
      clearTimeout(limit)
      unsubscribe()
    }
  }

  return {
    vue,
    context,
    unmount() {
      stopLaunch()
      stopHistory()
      stopDialogs()
      stopKeys()
      vue.unmount()
    },
  }
}

/** Runs `fn` when the browser is next idle (within a few seconds at the latest). */
export type WhenIdle = (fn: () => void) => void

interface IdleWindow {
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number
}

const whenIdle: WhenIdle = (fn) => {
  const w = globalThis as IdleWindow
  if (w.requestIdleCallback) w.requestIdleCallback(fn, { timeout: 3000 })
  else setTimeout(fn, 200)
}

/**
 * Fetches pages ahead of time (the tab pages, once the first page is up): one at a time, each
 * when the browser is idle, so that none of them holds up what the first page is loading.
 */
export function prefetch(
  registry: PageRegistry,
  paths: readonly string[],
  idle: WhenIdle = whenIdle,
): void {
  const [path, ...rest] = paths
  if (path === undefined) return
  idle(() => {
    const load = registry[path]?.() ?? Promise.resolve()
    void load.catch(() => undefined).then(() => prefetch(registry, rest, idle))
  })
}
