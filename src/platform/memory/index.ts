// The in-memory platform for tests: records what the app asked of the phone and answers with
// scripted results. Timers use the global ones, so Vitest's fake timers drive them.
import {
  TransportFailure,
  type ActionSheetOptions,
  type ChosenImage,
  type HttpRequest,
  type HttpResponse,
  type LoadingOptions,
  type ModalOptions,
  type ModalResult,
  type OAuthProvider,
  type OAuthResult,
  type PaymentOutcome,
  type PaymentRequest,
  type Platform,
  type Position,
  type ShareRequest,
  type SystemInfo,
  type ToastOptions,
  type UploadRequest,
  type UploadResponse,
} from '../types.ts'

export type UiEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'loading'; options: LoadingOptions }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions }

type Scripted<T> = T | (() => T | Promise<T>)

/** A scripted answer as the platform gives it: a script that throws is a rejection, as on a phone. */
function answer<T>(s: Scripted<T>): Promise<T> {
  return new Promise<T>((resolve) =>
    resolve(typeof s === 'function' ? (s as () => T | Promise<T>)() : s),
  )
}

export interface MemoryPlatform extends Platform {
  /** Everything the UI was asked to do, in order. */
  uiLog: UiEvent[]
  toasts(): string[]
  loading: { up: boolean; title: string }
  modalAnswers: ModalResult[]
  actionSheetAnswers: Array<number | null>
  payments: PaymentRequest[]
  paymentOutcome: Scripted<PaymentOutcome>
  oauthLogins: OAuthProvider[]
  oauthResult: Scripted<OAuthResult>
  shares: ShareRequest[]
  installed: Set<string>
  position: Scripted<Position>
  permission: number
  chosenImages: Scripted<ChosenImage[]>
  /** Each picture choice asked for: how many and from where (camera, album). */
  imagePicks: Array<{ count: number; sourceType: Array<'camera' | 'album'> }>
  /** Each position asked for, with its options ("gcj02"). */
  locationRequests: Array<{ type: 'gcj02'; geocode: boolean }>
  /** Each runtime permission asked for, by name. */
  permissionRequests: string[]
  previews: Array<{ urls: string[]; current: number; longPressActions: string[] }>
  saved: string[]
  /** Each number a call was placed to (attempts that fail included). */
  calls: string[]
  /** When set, a call fails with this text as the platform's error message. */
  callError: string | undefined
  keyboardHides: number
  uploads: UploadRequest[]
  uploadAnswer: (req: UploadRequest) => Scripted<UploadResponse>
  launchLink: string
  quits: number
  updateChecks: number
  system: SystemInfo
  /** Brings the app to the foreground / sends it to the background. */
  foreground(): void
  background(): void
  /** Takes the network down or brings it back (back calls the network's listeners). */
  setNetwork(up: boolean): void
}

export interface MemoryPlatformOptions {
  /** Answers each HTTP request; throw a TransportFailure for a failed transport. */
  serve(req: HttpRequest): Promise<HttpResponse>
  store?: Map<string, unknown>
}

export function createMemoryPlatform(opts: MemoryPlatformOptions): MemoryPlatform {
  const store = opts.store ?? new Map<string, unknown>()
  const showListeners: Array<() => void> = []
  const hideListeners: Array<() => void> = []
  const networkListeners = new Set<() => void>()
  let networkUp = true

  const p: MemoryPlatform = {
    storage: {
      get: (key) => (store.has(key) ? structuredClone(store.get(key)) : ''),
      set: (key, value) => void store.set(key, structuredClone(value)),
      remove: (key) => void store.delete(key),
    },
    http: {
      // A copy of the body, as JSON would carry it, so later changes by the caller do not leak.
      request: (req) => opts.serve({ ...req, body: JSON.parse(JSON.stringify(req.body ?? null)) }),
    },
    ui: {
      showToast(options) {
        p.loading.up = false
        p.uiLog.push({ kind: 'toast', options })
      },
      hideToast() {
        p.uiLog.push({ kind: 'hideToast' })
      },
      showLoading(options) {
        p.loading = { up: true, title: options.title }
        p.uiLog.push({ kind: 'loading', options })
      },
      hideLoading() {
        p.loading.up = false
        p.uiLog.push({ kind: 'hideLoading' })
      },
      showModal(options) {
        p.uiLog.push({ kind: 'modal', options })
        return Promise.resolve(p.modalAnswers.shift() ?? { confirm: true, cancel: false })
      },
      showActionSheet(options) {
        p.uiLog.push({ kind: 'actionSheet', options })
        const a = p.actionSheetAnswers.shift()
        return Promise.resolve(a === undefined ? null : a)
      },
      afterPaint: () => Promise.resolve(),
    },
    payment: {
      requestPayment(req) {
        p.payments.push(req)
        return answer(p.paymentOutcome)
      },
    },
    oauth: {
      login(provider) {
        p.oauthLogins.push(provider)
        return answer(p.oauthResult)
      },
    },
    share: {
      share(req) {
        p.shares.push(req)
        return Promise.resolve()
      },
    },
    apps: {
      isInstalled: (app) => p.installed.has(app.android) || p.installed.has(app.ios),
    },
    location: {
      getLocation(o) {
        p.locationRequests.push({ ...o })
        return answer(p.position)
      },
      requestPermission(permission) {
        p.permissionRequests.push(permission)
        return Promise.resolve(p.permission)
      },
    },
    media: {
      chooseImage(o) {
        p.imagePicks.push({ count: o.count, sourceType: [...o.sourceType] })
        return answer(p.chosenImages)
      },
      previewImage(o) {
        p.previews.push({
          urls: [...o.urls],
          current: o.current,
          longPressActions: [...o.longPressActions],
        })
      },
      saveImage(url) {
        p.saved.push(url)
        return Promise.resolve()
      },
    },
    phone: {
      makeCall(n) {
        p.calls.push(n)
        return p.callError === undefined
          ? Promise.resolve()
          : Promise.reject(new Error(p.callError))
      },
    },
    webView: { canOpen: (url) => /^https?:\/\//i.test(url) },
    keyboard: {
      hide() {
        p.keyboardHides++
      },
    },
    app: {
      versionName: '1.0.4',
      versionCode: 4,
      launchArgument: () => p.launchLink,
      onShow: (l) => void showListeners.push(l),
      onHide: (l) => void hideListeners.push(l),
      quit() {
        p.quits++
      },
      startUpdateChecker() {
        p.updateChecks++
      },
      systemInfo: () => p.system,
    },
    upload: {
      uploadFile(req) {
        p.uploads.push(req)
        return answer(p.uploadAnswer(req))
      },
    },
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
      clearTimeout: (id) => clearTimeout(id),
      setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
      clearInterval: (id) => clearInterval(id),
    },
    network: {
      isUp: () => networkUp,
      onBack(listener) {
        networkListeners.add(listener)
        return () => void networkListeners.delete(listener)
      },
    },

    uiLog: [],
    toasts: () => p.uiLog.flatMap((e) => (e.kind === 'toast' ? [e.options.title] : [])),
    loading: { up: false, title: '' },
    modalAnswers: [],
    actionSheetAnswers: [],
    payments: [],
    paymentOutcome: { ok: true },
    oauthLogins: [],
    oauthResult: { openid: 'sandbox-openid', authCode: 'sandbox-proof' },
    shares: [],
    installed: new Set(['com.tencent.mm', 'com.eg.android.AlipayGphone']),
    position: { latitude: 31.2, longitude: 121.5 },
    permission: 1,
    chosenImages: [],
    imagePicks: [],
    locationRequests: [],
    permissionRequests: [],
    previews: [],
    saved: [],
    calls: [],
    callError: undefined,
    keyboardHides: 0,
    uploads: [],
    uploadAnswer: () => ({ statusCode: 200, data: '{"responseCode":100,"result":[]}' }),
    launchLink: '',
    quits: 0,
    updateChecks: 0,
    system: { platform: 'android', statusBarHeight: 24, system: '13' },
    foreground() {
      for (const l of showListeners) l()
    },
    background() {
      for (const l of hideListeners) l()
    },
    setNetwork(up) {
      const back = up && !networkUp
      networkUp = up
      if (back) for (const l of [...networkListeners]) l()
    },
  }
  return p
}

export { TransportFailure }
