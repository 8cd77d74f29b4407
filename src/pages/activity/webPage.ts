// Shows a web address inside the app under the title it was opened with.
import { reactive } from 'vue'
import { definePage } from '../../runtime/page.ts'

export interface WebPageModel {
  url: string
  title: string
}

const webPage = definePage('pages/activity/webPage', (ctx, query) => {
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
})

export default webPage
export type WebPageOps = ReturnType<typeof webPage.create>['ops']
