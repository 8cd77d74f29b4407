// Messages and news in two tabs, each paged from GetNewsList; a message leads to what it is
// about, a news item to its article.
import { reactive } from 'vue'
import { buildAddress } from '../../runtime/address.ts'
import { definePage } from '../../runtime/page.ts'
import { pagedList, type PagedList, type PagedState } from '../shared/pagedList.ts'
import { webAddressAllowed } from '../../core/webHosts.ts'
import { shapeNews, type NewsEntry } from '../shared/content.ts'

export type LoadingType = 'loading' | 'more' | 'nomore'
export type LoadMode = '' | 'refresh' | 'more'

export interface NewsTab {
  name: string
  news: NewsEntry[]
  page: number
  loaded?: boolean
  loadingType?: LoadingType
  /** The last page came back full. */
  havenext: boolean
  state: PagedState
}

export interface NewsListModel {
  list: NewsTab[]
  tabCurrentIndex: number
  currentTab: string
}

const newsList = definePage('pages/activity/newsList', (ctx) => {
  const model = reactive<NewsListModel>({
    list: ['消息', '新闻'].map((name) => ({
      name,
      news: [],
      page: 1,
      havenext: true,
      state: 'idle',
    })),
    tabCurrentIndex: 0,
    currentTab: 'tab0',
  })

  // A page asked again lands in its own positions, so a later show never shows an item twice.
  const lists: PagedList[] = model.list.map((tab, newsType) =>
    pagedList({
      host: tab,
      fields: { page: 'page', list: 'news', more: 'havenext', state: 'state' },
      fetch: async (page) =>
        shapeNews(
          (await ctx.api.GetNewsList(newsType, page)).result,
          ctx.storage.get('resourcePath'),
        ),
      onLanded: () => {
        tab.loaded = true
      },
    }),
  )

  async function getNewsList(mode: LoadMode = ''): Promise<void> {
    const index = model.tabCurrentIndex
    const tab = model.list[index]
    const list = lists[index]
    if (!tab || !list) return
    if (tab.loadingType === 'nomore' && mode !== 'refresh') return
    tab.loadingType = 'loading'
    await (mode === 'refresh' ? list.refresh() : mode === 'more' ? list.next() : list.reload())
    // only the answer of this tab's current generation settles its footer
    if (tab.state === 'done') tab.loadingType = tab.havenext ? 'more' : 'nomore'
    else if (tab.state === 'failed') tab.loadingType = 'more'
  }

  function open(address: string): void {
    void ctx.router.navigateTo(address)
  }

  /** The web page for an http(s) address it may show (the app's own, a listed host); else nothing. */
  function openWeb(title: string, url: string): void {
    if (/^https?:\/\/\S/i.test(url) && webAddressAllowed(url, ctx.settings.webHosts))
      open(buildAddress('webPage', { title, url }))
  }

  return {
    model,
    hooks: {
      show() {
        model.currentTab = `tab${model.tabCurrentIndex}`
        return getNewsList()
      },
      hide: () => ctx.platform.ui.hideLoading(),
      reachBottom: () => getNewsList('more'),
    },
    ops: {
      getNewsList,
      /** The pager shows another tab: it is reloaded from page 1. */
      changeTab(index: number) {
        if (!model.list[index]) return
        model.tabCurrentIndex = index
        model.currentTab = `tab${index}`
        return getNewsList('refresh')
      },
      newsDetail(item: NewsEntry) {
        if (model.tabCurrentIndex === 1) return openWeb(item.title, item.url)
        switch (item.messageType) {
          case 10:
            return openWeb(item.title, item.url)
          case 30:
            return open(
              buildAddress('/pages/goodsdetail/goodsdetail', { type: '01', id: item.url }),
            )
          case 40:
            return open(buildAddress('../order/orderdetail', { orderid: item.url }))
          case 50:
            return open('../wallet/freezeList')
          case 60:
            return open('../coupon/couponList')
          default:
            return undefined
        }
      },
    },
  }
})

export default newsList
export type NewsListOps = ReturnType<typeof newsList.create>['ops']
