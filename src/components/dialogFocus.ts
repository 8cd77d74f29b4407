// Keyboard handling for every sheet and dialog on screen (Vant's popups and dialogs, the sandbox
// sheets), in one place: Tab and Shift+Tab stay inside the dialog on top, Escape does what a tap
// on its mask does, and when a dialog goes away focus goes back to the control that opened it.

// Toasts are Vant popups too, but only tell; they never take focus.
const DIALOG = '[role="dialog"]:not(.van-toast), [role="alertdialog"]'

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

function shown(el: Element): boolean {
  return (
    el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  )
}

/**
 * Worth measuring: not hidden by its own style (Vant hides a closed popup so) and not on a page
 * below the top. Both are read without layout; `shown` then asks for it, for these alone.
 */
function maybeShown(el: HTMLElement): boolean {
  return el.style.display !== 'none' && el.closest('[data-active="false"]') === null
}

function zIndexOf(el: Element): number {
  for (let p: Element | null = el; p; p = p.parentElement) {
    const z = Number.parseInt(getComputedStyle(p).zIndex, 10)
    if (Number.isFinite(z)) return z
  }
  return 0
}

/** The dialog on top: the open one with the highest stacking order, the later one on a tie. */
export function topDialog(doc: Document): HTMLElement | undefined {
  const open = [...doc.querySelectorAll<HTMLElement>(DIALOG)].filter(
    (el) => maybeShown(el) && shown(el),
  )
  // one open dialog (the usual case) is on top without comparing stacking orders
  if (open.length <= 1) return open[0]
  let top: HTMLElement | undefined
  let topZ = -Infinity
  for (const el of open) {
    const z = zIndexOf(el)
    if (z >= topZ) {
      top = el
      topZ = z
    }
  }
  return top
}

/** What Tab can reach inside `root`, in order. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && shown(el) && !el.closest('[inert], [aria-hidden="true"]'),
  )
}

/**
 * The mask beside a Vant popup. A tap on it does what the page makes of it (closes the sheet, or
 * nothing for a notice that must be answered), and so does Escape.
 */
function maskOf(dialog: HTMLElement): HTMLElement | undefined {
  for (let s = dialog.previousElementSibling; s; s = s.previousElementSibling) {
    if (s.classList.contains('van-overlay')) return shown(s) ? (s as HTMLElement) : undefined
  }
  return undefined
}

/**
 * Vant's dialog points aria-labelledby at its title or message text instead of an element id:
 * such a dialog is named by that text.
 */
function nameDialog(doc: Document, dialog: HTMLElement): void {
  const ids = dialog.getAttribute('aria-labelledby')
  if (ids !== null && !ids.split(/\s+/).every((id) => id !== '' && doc.getElementById(id))) {
    dialog.removeAttribute('aria-labelledby')
  }
  if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return
  const text = dialog
    .querySelector('.van-dialog__header, .van-dialog__message')
    ?.textContent?.trim()
  if (text) dialog.setAttribute('aria-label', text)
}

/** Starts the keyboard handling on `doc`; answers the function that stops it. */
export function watchDialogs(doc: Document): () => void {
  const openers = new WeakMap<HTMLElement, HTMLElement>()
  const open = new Set<HTMLElement>()

  const onKeydown = (e: KeyboardEvent): void => {
    if (e.key !== 'Tab' && e.key !== 'Escape') return
    const dialog = topDialog(doc)
    if (!dialog) return
    if (e.key === 'Escape') {
      const mask = maskOf(dialog)
      if (mask) {
        e.preventDefault()
        mask.click()
      }
      return
    }
    const stops = focusables(dialog)
    const active = doc.activeElement as HTMLElement | null
    if (stops.length === 0) {
      e.preventDefault()
      dialog.focus()
      return
    }
    const first = stops[0] as HTMLElement
    const last = stops[stops.length - 1] as HTMLElement
    const inside = active !== null && dialog.contains(active)
    if (!inside) {
      e.preventDefault()
      ;(e.shiftKey ? last : first).focus()
    } else if (e.shiftKey && (active === first || active === dialog)) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && active === last) {
      e.preventDefault()
      first.focus()
    }
  }

  // Focus coming into a dialog from outside it: remember where from, to go back there.
  const onFocusin = (e: FocusEvent): void => {
    const target = e.target as HTMLElement | null
    const dialog = target?.closest<HTMLElement>(DIALOG)
    if (!dialog) return
    const from = e.relatedTarget as HTMLElement | null
    if (from && !dialog.contains(from) && !openers.has(dialog)) openers.set(dialog, from)
    open.add(dialog)
  }

  // A dialog hidden or taken away: focus that was in it (or lost to the body) goes back.
  const settle = (): void => {
    for (const dialog of [...open]) {
      if (shown(dialog)) continue
      open.delete(dialog)
      const opener = openers.get(dialog)
      openers.delete(dialog)
      const active = doc.activeElement
      const lost = !active || active === doc.body || dialog.contains(active)
      if (opener && lost && shown(opener)) opener.focus({ preventScroll: true })
    }
  }
  // A dialog that has just come up takes focus, so that a screen reader reads it and Tab starts
  // inside it; the control that had focus is where it goes back.
  const arrive = (): void => {
    const dialog = topDialog(doc)
    if (!dialog || open.has(dialog)) return
    const active = doc.activeElement
    if (active && active !== doc.body && dialog.contains(active)) return
    if (active instanceof HTMLElement && active !== doc.body) openers.set(dialog, active)
    open.add(dialog)
    if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1
    dialog.focus({ preventScroll: true })
  }
  // Only changes to dialogs, toasts and masks (shown, hidden, added, taken away) are looked at:
  // the pages' own changes pass by.
  const WATCHED = '[role="dialog"], [role="alertdialog"], .van-overlay'
  const holds = (n: Node): boolean =>
    n instanceof Element && (n.matches(WATCHED) || n.querySelector(WATCHED) !== null)
  const touchesDialog = (r: MutationRecord): boolean => {
    if (r.type === 'childList') return [...r.addedNodes, ...r.removedNodes].some(holds)
    return r.target instanceof Element && r.target.matches(WATCHED)
  }
  // Looked at once the next frame is drawn, once for all the changes of the task: measuring at
  // once, in the middle of the change, made the browser lay the page out an extra time (a sheet
  // opening paid for it, and so did every toast), and focusing before that frame held it back.
  // After it, the layout the frame made is still good for the measuring and the focus.
  const win = doc.defaultView
  let queued = false
  const look = (): void => {
    queued = false
    if (open.size > 0) settle()
    arrive()
  }
  // Roles and names need no layout: given at once, so that nothing ever reads a dialog unnamed.
  const label = (): void => {
    for (const toast of doc.querySelectorAll('.van-toast[role="dialog"]')) {
      // a toast tells, it asks nothing: read out as a status, never a dialog
      toast.setAttribute('role', 'status')
    }
    for (const mask of doc.querySelectorAll('.van-overlay[role="button"]:not([aria-label])')) {
      // a mask that closes its sheet when tapped is a button: named for what it does
      mask.setAttribute('aria-label', '关闭')
    }
    for (const dialog of doc.querySelectorAll<HTMLElement>(DIALOG)) nameDialog(doc, dialog)
  }
  const observer = new MutationObserver((records) => {
    if (!records.some(touchesDialog)) return
    label()
    if (queued) return
    queued = true
    if (win?.requestAnimationFrame) win.requestAnimationFrame(() => win.setTimeout(look, 0))
    else queueMicrotask(look)
  })
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden'],
  })

  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusin, true)
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKeydown, true)
    doc.removeEventListener('focusin', onFocusin, true)
  }
}
