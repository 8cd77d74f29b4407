// The app's fixed settings, read once from build-time variables, each with a sandbox default.
import { parseWebHosts } from './webHosts.ts'

function read(name: string, fallback: string): string {
  const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env
  const v = env?.[name]
  return v === undefined || v === '' ? fallback : v
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`
}

export interface Settings {
  /** The backend's base address; `Front/` and the operation name are appended. */
  apiBase: string
  shareSite: string
  merchantSite: string
  feedbackUploadUrl: string
  servicePhone: string
  servicePreviewImage: string
  /**
   * Origins and hosts whose pages the web page may show, beside the app's own origin (always
   * allowed); unset, the backend's.
   */
  webHosts: string[]
}

/** The origin of an absolute address; none for a relative one (the app's own). */
function originOf(base: string): string[] {
  return /^https?:\/\//i.test(base) ? [new URL(base).origin] : []
}

const WEB_HOSTS = read('VITE_WEB_HOSTS', '')

export const settings: Settings = {
  apiBase: withSlash(read('VITE_API_BASE', '/')),
  shareSite: read('VITE_SHARE_SITE', '/share/'),
  merchantSite: read('VITE_MERCHANT_SITE', '/merchant/'),
  feedbackUploadUrl: read('VITE_FEEDBACK_UPLOAD_URL', '/Front/UpLoadImage'),
  servicePhone: read('VITE_SERVICE_PHONE', '010-12345678'),
  servicePreviewImage: read('VITE_SERVICE_PREVIEW_IMAGE', '/static/appStatic/customerService.png'),
  webHosts: WEB_HOSTS === '' ? originOf(read('VITE_API_BASE', '/')) : parseWebHosts(WEB_HOSTS),
}
