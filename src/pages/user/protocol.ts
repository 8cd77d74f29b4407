// One of the two legal texts the backend serves as web pages: "0" (or an empty type) the user
// agreement, anything else or none the privacy policy.
import { reactive } from 'vue'
import { definePage } from '../../runtime/page.ts'

export interface ProtocolModel {
  url: string
  /** Which text it is, as its frame is named. */
  title: string
}

const protocol = definePage('pages/user/protocol', (ctx, query) => {
  const model = reactive<ProtocolModel>({ url: '', title: '' })
  return {
    model,
    hooks: {
      load() {
        const type = query.type
        const userAgreement = type === '0' || type === ''
        model.url = `${ctx.settings.apiBase}Front/${userAgreement ? 'GetRegiestInfo' : 'GetPrivacy'}`
        model.title = userAgreement ? '用户协议' : '隐私政策'
      },
    },
    ops: {},
  }
})

export default protocol
export type ProtocolOps = ReturnType<typeof protocol.create>['ops']
