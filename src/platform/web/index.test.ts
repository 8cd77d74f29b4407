// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebPlatform } from './index.ts'
import { KNOWN_APPS } from './sandbox.ts'

describe('the web platform as the app sees it', () => {
  beforeEach(() => {
    // The platform reads its switches from both the address and localStorage, so both are reset.
    // Otherwise one test's choices would become the next one's defaults.
    localStorage.clear()
    history.replaceState(null, '', '/')
  })

  it('takes the installed apps and the platform name from the address, and keeps them', () => {
    history.replaceState(null, '', '/?sandbox.installed=alipay&sandbox.platform=ios')
    createWebPlatform()
    // The second platform starts from a bare address, so "ios" and the missing weixin can only
    // come from what the first one stored.
    history.replaceState(null, '', '/')
    const p = createWebPlatform()
    expect(p.apps.isInstalled(KNOWN_APPS.weixin)).toBe(false)
    expect(p.apps.isInstalled(KNOWN_APPS.alipay)).toBe(true)
    expect(p.app.systemInfo().platform).toBe('ios')
  })

  it('defaults to both payment apps on android', () => {
    const p = createWebPlatform()
    expect([p.apps.isInstalled(KNOWN_APPS.weixin), p.apps.isInstalled(KNOWN_APPS.alipay)]).toEqual([
      true,
      true,
    ])
    expect(p.app.systemInfo().platform).toBe('android')
    expect([p.app.versionName, p.app.versionCode]).toEqual(['1.0.4', 4])
  })

  it('keeps the app keys in localStorage, apart from the sandbox record', () => {
    const p = createWebPlatform()
    p.storage.set('token', 'abc')
    // A second platform reads the key, which shows that the value lives in the browser's storage
    // and not in the first instance.
    expect(createWebPlatform().storage.get('token')).toBe('abc')
    p.storage.remove('token')
    expect(p.storage.get('token')).toBe('')
  })

  it('hides the keyboard by leaving the focused field', () => {
    const input = document.createElement('input')
    // The field has to be in the document to take focus, and `hide` acts on whatever
    // `document.activeElement` is.
    document.body.appendChild(input)
    input.focus()
    expect(document.activeElement).toBe(input)
    createWebPlatform().keyboard.hide()
    expect(document.activeElement).not.toBe(input)
    input.remove()
  })
})
