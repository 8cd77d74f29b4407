// Makes a tappable element that is not a button or a link a control of its own for screen
// readers and keyboards: a role (button, or link for an <a> without href) and a place in the Tab
// order; Enter and Space then do what a tap does (`watchControlKeys`, for every such control of
// the document, Vant's own included). Name it by its visible text, or give it an aria-label when
// all it shows is a picture.
import type { Directive } from 'vue'

/** `v-tap` (or `v-tap:link`, `v-tap:radio`, …): the role and a tab stop of a control. */
export const vTap: Directive<HTMLElement, unknown, string> = {
  mounted(el, binding) {
    const native = el.tagName === 'BUTTON' || (el.tagName === 'A' && el.hasAttribute('href'))
    if (!el.hasAttribute('role') && !native) {
      el.setAttribute('role', binding.arg ?? (el.tagName === 'A' ? 'link' : 'button'))
    }
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
  },
}

const CONTROL_ROLES = new Set(['button', 'link', 'checkbox', 'radio', 'tab', 'switch', 'option'])
const NATIVE = 'button, a[href], input, select, textarea, summary, iframe, [contenteditable="true"]'

/**
 * Enter and Space on a focused element with the role of a control (not a native one, which
 * handles them itself) do what a tap does. A handler that took the key first (it called
 * preventDefault) keeps it. Answers the function that stops it.
 */
export function watchControlKeys(doc: Document): () => void {
  const onKey = (e: KeyboardEvent): void => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
    if (e.key !== 'Enter' && e.key !== ' ') return
    const el = e.target
    if (!(el instanceof HTMLElement) || el.matches(NATIVE)) return
    if (!CONTROL_ROLES.has(el.getAttribute('role') ?? '')) return
    e.preventDefault()
    if (el.getAttribute('aria-disabled') === 'true') return
    el.click()
  }
  doc.addEventListener('keydown', onKey)
  return () => doc.removeEventListener('keydown', onKey)
}

/**
 * Arrow keys of a row of tabs (put on the tabs' `@keydown`): the arrows, Home and End move to a
 * neighbour and pick it, as a tap would (Enter and Space pick the focused one).
 */
export function tabKeys(e: KeyboardEvent): void {
  const tab = (e.target as HTMLElement | null)?.closest<HTMLElement>('[role="tab"]')
  const list = tab?.closest<HTMLElement>('[role="tablist"]')
  if (!tab || !list || e.altKey || e.ctrlKey || e.metaKey) return
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]:not([aria-disabled="true"])')]
  const at = tabs.indexOf(tab)
  let next: HTMLElement | undefined
  if (e.key === 'ArrowRight' || e.key === 'ArrowDown') next = tabs[(at + 1) % tabs.length]
  else if (e.key === 'ArrowLeft' || e.key === 'ArrowUp') {
    next = tabs[(at - 1 + tabs.length) % tabs.length]
  } else if (e.key === 'Home') next = tabs[0]
  else if (e.key === 'End') next = tabs[tabs.length - 1]
  if (!next) return
  e.preventDefault()
  next.click()
  next.focus()
}

/**
 * `v-input-label="'添加图片'"` on a component whose input the page cannot reach (the uploader's
 * file input): names that input.
 */
export const vInputLabel: Directive<HTMLElement, string> = {
  mounted: labelInput,
  updated: labelInput,
}

function labelInput(el: HTMLElement, binding: { value: string }): void {
  const input = el.querySelector('input')
  if (input && input.getAttribute('aria-label') !== binding.value) {
    input.setAttribute('aria-label', binding.value)
  }
}

/**
 * `v-picker-options="['省', '市', '区']"` on a Vant picker (or the area picker): its columns become
 * list boxes named by those words, of options with the chosen one marked, instead of lists of
 * buttons. Kept up as the columns change.
 */
export const vPickerOptions: Directive<
  HTMLElement & { _options?: MutationObserver },
  readonly string[]
> = {
  mounted(el, binding) {
    const names = binding.value
    markOptions(el, names)
    const observer = new MutationObserver(() => markOptions(el, names))
    observer.observe(el, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    })
    el._options = observer
  },
  beforeUnmount(el) {
    el._options?.disconnect()
  },
}

function markOptions(root: HTMLElement, names: readonly string[]): void {
  const set = (el: Element, name: string, value: string): void => {
    if (el.getAttribute(name) !== value) el.setAttribute(name, value)
  }
  root.querySelectorAll('.van-picker-column > ul').forEach((list, i) => {
    set(list, 'role', 'listbox')
    set(list, 'aria-label', names[i] ?? '')
  })
  for (const item of root.querySelectorAll('.van-picker-column__item')) {
    set(item, 'role', 'option')
    set(item, 'aria-selected', String(item.classList.contains('van-picker-column__item--selected')))
  }
}
