// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { STATUS_BAR_HEIGHT } from './statusBar.ts'
import StatusBarSpacer from './StatusBarSpacer.vue'

describe('StatusBarSpacer', () => {
  it.each([0, 20, 44])('is as high as the status bar the platform reports (%i px)', (h) => {
    // The height arrives by injection, not as a prop. The cast only lets the injection key serve
    // as a computed property name.
    const w = mount(StatusBarSpacer, { global: { provide: { [STATUS_BAR_HEIGHT as symbol]: h } } })
    expect(w.get('div').attributes('style')).toBe(`height: ${h}px;`)
  })

  it('outside a shell it takes no room', () => {
    // Nothing is provided here, so the component must fall back to 0 by itself.
    const w = mount(StatusBarSpacer)
    expect(w.get('div').attributes('style')).toBe('height: 0px;')
  })
})
