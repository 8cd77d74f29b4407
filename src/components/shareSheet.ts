// The share sheet (`goodsDetailShare`): two destinations and a cancel. It shares nothing
// itself; it tells the page in front what was picked, and that page shares and hides it.
import type { PageEvents } from '../core/events.ts'

export interface ShareItem {
  title: string
  icon: string
}

/** Position in the list is the share index the host receives. */
export const shareItems: readonly ShareItem[] = [
  { title: '微信好友', icon: '/static/share_weixinhaoyou.png' },
  { title: '朋友圈', icon: '/static/share_pengyouquan.png' },
]

export type ShareEvents = Pick<PageEvents, 'emit'>

export function createShareSheet(events: ShareEvents) {
  return {
    /** The sheet stays: the host decides when it goes. */
    pick(index: number): void {
      if (index === 0 || index === 1) events.emit('detailShare', { shareIndex: index })
    },
    close(): void {
      events.emit('hideShare', 'hideshare')
    },
  }
}

export type ShareSheetOps = ReturnType<typeof createShareSheet>
