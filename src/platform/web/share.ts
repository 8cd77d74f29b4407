// Sharing through a sandbox sheet standing in for WeChat's share screen.
import type { Share, ShareRequest } from '../types.ts'

/** Shows the sheet; true when the shopper shared, null when cancelled. */
export type PresentShareSheet = (req: { request: ShareRequest }) => Promise<true | null>

export class ShareCancelled extends Error {
  constructor() {
    super('用户取消分享')
    this.name = 'ShareCancelled'
  }
}

export function createWebShare(present: PresentShareSheet): Share {
  return {
    async share(request) {
      const shared = await present({ request })
      if (shared === null) throw new ShareCancelled()
    },
  }
}
