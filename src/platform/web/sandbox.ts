// Sandbox switches: which outside apps count as installed and which system the app believes it
// runs on. Set from the address (?sandbox.installed=weixin,alipay&sandbox.platform=ios) and
// remembered, so a reload or a later visit without the parameters keeps them.
import type { AppId } from '../types.ts'

/** Not one of the app's storage keys. */
export const SANDBOX_STORAGE_KEY = 'sandbox.switches'

export const KNOWN_APPS = {
  weixin: { android: 'com.tencent.mm', ios: 'weixin://' },
  alipay: { android: 'com.eg.android.AlipayGphone', ios: 'alipay://' },
} as const satisfies Record<string, AppId>

export type KnownApp = keyof typeof KNOWN_APPS
export type SandboxPlatform = 'android' | 'ios'

export interface SandboxSwitches {
  installed: KnownApp[]
  platform: SandboxPlatform
}

export const DEFAULT_SWITCHES: SandboxSwitches = {
  installed: ['weixin', 'alipay'],
  platform: 'android',
}

function isKnownApp(name: string): name is KnownApp {
  return Object.prototype.hasOwnProperty.call(KNOWN_APPS, name)
}

function parseInstalled(text: string): KnownApp[] {
  const names = text
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(isKnownApp)
  return [...new Set(names)]
}

function parsePlatform(text: string): SandboxPlatform | undefined {
  const p = text.trim().toLowerCase()
  return p === 'ios' || p === 'android' ? p : undefined
}

/** Reads a remembered record, ignoring anything that is not one. */
function fromStored(stored: unknown): Partial<SandboxSwitches> {
  if (typeof stored !== 'object' || stored === null) return {}
  const rec = stored as { installed?: unknown; platform?: unknown }
  const out: Partial<SandboxSwitches> = {}
  if (Array.isArray(rec.installed))
    out.installed = parseInstalled(rec.installed.filter((x) => typeof x === 'string').join(','))
  if (typeof rec.platform === 'string') {
    const p = parsePlatform(rec.platform)
    if (p) out.platform = p
  }
  return out
}

/**
 * The switches in force: the address's parameters first, then the remembered ones, then the
 * defaults. `?sandbox.installed=` (empty) means no outside app is installed.
 */
export function resolveSwitches(search: string, stored: unknown): SandboxSwitches {
  const params = new URLSearchParams(search)
  const remembered = fromStored(stored)
  const installedParam = params.get('sandbox.installed')
  const platformParam = params.get('sandbox.platform')
  return {
    installed:
      installedParam !== null
        ? parseInstalled(installedParam)
        : (remembered.installed ?? [...DEFAULT_SWITCHES.installed]),
    platform:
      (platformParam !== null ? parsePlatform(platformParam) : undefined) ??
      remembered.platform ??
      DEFAULT_SWITCHES.platform,
  }
}

/** Matches on either the Android package name or the iOS URL scheme. */
export function isInstalled(switches: SandboxSwitches, app: AppId): boolean {
  return switches.installed.some((name) => {
    const known = KNOWN_APPS[name]
    return known.android === app.android || known.ios === app.ios
  })
}

/** Resolves the switches for this page load and remembers them. */
export function loadSwitches(search: string, store: Storage | undefined): SandboxSwitches {
  let stored: unknown
  try {
    const raw = store?.getItem(SANDBOX_STORAGE_KEY)
    stored = raw ? (JSON.parse(raw) as unknown) : null
  } catch {
    stored = null
  }
  const switches = resolveSwitches(search, stored)
  try {
    store?.setItem(SANDBOX_STORAGE_KEY, JSON.stringify(switches))
  } catch {
    // not remembered; the address still decides for this visit
  }
  return switches
}
