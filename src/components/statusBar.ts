// The status bar's height, in px, as the shell hands it to the components that need it.
import { inject, type InjectionKey } from 'vue'

export const STATUS_BAR_HEIGHT: InjectionKey<number> = Symbol('varnel-status-bar-height')

/** The height the shell provides; 0 outside a shell (a view rendered alone in a test). */
export function useStatusBarHeight(): number {
  return inject(STATUS_BAR_HEIGHT, 0)
}
