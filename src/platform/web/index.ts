// The platform in a browser: every phone service of the app, with sandbox sheets standing in
// for the outside apps. Besides the shell, this folder is the only code that touches the DOM.
import type { HttpClient, Payment, Platform, Upload } from '../types.ts'
import { createWebApp, type VersionRecord } from './app.ts'
import { earlyCallsOf, takeEarlyCall } from './earlyCalls.ts'
import { createFetchClient } from './http.ts'
import { createWebNetwork, type CallOutcomes } from './network.ts'
import { createWebLocation } from './location.ts'
import { createWebMedia } from './media.ts'
import { createWebOAuth, type PresentOAuthSheet } from './oauth.ts'
import type { PresentPaySheet } from './payment.ts'
import { createWebPhone } from './phone.ts'
import { isInstalled, loadSwitches, type SandboxSwitches } from './sandbox.ts'
import { createWebShare, type PresentShareSheet } from './share.ts'
import { createWebStorage } from './storage.ts'
import { createWebUi } from './ui.ts'
import { canOpen } from './webview.ts'

export { playVideo, type VideoPlayerOptions } from './video.ts'
export { OAuthCancelled } from './oauth.ts'
export { ShareCancelled } from './share.ts'
export { SANDBOX_STORAGE_KEY, type SandboxSwitches } from './sandbox.ts'
// The map view (SandboxMap.vue) and the web view (WebFrame.vue) are imported by path from the
// pages that show them, so they stay in those pages' chunks.

export interface WebPlatformOptions {
  /** The sandbox backend's base address, ending with "/"; the app's setting by default. */
  apiBase?: string
  window?: Window
  fetch?: typeof fetch
  /** Replace the sandbox sheets (tests). */
  sheets?: {
    pay?: PresentPaySheet
    oauth?: PresentOAuthSheet
    share?: PresentShareSheet
  }
  announceUpdate?: (update: VersionRecord) => Promise<void>
}

// The sheets load on first use: they are not needed to start the app.
const sheets = () => import('./sheets/index.ts')
const presentPay: PresentPaySheet = async (req) => (await sheets()).presentPay(req)
const presentOAuth: PresentOAuthSheet = async (req) => (await sheets()).presentOAuth(req)
const presentShare: PresentShareSheet = async (req) => (await sheets()).presentShare(req)

// Paying and uploading wait for a tap: their code loads with the first of them.
function lazyPayment(http: HttpClient, apiBase: string, present: PresentPaySheet): Payment {
  return {
    async requestPayment(req) {
      let mod: typeof import('./payment.ts')
      try {
        mod = await import('./payment.ts')
      } catch (e) {
        // no way to pay was shown: a failure the shopper can try again, never a hang
        return {
          ok: false,
          cancelled: false,
          message: e instanceof Error ? e.message : '支付未完成',
        }
      }
      return mod.createWebPayment(http, apiBase, present).requestPayment(req)
    },
  }
}

const lazyUpload = (outcomes: CallOutcomes): Upload => ({
  uploadFile: async (req) =>
    (await import('./upload.ts')).createWebUpload(undefined, outcomes).uploadFile(req),
})

export interface WebPlatform extends Platform {
  /** The sandbox switches in force for this visit. */
  sandbox: SandboxSwitches
}

export function createWebPlatform(opts: WebPlatformOptions = {}): WebPlatform {
  const win = opts.window ?? window
  const doc = win.document
  // The app's backend address comes from its settings (main.ts); the serving origin otherwise.
  const apiBase = opts.apiBase ?? '/'
  let local: Storage | undefined
  try {
    local = win.localStorage
  } catch {
    local = undefined
  }
  const switches = loadSwitches(win.location.search, local)
  // The home page's first calls, when the page's own script has already sent them.
  const network = createWebNetwork(win)
  const http: HttpClient = createFetchClient(
    opts.fetch,
    (req) => takeEarlyCall(earlyCallsOf(win), req),
    network,
  )
  const ui = createWebUi()

  return {
    sandbox: switches,
    storage: local ? createWebStorage(local) : createWebStorage(memoryStorage()),
    http,
    ui,
    payment: lazyPayment(http, apiBase, opts.sheets?.pay ?? presentPay),
    oauth: createWebOAuth(http, apiBase, opts.sheets?.oauth ?? presentOAuth),
    share: createWebShare(opts.sheets?.share ?? presentShare),
    apps: { isInstalled: (app) => isInstalled(switches, app) },
    location: createWebLocation(win.navigator),
    media: createWebMedia(doc, () => ui),
    phone: createWebPhone(doc),
    webView: { canOpen: (url) => canOpen(url, win.location.href) },
    keyboard: {
      hide() {
        const el = doc.activeElement
        if (el && 'blur' in el && typeof el.blur === 'function') (el as HTMLElement).blur()
      },
    },
    app: createWebApp({
      window: win,
      http,
      apiBase,
      platform: switches.platform,
      announceUpdate: opts.announceUpdate,
    }),
    upload: lazyUpload(network),
    network,
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => win.setTimeout(fn, ms),
      clearTimeout: (id) => win.clearTimeout(id),
      setInterval: (fn, ms) => win.setInterval(fn, ms),
      clearInterval: (id) => win.clearInterval(id),
    },
  }
}

/** For a browser that refuses localStorage: the app still runs, for this visit. */
function memoryStorage(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  }
}
