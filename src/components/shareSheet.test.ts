/*
 * Drives the share sheet against a real event bus: `sheetOnBus` records what the bus delivers for
 * the two share events, and each test compares that record, names and payloads together.
 */
import { describe, expect, it } from 'vitest'
import { EventBus, PageEvents } from '../core/events.ts'
import { createShareSheet, shareItems } from './shareSheet.ts'

function sheetOnBus() {
  const bus = new EventBus()
  const heard: Array<[string, unknown]> = []
  bus.on('detailShare', (p) => heard.push(['detailShare', p]))
  bus.on('hideShare', (p) => heard.push(['hideShare', p]))
  return { sheet: createShareSheet(new PageEvents(bus)), heard }
}

describe('share sheet', () => {
  it('offers a WeChat friend first and Moments second', () => {
    expect(shareItems.map((i) => i.title)).toEqual(['微信好友', '朋友圈'])
  })

  it.each([0, 1])('a pick of item %s announces its index', (i) => {
    const { sheet, heard } = sheetOnBus()
    sheet.pick(i)
    expect(heard).toEqual([['detailShare', { shareIndex: i }]])
  })

  it('ignores an index outside the list', () => {
    const { sheet, heard } = sheetOnBus()
    // With two items, 2 is the first index past the end; `pick` emits for 0 and 1 alone, so the
    // record stays empty.
    sheet.pick(2)
    expect(heard).toEqual([])
  })

  it('cancel asks the host to hide it with "hideshare"', () => {
    const { sheet, heard } = sheetOnBus()
    sheet.close()
    expect(heard).toEqual([['hideShare', 'hideshare']])
  })
})
