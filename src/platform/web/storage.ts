// App storage on localStorage: values JSON-encoded under the app's own key names.
import type { KeyValueStore } from '../types.ts'

export function createWebStorage(store: Storage): KeyValueStore {
  return {
    get(key) {
      let raw: string | null
      try {
        raw = store.getItem(key)
      } catch {
        // storage switched off by the browser (private mode, policy): read as absent
        return ''
      }
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as unknown
      } catch {
        // a value written by hand or by an older build reads as absent rather than crashing a page
        return ''
      }
    },
    set(key, value) {
      if (value === undefined) {
        store.removeItem(key)
        return
      }
      store.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      try {
        store.removeItem(key)
      } catch {
        // nothing stored, nothing to remove
      }
    },
  }
}
