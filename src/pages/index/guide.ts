// The entry page: a full-screen picture for five seconds with a skip label, then the home tab.
// A tap on the picture leaves a note for the home page to open the booking activity.
import { reactive } from 'vue'
import type { TimerId } from '../../platform/types.ts'
import { definePage } from '../../runtime/page.ts'

const HOME = '/pages/index/index'
const TICK_MS = 1000

export interface GuideModel {
  image: string
  /** Seconds shown on the skip label. */
  codeDown: number
  timeInterval: TimerId | undefined
}

export default definePage('pages/index/guide', (ctx) => {
  const model = reactive<GuideModel>({
    image: '/static/index.png',
    codeDown: 5,
    timeInterval: undefined,
  })
  // Once on its way to the home tab the page takes no second tap.
  let leaving = false

  function stop(): void {
    ctx.timers.clearInterval(model.timeInterval)
    model.timeInterval = undefined
  }

  function goHome(): void {
    if (leaving) return
    leaving = true
    stop()
    void ctx.router.switchTab(HOME)
  }

  function tick(): void {
    if (model.codeDown > 1) model.codeDown -= 1
    else goHome()
  }

  return {
    model,
    hooks: {
      show() {
        if (leaving) return
        stop()
        model.timeInterval = ctx.timers.setInterval(tick, TICK_MS)
      },
      hide: stop,
      unload: stop,
    },
    ops: {
      /** The skip label. */
      skip: goHome,
      /** The picture: into the booking activity by way of the home page. */
      tapImage() {
        if (leaving) return
        ctx.storage.set('type', 'maotaibooking')
        goHome()
      },
    },
  }
})
