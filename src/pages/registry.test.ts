// The lazy tables leave helper modules out by name; a page left out with them would open empty.
import { describe, expect, it } from 'vitest'
import { PAGE_TABLE } from '../runtime/pageTable.ts'
import { pageViews } from '../shell/views.ts'
import { pageRegistry } from './registry.ts'

describe('the page tables', () => {
  const pages = PAGE_TABLE.map((e) => e.path).sort()

  it('have a model and a view for every page of the page table', () => {
    expect(Object.keys(pageRegistry).sort()).toEqual(pages)
    expect(Object.keys(pageViews()).sort()).toEqual(pages)
  })
})
