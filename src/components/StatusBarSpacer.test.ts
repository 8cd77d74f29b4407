// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { SHELL, type ShellContext } from '../shell/context.ts'
import { createTestApp } from '../testing/createTestApp.ts'
import StatusBarSpacer from './StatusBarSpacer.vue'

describe('StatusBarSpacer', () => {
  it.each([0, 20, 44])('is as high as the status bar the platform reports (%i px)', (h) => {
    const t = createTestApp()
    t.platform.system = { ...t.platform.system, statusBarHeight: h }
    const shell: ShellContext = { app: t.app, hosts: new Map(), pendingScroll: new Map() }
    const w = mount(StatusBarSpacer, { global: { provide: { [SHELL as symbol]: shell } } })
    expect(w.get('div').attributes('style')).toBe(`height: ${h}px;`)
  })

  it('outside a shell it takes no room', () => {
    const w = mount(StatusBarSpacer)
    expect(w.get('div').attributes('style')).toBe('height: 0px;')
  })
})
