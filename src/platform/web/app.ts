// The app itself in a browser tab: version, launch link, foreground/background, quitting, the
// update checker and the system information.
import type { AppInfo, HttpClient, SystemInfo } from '../types.ts'
import type { SandboxPlatform } from './sandbox.ts'
import { VERSION_CODE, VERSION_NAME } from './version.ts'

export { VERSION_CODE, VERSION_NAME }
const LAUNCH_SCHEME = /^velmarin:\/\//i
/** On iOS the status bar is never missing; 20 px is its height without a notch. */
const IOS_STATUS_BAR_PX = 20

/**
 * The `launch` parameter of the address, when it holds a velmarin:// link, else ''.
 * The link keeps its own "&" pieces (…goodsdetail?specId=7&type=01) up to the next sandbox
 * switch, so a tester need not escape it; escaped links (%26, %3F) are decoded.
 */
export function readLaunchArgument(search: string): string {
  const query = search.startsWith('?') ? search.slice(1) : search
  const match = /(?:^|&)launch=/.exec(query)
  if (!match) return ''
  let raw = query.slice(match.index + match[0].length)
  const nextSwitch = raw.search(/&(?:sandbox\.|launch=)/)
  if (nextSwitch >= 0) raw = raw.slice(0, nextSwitch)
  let link = raw
  try {
    link = decodeURIComponent(raw)
  } catch {
    // a stray "%": keep the link as written
  }
  return LAUNCH_SCHEME.test(link) ? link : ''
}

/**
 * The system version from the user agent for the chosen platform; a desktop browser that does
 * not say gets a current version, so the sandbox platform switch alone decides what is shown.
 */
export function systemVersion(userAgent: string, platform: SandboxPlatform): string {
  if (platform === 'ios') {
    const m = /(?:iPhone|iPad|iPod|CPU) OS (\d+)(?:_(\d+))?(?:_(\d+))?/i.exec(userAgent)
    if (m) return [m[1], m[2] ?? '0', m[3]].filter((x) => x !== undefined).join('.')
    return '16.0'
  }
  const m = /Android (\d+(?:\.\d+)*)/i.exec(userAgent)
  return m?.[1] ?? '13'
}

function measureSafeTop(doc: Document): number {
  const probe = doc.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)'
  doc.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(h) && h > 0 ? Math.round(h) : 0
}

/** Covers the page for good: the tab cannot close itself. */
export function showClosingScreen(doc: Document): void {
  if (doc.querySelector('[data-app-closed]')) return
  const screen = doc.createElement('div')
  screen.setAttribute('data-app-closed', '')
  screen.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:#f8f8f8;color:#666;font-size:16px'
  screen.textContent = '应用已退出'
  doc.body.appendChild(screen)
  for (const media of Array.from(doc.querySelectorAll('video, audio')))
    (media as HTMLMediaElement).pause()
}

export interface VersionRecord {
  versionName: string
  versionCode: number
  note: string
}

/** The newer version the backend offers, or null when this one is current or nothing was said. */
export async function findUpdate(
  http: HttpClient,
  apiBase: string,
  currentCode: number,
): Promise<VersionRecord | null> {
  const res = await http.request({
    url: `${apiBase}sandbox/app/version`,
    method: 'GET',
    headers: {},
    body: undefined,
    timeoutMs: 60000,
  })
  const d = res.data as Partial<Record<keyof VersionRecord, unknown>> | null
  if (typeof d !== 'object' || d === null) return null
  const code = typeof d.versionCode === 'string' ? Number(d.versionCode) : d.versionCode
  if (typeof code !== 'number' || !Number.isFinite(code) || code <= currentCode) return null
  return {
    versionCode: code,
    versionName: typeof d.versionName === 'string' ? d.versionName : String(code),
    note: typeof d.note === 'string' ? d.note : '',
  }
}

export interface WebAppDeps {
  window: Window
  http: HttpClient
  apiBase: string
  platform: SandboxPlatform
  /** Tells the shopper of a newer version. */
  announceUpdate?: (update: VersionRecord) => Promise<void>
}

async function announceWithDialog(update: VersionRecord): Promise<void> {
  const { ask } = await import('./dialogs.ts')
  await ask({
    title: '发现新版本',
    content: update.note ? `${update.versionName}\n${update.note}` : update.versionName,
    showCancel: false,
    confirmText: '知道了',
  })
}

/**
 * onShow fires when the tab becomes visible again. The foregrounding right after launch is the
 * shell's to run: it calls its show hook itself once the first page is up.
 */
export function createWebApp(deps: WebAppDeps): AppInfo {
  const { window: win } = deps
  const doc = win.document
  const announce = deps.announceUpdate ?? announceWithDialog
  let statusBar: number | undefined
  let started = false
  // The link this load of the page came with: the address bar soon shows the page on top.
  const launchSearch = win.location.search

  return {
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
    launchArgument: () => readLaunchArgument(launchSearch),
    onShow(listener) {
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'visible') listener()
      })
    },
    onHide(listener) {
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'hidden') listener()
      })
    },
    quit() {
      showClosingScreen(doc)
    },
    startUpdateChecker() {
      if (started) return
      started = true
      void findUpdate(deps.http, deps.apiBase, VERSION_CODE)
        .then((update) => (update ? announce(update) : undefined))
        .catch(() => undefined)
    },
    systemInfo(): SystemInfo {
      // Measured once: the inset does not change in portrait, and this is read on every request.
      if (statusBar === undefined) {
        const measured = measureSafeTop(doc)
        statusBar = measured === 0 && deps.platform === 'ios' ? IOS_STATUS_BAR_PX : measured
      }
      return {
        platform: deps.platform,
        statusBarHeight: statusBar,
        system: systemVersion(win.navigator.userAgent, deps.platform),
      }
    },
  }
}
