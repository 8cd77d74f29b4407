// Every service the app takes from the phone runtime and from outside parties.
// The app reaches the device only through this interface: `web/` implements it in a browser,
// `memory/` in tests.

/** A JSON value as it travels on the wire. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

// ── Storage ──────────────────────────────────────────────────────────────────

/** Persisted key-value storage. An absent key reads as the empty text. */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

// ── HTTP ─────────────────────────────────────────────────────────────────────

export interface HttpRequest {
  url: string
  method: 'POST' | 'GET'
  headers: Record<string, string>
  /** Serialised as JSON by the client. */
  body: unknown
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** The body read as JSON when it is JSON, otherwise the raw text. */
  data: unknown
}

/** Rejects with a `TransportFailure` when no answer came or its status counts as an error. */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>
}

export class TransportFailure extends Error {
  constructor(
    readonly status: number | null,
    readonly body: unknown,
    reason: string,
  ) {
    super(reason)
    this.name = 'TransportFailure'
  }
}

// ── The network's state ──────────────────────────────────────────────────────

/**
 * Whether the app can reach anything: down while the phone is offline or once a call got no
 * answer, up again when the phone is back online or a call is answered. The platform shows the
 * shopper its own notice while the network is down.
 */
export interface Network {
  isUp(): boolean
  /** Called each time the network comes back after it was down; returns the unsubscribe. */
  onBack(listener: () => void): () => void
}

// ── Dialogs, toasts, loading, choice sheets ─────────────────────────────────

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  durationMs: number
  mask: boolean
  icon: ToastIcon
}

export interface LoadingOptions {
  title: string
  mask: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** The confirm button's text colour. */
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

export interface Ui {
  /** Showing a toast takes the loading indicator down. */
  showToast(opts: ToastOptions): void
  hideToast(): void
  showLoading(opts: LoadingOptions): void
  hideLoading(): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  /** Resolves with the index tapped, or null when the sheet was cancelled. */
  showActionSheet(opts: ActionSheetOptions): Promise<number | null>
  /**
   * Resolves once what the page changed so far is on screen: after the next frame has painted
   * (soon in any case, also where no frame comes). Work that can wait starts after it.
   */
  afterPaint(): Promise<void>
}

// ── Payment, outside login, share, installed apps ───────────────────────────

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The server's payment order information, handed over unchanged. */
  orderInfo: unknown
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
}

export type PaymentOutcome = { ok: true } | { ok: false; cancelled: boolean; message: string }

export interface Payment {
  requestPayment(req: PaymentRequest): Promise<PaymentOutcome>
}

export type OAuthProvider = 'weixin' | 'apple'

export interface OAuthResult {
  openid: string
  /** The provider's one-time proof, sent with the open id so the backend can check the login. */
  authCode: string
}

export interface OAuth {
  /** Rejects when the shopper cancels or the provider fails. */
  login(provider: OAuthProvider): Promise<OAuthResult>
}

export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline'

export interface ShareRequest {
  provider: 'weixin'
  scene: ShareScene
  /** 0: web page. */
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface Share {
  share(req: ShareRequest): Promise<void>
}

export interface AppId {
  /** Android package name, e.g. `com.tencent.mm`. */
  android: string
  /** iOS URL scheme, e.g. `weixin://`. */
  ios: string
}

export interface InstalledApps {
  isInstalled(app: AppId): boolean
}

// ── Location and map ─────────────────────────────────────────────────────────

export interface Position {
  latitude: number
  longitude: number
}

export interface Location {
  /** Rejects when no position can be had. Coordinates are GCJ-02. */
  getLocation(opts: { type: 'gcj02'; geocode: boolean }): Promise<Position>
  /** Android runtime permission: 1 granted, 0 denied, anything else undetermined. */
  requestPermission(permission: string): Promise<number>
}

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  title: string
  iconPath: string
  width: number
  height: number
}

// ── Pictures, video, phone call, web view, keyboard ─────────────────────────

export interface ChosenImage {
  /** An address the app can show and hand to `upload`. */
  path: string
  /** The picture itself, where the platform has one (the web platform keeps the File). */
  file?: Blob
}

export interface Media {
  /** Resolves with no entries when the shopper chose nothing. */
  chooseImage(opts: { count: number; sourceType: ('camera' | 'album')[] }): Promise<ChosenImage[]>
  previewImage(opts: { urls: string[]; current: number; longPressActions: string[] }): void
  saveImage(url: string): Promise<void>
}

export interface Phone {
  /** Rejects with the platform's error message when no call can be placed. */
  makeCall(phoneNumber: string): Promise<void>
}

export interface WebView {
  /** Whether the web view will open this address. */
  canOpen(url: string): boolean
}

export interface Keyboard {
  hide(): void
}

// ── The app itself ──────────────────────────────────────────────────────────

export interface SystemInfo {
  platform: 'android' | 'ios'
  statusBarHeight: number
  /** The system version, e.g. "13.4". */
  system: string
}

export interface AppInfo {
  versionName: string
  versionCode: number
  /** The launch argument: the link the app was opened with, or the empty text. */
  launchArgument(): string
  /** Called when the app comes to the foreground (also right after launch) and goes to the background. */
  onShow(listener: () => void): void
  onHide(listener: () => void): void
  quit(): void
  /** Starts the outside update checker; its failures never reach the caller. */
  startUpdateChecker(): void
  systemInfo(): SystemInfo
}

// ── Uploads ──────────────────────────────────────────────────────────────────

export interface UploadRequest {
  url: string
  file: ChosenImage
  name: string
  headers: Record<string, string>
  formData?: Record<string, string>
  onProgress?: (percent: number) => void
}

export interface UploadResponse {
  statusCode: number
  /** The raw response body. */
  data: string
}

export interface Upload {
  /** Rejects on a transport failure. */
  uploadFile(req: UploadRequest): Promise<UploadResponse>
}

// ── Timers ───────────────────────────────────────────────────────────────────

export type TimerId = number

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
}

// ── All of it ────────────────────────────────────────────────────────────────

export interface Platform {
  storage: KeyValueStore
  http: HttpClient
  ui: Ui
  payment: Payment
  oauth: OAuth
  share: Share
  apps: InstalledApps
  location: Location
  media: Media
  phone: Phone
  webView: WebView
  keyboard: Keyboard
  app: AppInfo
  upload: Upload
  clock: Clock
  network: Network
}
