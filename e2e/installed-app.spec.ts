// The app installed on the phone's home screen: installable, starting offline after one visit
// from what its service worker keeps, opening pages offline it never opened, and never answering
// a server call from a cache.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { chromiumPath, launchFlags } from './browser.ts'
import { expect, expectTop, test, topPage } from './fixtures.ts'

// Each test has a browser context of its own, so what one worker keeps no other test sees.
test.use({ serviceWorkers: 'allow' })

const NOTICE = '网络不可用，请检查网络设置'

/** The first visit: the app up, its service worker installed (the whole precache) and in control. */
async function visitOnce(page: Page, address = '/'): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'))
  await page.goto(address)
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller)
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r))
  })
}

test('installable: a manifest with its icons and a worker in control, no installability error', async ({
  playwright,
  baseURL,
}, testInfo) => {
  // Chromium offers no install in a profile that is not kept (every context but a persistent one).
  const profile = mkdtempSync(join(tmpdir(), 'varnel-install-'))
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: launchFlags(),
    chromiumSandbox: process.getuid?.() !== 0,
    baseURL,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'allow',
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await visitOnce(page)
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
      display: string
      start_url: string
      scope: string
      icons: Array<{ src: string; sizes: string; purpose: string }>
    }
    expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', scope: '/' })
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    for (const icon of manifest.icons) {
      const res = await page.request.get(icon.src)
      expect(res.headers()['content-type']).toBe('image/png')
    }
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[]
    }
    expect(installabilityErrors).toEqual([])
    await testInfo.attach('installable', {
      body: await page.screenshot(),
      contentType: 'image/png',
    })
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('after one visit the app starts with the network gone, and opens pages it never opened', async ({
  page,
  context,
  steps,
}) => {
  const blocked: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/.test(m.text())) blocked.push(m.text())
  })
  await visitOnce(page)
  await context.setOffline(true)
  // Started again from its icon: the start address, whatever page the first visit was on by now.
  await page.goto('/')
  await page.getByTestId('guide-skip').tap()
  await expectTop(page, 'pages/index/index')
  await expect(page.getByText(NOTICE)).toHaveCount(1)
  await steps.shot('offline-start')

  // Neither page was opened online: their modules and stylesheets come from the precache.
  await page.locator('[data-tab="pages/user/user"]').tap()
  await expectTop(page, 'pages/user/user')
  await topPage(page).locator('[data-url="customerService"]').tap()
  await expectTop(page, 'pages/user/customerService')
  await expect(topPage(page).locator('.service')).toHaveCSS('background-color', 'rgb(242, 58, 58)')
  await expect(page.getByText(NOTICE)).toHaveCount(1)
  await steps.shot('offline-page-never-opened')

  await context.setOffline(false)
  await expect(page.getByText(NOTICE)).toHaveCount(0)
  expect(blocked).toEqual([])
})

test('a goods page reloaded offline comes back from the kept app; its call fails rather than coming from a cache', async ({
  page,
  context,
}) => {
  await visitOnce(page, '/pages/goodsdetail/goodsdetail?specId=7&type=01')
  await expect(topPage(page).locator('.spec-title')).not.toBeEmpty()
  await context.setOffline(true)
  await page.reload()
  await expectTop(page, 'pages/goodsdetail/goodsdetail')
  await expect(page.getByText(NOTICE)).toHaveCount(1)
  // The goods were asked for online a moment ago; offline the same call fails.
  const offline = await page.evaluate(() =>
    fetch('/Front/GoodsDetail', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"specId":"7"}',
    }).then(
      (r) => `answered ${r.status}`,
      () => 'no answer',
    ),
  )
  expect(offline).toBe('no answer')
  const kept = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
    return urls
  })
  expect(kept.some((u) => u.includes('/assets/'))).toBe(true)
  expect(kept.filter((u) => /\/(Front|sandbox|uploads)\//.test(u))).toEqual([])
})
