// The web view opens web pages only: other schemes (javascript:, file:, data:, app links) could
// run code in the app's page or leave it.
export function canOpen(url: string, base: string): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false
  try {
    const { protocol } = new URL(url.trim(), base)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
