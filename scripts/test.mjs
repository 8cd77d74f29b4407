#!/usr/bin/env node
// The one test command: installs what is missing, runs the type check, ESLint (the layer rules
// live there) and prettier --check, then the unit and server tests, then the browser journeys
// when there are any, and ends with a plain "N passed, N failed" line. A check that fails counts
// as one failed test, so a type error or a layer break fails the run whatever the tests say.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDeps, findChromium } from './setup.mjs'

const root = new URL('..', import.meta.url).pathname
process.chdir(root)
ensureDeps()
mkdirSync('test-results', { recursive: true })

let passed = 0
let failed = 0
let broken = false

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status ?? 1
}

// The static checks first: they are quick and say the most when they fail.
for (const [name, script] of [
  ['type check', 'typecheck'],
  ['lint', 'lint'],
  ['format', 'format:check'],
]) {
  const code = run('npm', ['run', '--silent', script])
  console.log(`${name}: ${code === 0 ? 'ok' : 'FAILED'}`)
  if (code !== 0) failed++
}

/** One Vitest run, its counts added to the totals. */
function vitest(out, env = {}) {
  const code = run(
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    env,
  )
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'))
    passed += r.numPassedTests
    failed += r.numFailedTests
    if (code !== 0 && r.numFailedTests === 0) broken = true
  } else broken = true
}

// Unit, page-model and server tests, then the load tests on a machine left to them.
vitest('test-results/unit.json')
vitest('test-results/load.json', { LOAD_TESTS: 'only' })

// Browser journeys.
const hasJourneys =
  existsSync('e2e') &&
  readdirSync('e2e').some((f) => f.endsWith('.spec.ts') && statSync(join('e2e', f)).isFile())
if (hasJourneys) {
  const chromium = findChromium({ install: true })
  if (!chromium) {
    console.error(
      'No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH to a Chromium binary.',
    )
    broken = true
  } else {
    const e2eOut = 'test-results/e2e.json'
    const code = run('npx', ['playwright', 'test'], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eOut,
    })
    if (existsSync(e2eOut)) {
      const r = JSON.parse(readFileSync(e2eOut, 'utf8'))
      passed += r.stats?.expected ?? 0
      failed += (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0)
      if (code !== 0 && !r.stats?.unexpected) broken = true
    } else broken = true
  }
}

if (broken) failed = Math.max(failed, 1)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
