// The app's logo, its running version, the two agreements and the operator's two lines.
import { reactive } from 'vue'
import { passOnFaults } from '../../core/envelope.ts'
import { definePage } from '../../runtime/page.ts'
import { shapeAbout } from '../shared/content.ts'

export interface AboutModel {
  version: string
  image: string
  time: string
  copyright: string
}

const aboutUs = definePage('pages/user/aboutUs', (ctx) => {
  const model = reactive<AboutModel>({ version: '', image: '', time: '', copyright: '' })

  async function load(): Promise<void> {
    try {
      const env = await ctx.api.About()
      const info = shapeAbout(env.result, ctx.storage.get('resourcePath'))
      if (info) Object.assign(model, info)
    } catch (e) {
      // the HTTP service has told the shopper; the version and the links still work
      passOnFaults(e)
    }
  }

  return {
    model,
    hooks: {
      show() {
        model.version = ctx.platform.app.versionName
        return load()
      },
    },
    ops: {
      /** 0 the user agreement, 1 the privacy policy. */
      openProtocol(type: 0 | 1) {
        void ctx.router.navigateTo(`protocol?type=${type}`)
      },
    },
  }
})

export default aboutUs
export type AboutOps = ReturnType<typeof aboutUs.create>['ops']
