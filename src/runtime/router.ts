// Moving between pages: push, back N, switch tab, and the login page on a lost login.
export const LOGIN_PAGE = 'pages/login/index'

/** What the router moves: the page stack (the runtime), seen only through these. */
export interface PageStack {
  open(address: string, carried?: unknown): Promise<boolean>
  back(n: number): Promise<void>
  switchTab(address: string): Promise<boolean>
  top(): { path: string } | undefined
}

export class PageRouter {
  /** The pushes this router has asked for that have not ended yet, by address. */
  private readonly opening = new Map<string, Promise<boolean>>()

  constructor(
    private readonly runtime: PageStack,
    /**
     * Whether the page this router serves is on top. A page that is covered or closed asks
     * for nothing: the answer of a call it made before the shopper left it must not move the
     * shopper from where they are now. The app's own router always may.
     */
    private readonly onTop: () => boolean = () => true,
    // Shared by the app's router and every page's, so a login opens once however asked.
    private readonly login: { opening: boolean } = { opening: false },
  ) {}

  /** The router of one page: it refuses what the page asks while it is not on top. */
  forPage(onTop: () => boolean): PageRouter {
    return new PageRouter(this.runtime, onTop, this.login)
  }

  /**
   * Pushes a page; an address outside the page table, or asked by a page not on top, does nothing.
   * `carried` reaches the new page's load hook as it is, in memory only: what the opener already
   * shows of it (a card's name and price), for the page to show before its own calls answer.
   */
  navigateTo(address: string, carried?: unknown): Promise<boolean> {
    if (!this.onTop()) return Promise.resolve(false)
    // Taps that come while the same page is still on its way (its module loading on a slow
    // line) open it once: until it covers this page, this page is still on top.
    const pending = this.opening.get(address)
    if (pending) return pending
    const run = this.runtime.open(address, carried)
    this.opening.set(address, run)
    const done = (): void => {
      this.opening.delete(address)
    }
    run.then(done, done)
    return run
  }

  /** Goes back n pages (99: to the bottom page). */
  navigateBack(n = 1): Promise<void> {
    if (!this.onTop()) return Promise.resolve()
    return this.runtime.back(n)
  }

  switchTab(address: string): Promise<boolean> {
    if (!this.onTop()) return Promise.resolve(false)
    return this.runtime.switchTab(address)
  }

  /** The page path on top of the stack. */
  current(): string | undefined {
    return this.runtime.top()?.path
  }

  /**
   * Opens the login page unless it is already on top or on its way: several calls failing to
   * renew the login at once open it once.
   */
  openLogin(): void {
    if (this.login.opening || this.current() === LOGIN_PAGE) return
    this.login.opening = true
    const done = (): void => {
      this.login.opening = false
    }
    void this.runtime.open(`/${LOGIN_PAGE}`).then(done, done)
  }
}
