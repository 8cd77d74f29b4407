// The booking activity: the activity this page belongs to, asked on every show, and a booking
// under the name the shopper types.
import { reactive } from 'vue'
import { passOnFaults } from '../../core/envelope.ts'
import type { Id } from '../../core/wire.ts'
import { definePage } from '../../runtime/page.ts'
import { shapeActivityId } from '../shared/content.ts'

export const BOOKING_PAGE = 'pages/activity/maotaibooking'

export interface BookingModel {
  id: Id
  name: string
}

const maotaibooking = definePage(BOOKING_PAGE, (ctx) => {
  const model = reactive<BookingModel>({ id: '', name: '' })

  async function check(): Promise<void> {
    try {
      const env = await ctx.api.ActivityCheck(BOOKING_PAGE)
      const id = shapeActivityId(env.result)
      if (id !== undefined) model.id = id
    } catch (e) {
      // id keeps its value; the server decides on a submission
      passOnFaults(e)
    }
  }

  return {
    model,
    hooks: {
      show: () => check(),
    },
    ops: {
      input(name: string) {
        model.name = name
      },
      async submit() {
        if (!ctx.session.loggedIn()) {
          ctx.tips.msg('请先登陆之后再预约')
          ctx.timers.setTimeout(() => void ctx.router.navigateTo('../login/index'), 1500)
          return
        }
        try {
          await ctx.api.ActivitySubmit(model.id, model.name)
          ctx.tips.msg('预约成功')
        } catch (e) {
          // the server's refusal has been shown by the HTTP service
          passOnFaults(e)
        }
      },
    },
  }
})

export default maotaibooking
export type BookingOps = ReturnType<typeof maotaibooking.create>['ops']
