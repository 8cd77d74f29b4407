// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { tabKeys, vPickerOptions, vTap, watchControlKeys } from './tap.ts'

/**
 * Holds the function that removes the key listener, handed from `beforeEach` to `afterEach`.
 * Without the removal, listeners would pile up on the shared document and one Enter could click a
 * control more than once.
 */
let stop: () => void
beforeEach(() => {
  stop = watchControlKeys(document)
})
afterEach(() => stop())

/**
 * Mounts one control with `v-tap` around a native button, with a spy on each. It is attached to
 * the body because the key listener sits on the document, which events from a detached tree don't
 * reach. `attrs` is spread last, so a key in it replaces the defaults.
 */
function row(tag: string, attrs: Record<string, unknown> = {}, arg?: string) {
  const onTap = vi.fn()
  const onInner = vi.fn()
  const C = defineComponent({
    render: () =>
      withDirectives(
        h(tag, { class: 'row', onClick: onTap, ...attrs }, [
          h('button', { class: 'inner', onClick: onInner }, '删除'),
        ]),
        [[vTap, undefined, arg]],
      ),
  })
  return { w: mount(C, { attachTo: document.body }), onTap, onInner }
}

/**
 * `bubbles` lets the event climb to the listener on the document or the tab list; `cancelable`
 * lets `preventDefault` set `defaultPrevented`, which `watchControlKeys` reads.
 */
const key = (el: Element, k: string, more: KeyboardEventInit = {}) =>
  el.dispatchEvent(
    new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...more }),
  )

describe('v-tap', () => {
  it.each([
    ['div', {}, undefined, 'button'],
    ['a', {}, undefined, 'link'],
    ['a', { href: '#x' }, undefined, null],
    ['div', { role: 'checkbox' }, undefined, 'checkbox'],
    ['span', {}, 'radio', 'radio'],
  ])('a %s with %o (arg %s) gets the role %s and a tab stop', (tag, attrs, arg, role) => {
    const { w } = row(tag, attrs, arg)
    const el = w.get('.row').element as HTMLElement
    expect(el.getAttribute('role')).toBe(role)
    expect(el.tabIndex).toBe(0)
    w.unmount()
  })

  it('keeps a tab index the markup gives', () => {
    const { w } = row('div', { tabindex: -1 })
    expect((w.get('.row').element as HTMLElement).tabIndex).toBe(-1)
    w.unmount()
  })

  it.each([['Enter'], [' ']])('%j on the control does what a tap does, once', (k) => {
    const { w, onTap, onInner } = row('div')
    key(w.get('.row').element, k)
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(onInner).not.toHaveBeenCalled()
    w.unmount()
  })

  it('leaves other keys, keys with a modifier, keys a handler took, and native controls alone', () => {
    const { w, onTap, onInner } = row('div')
    const el = w.get('.row').element
    key(el, 'a')
    key(el, 'Enter', { ctrlKey: true })
    // This runs on the element before the event bubbles to the document, where the key is then
    // found already taken.
    const taken = (e: Event) => e.preventDefault()
    el.addEventListener('keydown', taken)
    key(el, 'Enter')
    // Removed before the next key, which bubbles through the row too: otherwise `defaultPrevented`
    // would stop it and the native-control check would go untested.
    el.removeEventListener('keydown', taken)
    // the button inside handles its own keys: no second click from here
    key(w.get('.inner').element, 'Enter')
    expect(onTap).not.toHaveBeenCalled()
    expect(onInner).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a control marked aria-disabled ignores the keys', () => {
    const { w, onTap } = row('div', { 'aria-disabled': 'true' })
    key(w.get('.row').element, 'Enter')
    expect(onTap).not.toHaveBeenCalled()
    w.unmount()
  })
})

describe('tabKeys', () => {
  // Three tabs, so the ends wrap: right from 2 gives (2 + 1) % 3 = 0, and left from 0 gives (0 - 1
  // + 3) % 3 = 2.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowUp', 1, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s from tab %i picks and focuses tab %i', (k, from, to) => {
    const picked = vi.fn()
    const list = document.createElement('div')
    list.setAttribute('role', 'tablist')
    list.addEventListener('keydown', tabKeys)
    const tabs = [0, 1, 2].map((i) => {
      const tab = document.createElement('div')
      tab.setAttribute('role', 'tab')
      // A plain div takes focus only with a tab index, and the focus check below depends on it.
      tab.tabIndex = 0
      tab.addEventListener('click', () => picked(i))
      list.append(tab)
      return tab
    })
    document.body.append(list)
    key(tabs[from]!, k)
    expect(picked.mock.calls).toEqual([[to]])
    expect(document.activeElement).toBe(tabs[to])
    list.remove()
  })
})

describe('v-picker-options', () => {
  it('names the columns, marks the chosen option, and keeps up as the choice moves', async () => {
    const column = (c: string) =>
      `<div class="van-picker-column"><ul>` +
      `<li role="button" class="van-picker-column__item van-picker-column__item--selected">${c}0</li>` +
      `<li role="button" class="van-picker-column__item">${c}1</li></ul></div>`
    const w = mount(
      () =>
        withDirectives(h('div', { innerHTML: column('a') + column('b') }), [
          [vPickerOptions, ['省份', '城市']],
        ]),
      { attachTo: document.body },
    )
    const root = w.element as HTMLElement
    const lists = [...root.querySelectorAll('ul')]
    expect(lists.map((l) => [l.getAttribute('role'), l.getAttribute('aria-label')])).toEqual([
      ['listbox', '省份'],
      ['listbox', '城市'],
    ])
    const items = [...root.querySelectorAll('li')]
    expect(items.map((li) => [li.getAttribute('role'), li.getAttribute('aria-selected')])).toEqual([
      ['option', 'true'],
      ['option', 'false'],
      ['option', 'true'],
      ['option', 'false'],
    ])
    // The classes are changed on the DOM directly, as no re-render is involved; only the
    // directive's observer can notice.
    items[0]!.classList.remove('van-picker-column__item--selected')
    items[1]!.classList.add('van-picker-column__item--selected')
    // Mutation observers report asynchronously, hence the wait. Both class changes fall in one
    // batch and items are marked in document order, so item 0 is already updated when item 1 reads
    // true.
    await vi.waitFor(() => expect(items[1]!.getAttribute('aria-selected')).toBe('true'))
    expect(items[0]!.getAttribute('aria-selected')).toBe('false')
    w.unmount()
  })
})
