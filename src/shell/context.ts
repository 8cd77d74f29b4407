// What the shell hands down to every view: the app, and the page hosts that the view bridge
// reaches (scrolling, the pull-down refresh).
import { inject, type InjectionKey } from 'vue'
import type { VarnelApp } from '../runtime/app.ts'

export interface HostHandle {
  stopPullDownRefresh(): void
  scrollTo(scrollTop: number, durationMs: number): void
}

export interface ShellContext {
  app: VarnelApp
  hosts: Map<number, HostHandle>
  /** Scrolls asked for before the page's host was on screen, applied when it mounts. */
  pendingScroll: Map<number, number>
}

export const SHELL: InjectionKey<ShellContext> = Symbol('varnel-shell')

/** The shell context, or undefined outside a mounted shell (a view rendered alone in a test). */
export function useShell(): ShellContext | undefined {
  return inject(SHELL, undefined)
}
