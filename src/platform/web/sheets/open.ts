// Mounts a sheet component on its own, outside the app's tree, and settles once.
import { createApp, type Component } from 'vue'

/** What a sheet reports: a value, a failure of its work, or null when the shopper cancelled. */
export type SheetResult<T> = { ok: true; value: T } | { ok: false; error: unknown } | null

/** Props every sheet receives besides its own. */
export interface SheetControls<T> {
  settle: (result: SheetResult<T>) => void
  /** Called once the sheet's closing animation has ended. */
  dispose: () => void
}

/** A leave transition that never ends must not leave a dead sheet behind. */
const DISPOSE_FALLBACK_MS = 1000

export function openSheet<T>(
  component: Component,
  props: Record<string, unknown>,
): Promise<T | null> {
  return new Promise<T | null>((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let mounted = true
    let settled = false
    const dispose = (): void => {
      if (!mounted) return
      mounted = false
      // Unmounting from inside the sheet's own event handler is deferred to a clean tick.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 0)
    }
    const settle = (result: SheetResult<T>): void => {
      if (settled) return
      settled = true
      setTimeout(dispose, DISPOSE_FALLBACK_MS)
      if (result === null) resolve(null)
      else if (result.ok) resolve(result.value)
      else reject(result.error)
    }
    const app = createApp(component, { ...props, settle, dispose })
    app.mount(host)
  })
}
