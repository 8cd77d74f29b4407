// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import TabBar from './TabBar.vue'

/** Each tab's two icons: the src of the unselected and of the selected one ('' for none yet). */
const icons = (w: ReturnType<typeof mount>) =>
  w.findAll('nav button').map((b) => b.findAll('img').map((i) => i.attributes('src') ?? ''))

describe('tab bar icons', () => {
  // Must be in place before the mount, so that a delay the component starts runs on the fake clock
  // and the first expectation reads the icons before it ends.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fetches the icons that are shown at once and the hidden ones a moment later', async () => {
    const w = mount(TabBar, { props: { current: 'pages/index/index' } })
    expect(icons(w)).toEqual([
      ['', '/static/tab_homeSelected.png'],
      ['/static/tab_category.png', ''],
      ['/static/tab_cart.png', ''],
      ['/static/tab_person.png', ''],
    ])
    // The async form also lets promise callbacks run, so Vue's re-render has reached the DOM
    // before the icons are read again.
    await vi.advanceTimersByTimeAsync(1500)
    expect(icons(w)).toEqual([
      ['/static/tab_home.png', '/static/tab_homeSelected.png'],
      ['/static/tab_category.png', '/static/tab_categorySelected.png'],
      ['/static/tab_cart.png', '/static/tab_cartSelected.png'],
      ['/static/tab_person.png', '/static/tab_personSelected.png'],
    ])
  })

  it('a switch before then shows the new tab its selected icon', async () => {
    const w = mount(TabBar, { props: { current: 'pages/index/index' } })
    // No timer is advanced: awaiting setProps waits for the re-render alone, so the cart's
    // selected icon has to come from the switch itself. The home tab's selected src is expected to
    // be empty again.
    await w.setProps({ current: 'pages/cart/cart' })
    expect(icons(w)[0]).toEqual(['/static/tab_home.png', ''])
    expect(icons(w)[2]).toEqual(['', '/static/tab_cartSelected.png'])
  })
})
