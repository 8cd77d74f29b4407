// Two ways to reach customer service: the official account's QR picture and the service line.
import { reactive } from 'vue'
import { passOnFaults } from '../../core/envelope.ts'
import { definePage } from '../../runtime/page.ts'
import { shapeConnect } from '../shared/content.ts'

export interface ServiceModel {
  image: string
  customerService: string
}

const customerService = definePage('pages/user/customerService', (ctx) => {
  const model = reactive<ServiceModel>({ image: '', customerService: '' })
  let dialling = false

  async function load(): Promise<void> {
    try {
      const env = await ctx.api.Connect()
      const info = shapeConnect(env.result, ctx.storage.get('resourcePath'))
      if (info) Object.assign(model, info)
    } catch (e) {
      // the HTTP service has told the shopper; preview and call work from the settings
      passOnFaults(e)
    }
  }

  return {
    model,
    hooks: {
      show: () => load(),
    },
    ops: {
      /** Previews the configured picture, not the one shown, with its save action. */
      saveImage() {
        ctx.platform.media.previewImage({
          urls: [ctx.settings.servicePreviewImage],
          current: 0,
          longPressActions: ['保存图片'],
        })
      },
      /** Dials the configured line, whatever number the server sent for display. */
      async phoneCall() {
        if (dialling) return
        dialling = true
        try {
          const answer = await ctx.platform.ui.showModal({ content: '是否要打电话给客服' })
          if (!answer.confirm) return
          await ctx.platform.phone.makeCall(ctx.settings.servicePhone)
        } catch (err) {
          ctx.tips.msg(err instanceof Error && err.message ? err.message : String(err))
        } finally {
          dialling = false
        }
      },
    },
  }
})

export default customerService
export type ServiceOps = ReturnType<typeof customerService.create>['ops']
