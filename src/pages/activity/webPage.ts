// Shows a web address inside the app under the title it was opened with: only the app's own
// pages and those of the hosts in the settings; any other address opens nothing.
import { reactive } from 'vue'
import { webAddressAllowed } from '../../core/webHosts.ts'
import { definePage } from '../../runtime/page.ts'

export interface WebPageModel {
  url: string
  title: string
}

const webPage = definePage(
  'pages/activity/webPage',
  (ctx, query) => {
    const model = reactive<WebPageModel>({ url: '', title: '' })
    return {
      model,
      hooks: {
        load() {
          model.title = query.title ?? ''
          model.url = query.url ?? ''
          ctx.setTitle(model.title)
        },
      },
      ops: {},
    }
  },
  (query, ctx) => webAddressAllowed(query.url ?? '', ctx.settings.webHosts),
)

export default webPage
export type WebPageOps = ReturnType<typeof webPage.create>['ops']
