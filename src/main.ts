// The app in a browser: the web platform, the app core, the shell on screen, then launch.
import { settings } from './core/settings.ts'
import { pageRegistry } from './pages/registry.ts'
import { createWebPlatform } from './platform/web/index.ts'
import { createVarnelApp } from './runtime/app.ts'
import { TAB_BAR } from './runtime/pageTable.ts'
import './shell/base.css'
import { mountShell, prefetch } from './shell/mount.ts'
import { createViewCache, pageViews, withViews } from './shell/views.ts'

const views = createViewCache(pageViews())
const registry = withViews(pageRegistry, views)
// Shared links leave the app, so the share site is an absolute address (default this origin's).
// The web page always opens the app's own origin.
const app = createVarnelApp({
  platform: createWebPlatform({ apiBase: settings.apiBase }),
  registry,
  settings: {
    ...settings,
    shareSite: new URL(settings.shareSite, window.location.href).href,
    webHosts: [window.location.origin, ...settings.webHosts],
  },
})

// Read before the shell takes the address bar over. A tester's switch: ?sandbox.entry=/pages/…
// starts at that page instead of the guide (escape "&" inside it as %26). A page's own address
// (a reload, a bookmark) opens that page over its tab page.
const entry = new URLSearchParams(window.location.search).get('sandbox.entry') ?? undefined
const address = window.location.pathname.startsWith('/pages/')
  ? `${window.location.pathname}${window.location.search}`
  : undefined

mountShell(app, '#app', { views, launchScreen: document.getElementById('launch') })

void app.start(entry, address).then(() => {
  // The guide leads to the tabs, the home page's goods to the goods page, and the cart to the
  // order confirmation: fetch them while it counts down.
  setTimeout(
    () =>
      prefetch(registry, [
        ...TAB_BAR.tabs.map((t) => t.path),
        'pages/goodsdetail/goodsdetail',
        'pages/order/createOrder',
      ]),
    1000,
  )
})

// The installed app: the service worker keeps the built app for offline starts.
void import('./shell/installedApp.ts').then((m) => m.startInstalledApp(app))
