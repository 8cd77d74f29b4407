// The installed app's service worker, started once the first screen is up: a new build waits
// while a checkout is open.
import { registerServiceWorker } from '../platform/web/updates.ts'
import type { VarnelApp } from '../runtime/app.ts'
import { CHECKOUT_PAGES } from '../runtime/checkout.ts'

export function startInstalledApp(app: VarnelApp, win: Window = window): void {
  registerServiceWorker(win, {
    document: win.document,
    busy: () => app.runtime.stack.some((p) => CHECKOUT_PAGES.has(p.path)),
    subscribe: (listener) => app.runtime.subscribe(listener),
  })
}
