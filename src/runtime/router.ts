// Moving between pages: push, back N, switch tab, and the login page on a lost login.
export const LOGIN_PAGE = 'pages/login/index'

/** What the router moves: the page stack (the runtime), seen only through these. */
export interface PageStack {
  open(address: string): Promise<boolean>
  back(n: number): Promise<void>
  switchTab(address: string): Promise<boolean>
  top(): { path: string } | undefined
}

export class PageRouter {
  private loginOpening = false

  constructor(private readonly runtime: PageStack) {}

  /** Pushes a page; an address outside the page table does nothing. */
  navigateTo(address: string): Promise<boolean> {
    return this.runtime.open(address)
  }

  /** Goes back n pages (99: to the bottom page). */
  navigateBack(n = 1): Promise<void> {
    return this.runtime.back(n)
  }

  switchTab(address: string): Promise<boolean> {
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
    if (this.loginOpening || this.current() === LOGIN_PAGE) return
    this.loginOpening = true
    const done = (): void => {
      this.loginOpening = false
    }
    void this.runtime.open(`/${LOGIN_PAGE}`).then(done, done)
  }
}
