// The article page: no fields, nothing shown, and nothing opens it.
import { reactive } from 'vue'
import { definePage } from '../../runtime/page.ts'

const newsDetail = definePage('pages/activity/newsDetail', () => ({
  model: reactive({}),
  hooks: {},
  ops: {},
}))

export default newsDetail
