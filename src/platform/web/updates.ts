// The installed app's updates: the service worker of a new build waits. It takes over when the
// app starts again (all its windows closed, or found waiting as this one starts), or when the
// shopper taps "发现新版本" — never while a checkout is open, since taking over reloads the page.

export const UPDATE_NOTICE = '发现新版本'

export interface UpdateHost {
  document: Document
  /** A checkout is open: nothing may reload the app now. */
  busy(): boolean
  /** Called on every change of what is open; returns the unsubscribe. */
  subscribe(listener: () => void): () => void
}

/** What the waiting service worker is asked to do. */
export interface Takeover {
  /** Lets the waiting worker take over; the page reloads once it controls it. */
  now(): void
}

export interface UpdateOffer {
  /**
   * A new build waits. `atStart`: it was already waiting when this start registered it, so
   * nothing of this start is lost when it takes over at once.
   */
  waiting(atStart: boolean): void
}

export function createUpdateOffer(host: UpdateHost, takeover: Takeover): UpdateOffer {
  const doc = host.document
  let button: HTMLButtonElement | null = null
  let offered = false
  let taken = false

  function take(): void {
    if (taken || host.busy()) return
    taken = true
    button?.remove()
    takeover.now()
  }

  function render(): void {
    const show = offered && !taken && !host.busy()
    if (!show) {
      button?.remove()
      return
    }
    if (!button) {
      button = doc.createElement('button')
      button.type = 'button'
      button.textContent = UPDATE_NOTICE
      button.setAttribute('data-testid', 'update-notice')
      button.style.cssText = [
        'position:fixed',
        'right:12px',
        'bottom:calc(110px + env(safe-area-inset-bottom, 0px))',
        'z-index:2147482000',
        'padding:6px 12px',
        'border:0',
        'border-radius:16px',
        'background:#f23a3a',
        'color:#fff',
        'font-size:13px',
        'line-height:20px',
        'box-shadow:0 2px 8px rgba(0,0,0,0.2)',
      ].join(';')
      button.addEventListener('click', take)
    }
    if (!button.isConnected) doc.body.appendChild(button)
  }

  host.subscribe(render)

  return {
    waiting(atStart) {
      if (atStart && !host.busy()) return take()
      offered = true
      render()
    },
  }
}

/**
 * Registers the service worker once the page has loaded (it must not compete with the first
 * screen), and offers each new build as `createUpdateOffer` says.
 */
export function registerServiceWorker(win: Window, host: UpdateHost, url = '/sw.js'): void {
  if (!('serviceWorker' in win.navigator)) return
  const register = async (): Promise<void> => {
    const { Workbox } = await import('workbox-window')
    const wb = new Workbox(url, { scope: '/' })
    const offer = createUpdateOffer(host, {
      now() {
        wb.addEventListener('controlling', () => win.location.reload())
        wb.messageSkipWaiting()
      },
    })
    wb.addEventListener('waiting', (e) => offer.waiting(e.wasWaitingBeforeRegister === true))
    await wb.register()
  }
  const start = () => void register().catch(() => undefined)
  if (win.document.readyState === 'complete') start()
  else win.addEventListener('load', start, { once: true })
}
