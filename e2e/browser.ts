// Which Chromium the journeys drive and how it is started.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

function executable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH. */
export function chromiumPath(): string | undefined {
  const set = process.env.CHROMIUM_PATH
  if (set) return set
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const p = join(dir, name)
      if (dir && executable(p)) return p
    }
  }
  return undefined
}

/** Quiet, reproducible runs: no GPU, no QUIC, nothing fetched in the background. */
export function launchFlags(): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
}
