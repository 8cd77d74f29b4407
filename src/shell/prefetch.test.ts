// Pages fetched ahead of time come one per idle turn, so none of them crowds the first page.
import { describe, expect, it } from 'vitest'
import type { PageDefinition, PageRegistry } from '../runtime/page.ts'
import { prefetch } from './mount.ts'

describe('prefetch', () => {
  it('loads one page per idle turn, the next once the last has come, past one that fails', async () => {
    // The injected idle function only queues, so the test decides when a turn runs. No more than
    // one turn waits at a time, as the next is queued only after the current load has ended.
    const turns: Array<() => void> = []
    const loaded: string[] = []
    const page =
      (path: string, fails = false) =>
      () => {
        loaded.push(path)
        return fails
          ? Promise.reject(new Error('chunk failed'))
          : Promise.resolve({ default: {} as PageDefinition })
      }
    const registry: PageRegistry = {
      'pages/a/a': page('pages/a/a'),
      'pages/b/b': page('pages/b/b', true),
      'pages/c/c': page('pages/c/c'),
    }
    prefetch(registry, ['pages/a/a', 'pages/b/b', 'pages/unknown/x', 'pages/c/c'], (fn) =>
      turns.push(fn),
    )
    const idleTurn = async () => {
      turns.shift()?.()
      // A timer turn lets the load's promise chain finish, including the swallowed rejection, and
      // queue the next page.
      await new Promise((r) => setTimeout(r, 0))
    }
    expect(loaded).toEqual([])
    await idleTurn()
    expect(loaded).toEqual(['pages/a/a'])
    expect(turns).toHaveLength(1)
    await idleTurn()
    // The first of these two turns loads the failing page; the second takes the path the registry
    // lacks, which records nothing.
    await idleTurn()
    expect(loaded).toEqual(['pages/a/a', 'pages/b/b'])
    await idleTurn()
    expect(loaded).toEqual(['pages/a/a', 'pages/b/b', 'pages/c/c'])
    // With no paths left, prefetch returns before asking for another idle turn.
    expect(turns).toHaveLength(0)
  })
})
