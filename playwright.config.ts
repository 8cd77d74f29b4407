import { defineConfig } from '@playwright/test'
import { chromiumPath, launchFlags } from './e2e/browser.ts'
import type { JourneyOptions } from './e2e/fixtures.ts'

// Journeys in Debian's Chromium on a phone-sized screen, against the sandbox backend that the
// global setup starts (or against E2E_BASE_URL, an app already running). See DEVELOPERS.md.
const asRoot = process.getuid?.() === 0

export default defineConfig<JourneyOptions>({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Only this folder is emptied at the start of a run; test-results/ holds other reports too.
  outputDir: 'test-results/e2e',
  globalSetup: './e2e/global-setup.ts',
  // The JSON reporter writes to PLAYWRIGHT_JSON_OUTPUT_NAME when it is set.
  reporter: [['list'], ['json']],
  timeout: 60000,
  expect: { timeout: 10000 },
  fullyParallel: false,
  workers: 2,
  use: {
    // Set by the global setup (or by hand, for an app already running).
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    // The app's service worker caches across the tests of one browser context and answers
    // requests that page.route() never sees: off, except in the journeys of the installed app.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: launchFlags(),
      // Chromium's own sandbox cannot start as root; everyone else keeps it.
      chromiumSandbox: !asRoot,
    },
  },
  projects: [
    { name: 'phone-chromium' },
    // The whole purchase once more, as a shopper on a slow line meets it.
    {
      name: 'slow-line',
      testMatch: 'purchase.spec.ts',
      use: { slowLine: true },
      timeout: 240000,
      expect: { timeout: 30000 },
    },
  ],
})
