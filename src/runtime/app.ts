// Start-up and the app lifecycle: the global services, the entry page, launch links.
import { ApiClient } from '../core/api.ts'
import { EventBus, PageEvents } from '../core/events.ts'
import { HttpService } from '../core/http.ts'
import { Session } from '../core/session.ts'
import { settings as defaultSettings, type Settings } from '../core/settings.ts'
import { AppStorage } from '../core/storage.ts'
import { Toolkit } from '../core/toolkit.ts'
import type { Platform, TimerId } from '../platform/types.ts'
import type { PageContext, PageRegistry } from './page.ts'
import { Runtime, type OpenPage, type PageErrorReporter } from './runtime.ts'
import type { Params } from './address.ts'
import { PageRouter } from './router.ts'
import { PageTimers } from './timers.ts'
import { PageTips } from './tips.ts'

/** How long the app waits after coming to the foreground before it reads the launch link. */
export const LAUNCH_LINK_DELAY_MS = 1000
const SCHEME = /^velmarin:\/\//i
/** The scheme "velmarin" with its "://". */
const SCHEME_LENGTH = 11

/** What the view layer does for the runtime; a no-op until a shell attaches. */
export interface ViewBridge {
  stopPullDownRefresh(page: OpenPage): void
  pageScrollTo(page: OpenPage, scrollTop: number, durationMs: number): void
}

export interface AppOptions {
  platform: Platform
  registry: PageRegistry
  settings?: Settings
  log?(line: string): void
  /** A page that failed to open or threw in a hook; the console by default. */
  onPageError?: PageErrorReporter
}

export interface VarnelApp {
  platform: Platform
  runtime: Runtime
  storage: AppStorage
  session: Session
  bus: EventBus
  tips: PageTips
  router: PageRouter
  api: ApiClient
  http: HttpService
  toolkit: Toolkit
  settings: Settings
  view: ViewBridge
  /**
   * Launch: starts the update checker, opens the entry page and runs the first show. `entry`
   * (a tester's switch) opens another page first instead of the guide; `address` (the page a
   * reload or a bookmark names) opens that page over its tab page instead of the guide.
   */
  start(entry?: string, address?: string): Promise<void>
  /** The app came to the foreground. */
  show(): void
}

export function createVarnelApp(opts: AppOptions): VarnelApp {
  const { platform } = opts
  const settings = opts.settings ?? defaultSettings
  // Rejected calls are logged by operation and code only; the console unless told otherwise.
  const log = opts.log ?? ((line: string) => console.warn(line))
  const runtime = new Runtime(
    opts.registry,
    contextFor,
    opts.onPageError ?? ((e, path, where) => console.error(`page ${path} failed in ${where}`, e)),
  )
  const storage = new AppStorage(platform.storage)
  const session = new Session({
    storage,
    version: platform.app.versionName,
    platformName: () => platform.app.systemInfo().platform,
  })
  const bus = new EventBus()
  const tips = new PageTips(platform.ui, runtime)
  const router = new PageRouter(runtime)
  const http = new HttpService({
    client: platform.http,
    uploader: platform.upload,
    session,
    tips,
    openLogin: () => router.openLogin(),
    baseUrl: settings.apiBase,
    log,
  })
  const api = new ApiClient(http)
  const toolkit = new Toolkit({
    api,
    storage,
    share: platform.share,
    clock: platform.clock,
    currentParams: () => runtime.top()?.params ?? [],
    shareSite: settings.shareSite,
  })
  runtime.networkUp = () => platform.network.isUp()
  platform.network.onBack(() => runtime.networkBack())
  const view: ViewBridge = { stopPullDownRefresh: () => undefined, pageScrollTo: () => undefined }

  // Called only once pages open, after every service above exists.
  function contextFor({ path, params }: { path: string; params: Params }): {
    ctx: PageContext
    close(): void
  } {
    const timers = new PageTimers(platform.clock)
    const events = new PageEvents(bus)
    const self = (): OpenPage | undefined => runtime.alive().find((p) => p.ctx === ctx)
    const ctx: PageContext = {
      api,
      http,
      storage,
      session,
      events,
      router: router.forPage(() => runtime.top()?.ctx === ctx),
      tips,
      toolkit,
      platform,
      settings,
      timers,
      path,
      params,
      setTitle(title) {
        const page = self()
        if (page) runtime.setTitle(page, title)
      },
      setButtonText(text) {
        const page = self()
        if (page) runtime.setButtonText(page, text)
      },
      stopPullDownRefresh() {
        const page = self()
        if (page) view.stopPullDownRefresh(page)
      },
      pageScrollTo(scrollTop, durationMs = 300) {
        const page = self()
        if (page) view.pageScrollTo(page, scrollTop, durationMs)
      },
    }
    return {
      ctx,
      close() {
        timers.close()
        events.removeAll()
      },
    }
  }

  let pendingWait: TimerId | undefined
  let lastLink = ''

  function handleLaunchLink(): void {
    let link: string
    try {
      link = platform.app.launchArgument()
    } catch {
      return
    }
    if (!link || link === lastLink) return
    lastLink = link
    if (!SCHEME.test(link)) return
    if (link.indexOf('invitationCode', 1) > 0) {
      for (const piece of link.split('?')) {
        const at = piece.indexOf('invitationCode=')
        if (at < 0) continue
        const raw = piece.slice(at + 'invitationCode='.length).split('&')[0] ?? ''
        let code = raw
        try {
          code = decodeURIComponent(raw)
        } catch {
          // keep the code as written
        }
        // On a cold start nobody listens yet: the code waits for the first listener.
        bus.emitOrKeep('invitationCode', code)
      }
      return
    }
    void runtime.open(link.slice(SCHEME_LENGTH))
  }

  function show(): void {
    runtime.foreground()
    // A new foregrounding replaces a wait still pending from the last one.
    if (pendingWait !== undefined) platform.clock.clearTimeout(pendingWait)
    pendingWait = platform.clock.setTimeout(() => {
      pendingWait = undefined
      handleLaunchLink()
    }, LAUNCH_LINK_DELAY_MS)
  }

  async function start(entry?: string, address?: string): Promise<void> {
    try {
      platform.app.startUpdateChecker()
    } catch {
      // the update checker's failures never reach the app
    }
    platform.app.onShow(show)
    platform.app.onHide(() => runtime.background())
    const opened =
      (entry !== undefined && (await runtime.launchAt(entry))) ||
      // The code for it loads only when it is needed; should it not come, the app starts as usual.
      (address !== undefined &&
        (await import('./reopen.ts').then(
          (m) => m.openByAddress(runtime, address),
          () => false,
        )))
    if (!opened) await runtime.launch()
    show()
  }

  return {
    platform,
    runtime,
    storage,
    session,
    bus,
    tips,
    router,
    api,
    http,
    toolkit,
    settings,
    view,
    start,
    show,
  }
}
