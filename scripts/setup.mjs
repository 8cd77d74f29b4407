// Installs what the app and its tests need when it is missing or stale.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * Works on paths relative to the current directory, so callers must change to the repository root
 * first. A failed install ends the whole process.
 */
export function ensureDeps() {
  const lock = 'package-lock.json'
  const stamp = 'node_modules/.package-lock.json'
  // The missing-stamp test comes first because statSync would throw on an absent file.
  const stale = !existsSync(stamp) || statSync(stamp).mtimeMs < statSync(lock).mtimeMs
  if (!stale) return
  console.log('Installing npm packages (npm ci)…')
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

function executable(p) {
  try {
    accessSync(p, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name)
    // An empty PATH entry is skipped, since joining it would give a bare relative name looked up
    // in the current directory.
    if (dir && executable(p)) return p
  }
  return null
}

/** Chromium from CHROMIUM_PATH or PATH; as root on Debian, installs it through apt when asked. */
export function findChromium({ install = false } = {}) {
  const set = process.env.CHROMIUM_PATH
  // A set CHROMIUM_PATH is final: if it is not executable the answer is null, with no search of
  // PATH.
  if (set) return executable(set) ? set : null
  const found = onPath('chromium') ?? onPath('chromium-browser')
  if (found || !install) return found
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Chromium and CJK fonts through apt…')
    spawnSync('apt-get', ['update'], { stdio: 'inherit' })
    spawnSync('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    // Searching PATH again decides the outcome, so a failed apt run ends in null.
    return onPath('chromium')
  }
  return null
}
