// Every page module under pages/<area>/<name>.ts that the page table names, loaded lazily.
import type { PageDefinition, PageRegistry } from '../runtime/page.ts'
import { pageEntry } from '../runtime/pageTable.ts'

/**
 * Vite expands these patterns at build time, so they must be literals. Each match becomes a
 * function that imports its module when called.
 */
const modules = import.meta.glob<{ default: PageDefinition }>([
  './*/*.ts',
  '!./**/*.test.ts',
  '!./shared/*',
  '!./*/shape.ts',
  '!./*/*Shape.ts',
  '!./address/regions.ts',
  '!./goodsdetail/specSelector.ts',
  '!./goodsdetail/later.ts',
  '!./login/codeCountdown.ts',
  '!./order/orderActions.ts',
  '!./order/pickup.ts',
  '!./user/session.ts',
])

/**
 * Cuts "./" and ".ts", so "./order/order.ts" becomes "pages/order/order"; paths absent from the
 * page table are dropped.
 */
export const pageRegistry: PageRegistry = Object.fromEntries(
  Object.entries(modules)
    .map(([file, load]) => [`pages/${file.slice(2, -3)}`, load] as const)
    .filter(([path]) => pageEntry(path) !== undefined),
)
