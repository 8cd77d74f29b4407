// The page stack and the page lifecycle. No DOM: the shell renders what this holds.
import { resolveAddress, type Params } from './address.ts'
import type {
  PageContext,
  PageDefinition,
  PageHooks,
  PageInstance,
  PageRegistry,
  Query,
} from './page.ts'
import { ENTRY_PAGE, pageEntry, type PageEntry } from './pageTable.ts'

export interface OpenPage {
  id: number
  path: string
  entry: PageEntry
  params: Params
  query: Query
  /** What the opening page handed over; undefined for a page rebuilt or opened by address. */
  carried?: unknown
  instance: PageInstance
  ctx: PageContext
  /** The title on the bar; pages whose table title is empty set it themselves. */
  title: string
  /** The text of the bar's button; empty: no button. */
  buttonText: string
  visible: boolean
  /**
   * A call of its first load went unanswered (no network): 'down' until the network is back,
   * then 'back'. The page is built afresh once the network is back and the page is shown,
   * rather than left with what it could not fetch.
   */
  stale: false | 'down' | 'back'
}

/** Builds the context of a page that is being opened; `close` runs when it is unloaded. */
export type ContextBuilder = (page: { path: string; params: Params; runtime: Runtime }) => {
  ctx: PageContext
  close(): void
}

export type BackOutcome = 'consumed' | 'back' | 'leave'

/** Where a page failed: its module or construction (`open`), or one of its hooks. */
export type PageFailure = 'open' | keyof PageHooks

export type PageErrorReporter = (error: unknown, path: string, where: PageFailure) => void

const emptyPage: PageDefinition = { path: '', create: () => ({ model: {}, hooks: {}, ops: {} }) }

export class Runtime {
  /** Bottom first. */
  readonly stack: OpenPage[] = []
  private readonly tabs = new Map<string, OpenPage>()
  private readonly closers = new Map<number, () => void>()
  /** Whether the network is up (the platform's state); a first load that ends while it is down
   * went unanswered. */
  networkUp: () => boolean = () => true
  private readonly listeners = new Set<() => void>()
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1

  /**
   * A page that fails (its module does not load, it throws while being built or in a hook) is
   * reported here; the stack stays consistent and no navigation rejects, since callers let
   * navigations run on without waiting.
   */
  constructor(
    private readonly registry: PageRegistry,
    private readonly contextFor: ContextBuilder,
    private readonly onError: PageErrorReporter = () => undefined,
  ) {}

  /** Called whenever the stack or a visible page changes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  top(): OpenPage | undefined {
    return this.stack[this.stack.length - 1]
  }

  below(): OpenPage | undefined {
    return this.stack[this.stack.length - 2]
  }

  /** Every page alive: the stack plus tab pages kept in the background. */
  alive(): OpenPage[] {
    const set = new Set<OpenPage>([...this.tabs.values(), ...this.stack])
    return [...set]
  }

  /** Opens the entry page on an empty stack. */
  launch(): Promise<boolean> {
    return this.serial(async () => {
      if (this.stack.length > 0) return false
      return this.pushPage(ENTRY_PAGE, [])
    })
  }

  /** Opens another page than the entry page on an empty stack; false when it names none. */
  launchAt(address: string): Promise<boolean> {
    return this.serial(async () => {
      if (this.stack.length > 0) return false
      const { path, params } = resolveAddress(address, undefined)
      const entry = pageEntry(path)
      if (!entry) return false
      if (entry.tab !== undefined) return this.showTab(path)
      return this.pushPage(path, params)
    })
  }

  /** Pushes the page at an address; an address outside the page table, or a page that cannot be loaded, does nothing. */
  open(address: string, carried?: unknown): Promise<boolean> {
    return this.serial(async () => {
      const { path, params } = resolveAddress(address, this.top()?.path)
      const entry = pageEntry(path)
      if (!entry) return false
      // A tab page is never pushed: its tab is shown instead.
      if (entry.tab !== undefined) return this.showTab(path)
      return this.pushPage(path, params, carried)
    })
  }

  /** Goes back n pages; more than are open returns to the bottom page. */
  back(n = 1): Promise<void> {
    return this.serial(async () => {
      const count = Math.min(Math.max(1, Math.floor(n) || 1), this.stack.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) {
        const page = this.stack.pop()
        if (page) this.unloadPage(page)
      }
      this.showTop()
      this.changed()
    })
  }

  /** Shows a tab page and closes every page that is not a tab page. */
  switchTab(address: string): Promise<boolean> {
    return this.serial(async () => {
      const { path } = resolveAddress(address, this.top()?.path)
      if (pageEntry(path)?.tab === undefined) return false
      return this.showTab(path)
    })
  }

  /**
   * The system back (hardware button, browser back, the bar's arrow). The top page may consume
   * it; otherwise the top page closes, or, at the bottom page, the app is left.
   */
  systemBack(from: 'backbutton' | 'navigateBack' = 'backbutton'): BackOutcome {
    const page = this.top()
    if (!page) return 'leave'
    if (this.hook(page, 'backPress', { from }) === true) return 'consumed'
    if (this.stack.length <= 1) return 'leave'
    // The pressed page leaves, not whatever is on top by then: a hook may have asked for a
    // page, which is pushed first and stays.
    void this.close(page)
    return 'back'
  }

  /** Closes one page wherever it is on the stack; the bottom page stays. */
  private close(page: OpenPage): Promise<void> {
    return this.serial(async () => {
      const at = this.stack.indexOf(page)
      if (at < 0 || this.stack.length <= 1) return
      this.stack.splice(at, 1)
      this.unloadPage(page)
      this.showTop()
      this.changed()
    })
  }

  /** The app came to the foreground: the page on top is shown again. */
  foreground(): void {
    const top = this.top()
    if (top && !top.visible) {
      this.showPage(top)
      this.changed()
    }
  }

  /** The app went to the background: the page on top is hidden. */
  background(): void {
    const top = this.top()
    if (top?.visible) {
      this.hidePage(top)
      this.changed()
    }
  }

  /** The network came back: the page on top, if its first load went unanswered, loads afresh. */
  networkBack(): void {
    for (const page of this.alive()) {
      if (!page.stale) continue
      page.stale = 'back'
      if (page.visible && page === this.top()) this.renew(page)
    }
  }

  /** Builds the page on top again in its place, as if it had just been opened. */
  private renew(old: OpenPage): void {
    old.stale = false
    void this.serial(async () => {
      const page = this.top() === old ? await this.instantiate(old.path, old.params) : undefined
      if (page && this.top() === old) {
        this.stack[this.stack.length - 1] = page
        if (this.tabs.get(old.path) === old) this.tabs.set(old.path, page)
        this.unloadPage(old)
        this.firstShow(page)
        this.changed()
        return
      }
      // Left in the meantime, or its module did not come: it renews when it is next shown.
      if (page) this.unloadPage(page)
      old.stale = 'back'
    })
  }

  /** Resolves once every navigation asked for so far has finished. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  setTitle(page: OpenPage, title: string): void {
    page.title = title
    this.changed()
  }

  setButtonText(page: OpenPage, text: string): void {
    if (page.buttonText === text) return
    page.buttonText = text
    this.changed()
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run
  }

  /** The page, built and not yet shown; undefined (reported) when it cannot be built. */
  private async instantiate(path: string, params: Params): Promise<OpenPage | undefined> {
    const entry = pageEntry(path)
    if (!entry) return undefined
    const loader = this.registry[path]
    let def: PageDefinition
    try {
      def = loader ? (await loader()).default : emptyPage
    } catch (e) {
      this.onError(e, path, 'open')
      return undefined
    }
    const query: Query = Object.fromEntries(params)
    const { ctx, close } = this.contextFor({ path, params, runtime: this })
    let instance: PageInstance
    try {
      if (def.accepts && !def.accepts(query, ctx)) {
        close()
        return undefined
      }
      instance = def.create(ctx, query)
    } catch (e) {
      close()
      this.onError(e, path, 'open')
      return undefined
    }
    const page: OpenPage = {
      id: this.nextId++,
      path,
      entry,
      params,
      query,
      instance,
      ctx,
      title: entry.title ?? '',
      buttonText: '',
      visible: false,
      stale: false,
    }
    this.closers.set(page.id, close)
    return page
  }

  private async pushPage(path: string, params: Params, carried?: unknown): Promise<boolean> {
    const page = await this.instantiate(path, params)
    if (!page) return false
    page.carried = carried
    this.hideTop()
    this.stack.push(page)
    this.firstShow(page)
    this.changed()
    return true
  }

  private async showTab(path: string): Promise<boolean> {
    let tab = this.tabs.get(path)
    const fresh = !tab
    if (!tab) {
      tab = await this.instantiate(path, [])
      if (!tab) return false
      this.tabs.set(path, tab)
    }
    if (this.top() === tab && this.stack.length === 1) return true
    this.hideTop()
    for (const page of this.stack.splice(0).reverse()) {
      if (page.entry.tab === undefined) this.unloadPage(page)
      else if (page.visible) this.hidePage(page)
    }
    this.stack.push(tab)
    if (fresh) this.firstShow(tab)
    else this.showPage(tab)
    this.changed()
    return true
  }

  /**
   * Runs one hook of a page. A throw, or a rejection of what an async hook returns, is reported
   * and goes no further, so the lifecycle of the stack carries on.
   */
  private hook<K extends keyof PageHooks>(
    page: OpenPage,
    name: K,
    ...args: Parameters<NonNullable<PageHooks[K]>>
  ): unknown {
    const fn = page.instance.hooks[name] as ((...a: typeof args) => unknown) | undefined
    if (!fn) return undefined
    try {
      const out = fn.apply(page.instance.hooks, args)
      if (out instanceof Promise) out.catch((e: unknown) => this.onError(e, page.path, name))
      return out
    } catch (e) {
      this.onError(e, page.path, name)
      return undefined
    }
  }

  private firstShow(page: OpenPage): void {
    const work = [this.hook(page, 'load', page.query, page.carried)]
    work.push(this.showPage(page), this.hook(page, 'ready'))
    // Hooks return their work: when it has all ended with the network down, it went unanswered.
    void Promise.allSettled(work).then(() => {
      if (!this.networkUp()) page.stale = 'down'
    })
  }

  private showPage(page: OpenPage): unknown {
    if (page.visible) return undefined
    page.visible = true
    if (page.stale === 'back') {
      this.renew(page)
      return undefined
    }
    return this.hook(page, 'show')
  }

  private hidePage(page: OpenPage): void {
    if (!page.visible) return
    page.visible = false
    this.hook(page, 'hide')
  }

  private hideTop(): void {
    const top = this.top()
    if (top) this.hidePage(top)
  }

  private showTop(): void {
    const top = this.top()
    if (top) this.showPage(top)
  }

  private unloadPage(page: OpenPage): void {
    page.visible = false
    this.hook(page, 'unload')
    this.closers.get(page.id)?.()
    this.closers.delete(page.id)
  }

  private changed(): void {
    for (const l of this.listeners) l()
  }
}
