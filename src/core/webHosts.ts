// Which outside pages the app's web page may show: addresses on the app's own origin, and on the
// hosts of the `webHosts` setting. Anything else (a link someone wrote to frame their own page
// under the app's bar) opens nothing.

/** An origin (`https://a.example`, `http://a.example:8080`) or a bare host (`a.example[:port]`). */
const ENTRY =
  /^(?:https?:\/\/)?[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?$/i

/** The comma-separated setting as a list; entries that name no host are left out. */
export function parseWebHosts(text: string): string[] {
  return text
    .split(',')
    .map((h) => h.trim().replace(/\/+$/, ''))
    .filter((h) => ENTRY.test(h))
}

/** A stand-in origin: an address that stays on it after resolving is relative (the app's own). */
const RELATIVE = 'http://relative.invalid'

/**
 * Whether the web page may show `url`: an http(s) address relative to the app (its own origin),
 * or one on a listed host. An entry with a scheme matches that origin only; a bare host matches
 * http and https on that host and port (default port when it names none).
 */
export function webAddressAllowed(url: string, hosts: readonly string[]): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false
  let address: URL
  try {
    address = new URL(url.trim(), `${RELATIVE}/`)
  } catch {
    return false
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return false
  if (address.origin === RELATIVE) return true
  return hosts.some((entry) => {
    if (!ENTRY.test(entry)) return false
    if (/^https?:\/\//i.test(entry)) return new URL(entry).origin === address.origin
    return new URL(`http://${entry}`).host === address.host
  })
}
