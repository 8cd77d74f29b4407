// The pull-down refresh, which only some pages have: it loads with the first of them instead of
// weighing on the first screen.
import { defineAsyncComponent, type Component } from 'vue'

let loading: Promise<Component> | undefined

/** Loads the component and its style once; every later call answers the same promise. */
export function loadPullRefresh(): Promise<Component> {
  loading ??= Promise.all([
    import('vant/es/pull-refresh'),
    import('vant/es/pull-refresh/style'),
  ]).then(([m]) => m.PullRefresh as Component)
  return loading
}

export const PullRefresh = defineAsyncComponent(loadPullRefresh)
