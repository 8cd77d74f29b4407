// The page's full-screen layer: what a page puts here covers the whole screen, its system bar and
// the tab bar included, and is shown only while the page is on top.
import { inject, type InjectionKey } from 'vue'

export const PAGE_LAYER: InjectionKey<HTMLElement> = Symbol('varnel-page-layer')

/** A zero-sized stacking context above the bars; the fixed popups in it cover the screen. */
export function createPageLayer(doc: Document, path: string): HTMLElement {
  const el = doc.createElement('div')
  el.className = 'vn-layer'
  el.dataset.layerOf = path
  el.style.cssText = 'position:absolute;top:0;left:0;width:0;height:0;z-index:20'
  return el
}

/** The layer of the page being rendered, or undefined outside a shell (a view alone in a test). */
export function usePageLayer(): HTMLElement | undefined {
  return inject(PAGE_LAYER, undefined)
}
