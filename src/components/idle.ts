// Work a view can do once the page has settled: mounting what is not seen yet (a sheet), so it
// is in place before the shopper opens it without slowing the page's first frame.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

interface IdleWindow {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number
  cancelIdleCallback?: (id: number) => void
}

/** A flag that turns true when the browser is next idle after the view mounted (within 1 s). */
export function useIdle(): Ref<boolean> {
  const idle = ref(false)
  let cancel = (): void => undefined
  onMounted(() => {
    const w = (typeof window === 'undefined' ? {} : window) as IdleWindow
    const done = () => (idle.value = true)
    if (w.requestIdleCallback && w.cancelIdleCallback) {
      const id = w.requestIdleCallback(done, { timeout: 1000 })
      cancel = () => w.cancelIdleCallback?.(id)
    } else {
      const id = setTimeout(done, 200)
      cancel = () => clearTimeout(id)
    }
  })
  onBeforeUnmount(() => cancel())
  return idle
}
