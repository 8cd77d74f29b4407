// The home tab: the shop window loaded in a chain, goods paged per ad category, the privacy
// notice, the booking jump asked for by the guide page and the invitation-code check.
import { reactive } from 'vue'
import { text } from '../../core/coerce.ts'
import { passOnFaults } from '../../core/envelope.ts'
import { definePage } from '../../runtime/page.ts'
import { buildAddress } from '../../runtime/address.ts'
import { goodsPreview, shapeSearch, type GoodsRow } from '../shared/goods.ts'
import { pagedList, type PagedList } from '../shared/pagedList.ts'
import {
  paramText,
  shapeAdCategories,
  shapeHome,
  shapeHomeCategories,
  shapeInvitation,
  shapeKeywords,
  shapeLinkedPictures,
  type AdCategoryTab,
  type HomeCategoryRow,
  type LinkedPictureRow,
} from './shape.ts'

export type { AdCategoryTab, HomeCategoryRow, LinkedPictureRow }

export interface HomeModel {
  showBg: boolean
  isNew: boolean
  showPrivacy: boolean
  recommends: string[]
  banners: LinkedPictureRow[]
  categories: HomeCategoryRow[]
  ads: LinkedPictureRow[]
  adCategories: AdCategoryTab[]
  showIndex: number
  showGoods: GoodsRow[]
  showNewUserBenefits: boolean
  invitationCode: string
  invitater: string
  benefit: string
  couponLimit: string
}

/** Past this scroll offset (whole px) the floating bar turns solid. */
const SOLID_BAR_FROM_PX = 140

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

const ignore = (): void => undefined

/** The home page before anything has answered. */
export function emptyHomeModel(): HomeModel {
  return {
    showBg: false,
    isNew: false,
    showPrivacy: false,
    recommends: [],
    banners: [],
    categories: [],
    ads: [],
    adCategories: [],
    showIndex: 0,
    showGoods: [],
    showNewUserBenefits: false,
    invitationCode: '',
    invitater: '',
    benefit: '',
    couponLimit: '',
  }
}

const home = definePage('pages/index/index', (ctx) => {
  const { api, storage, router } = ctx

  const model = reactive<HomeModel>(emptyHomeModel())

  const open = (address: string): void => void router.navigateTo(address)
  const resourcePath = (): string => storage.get('resourcePath') ?? ''

  // ── the loading chain ──────────────────────────────────────────────────────
  // Each step starts the next when it resolves; a rejected step ends the chain there.

  async function loadSections(): Promise<void> {
    const home = shapeHome((await api.Home()).result)
    model.isNew = home.isNew
    if (home.resourcePath !== undefined) storage.set('resourcePath', home.resourcePath)

    model.recommends = shapeKeywords((await api.Recommend()).result)
    model.banners = shapeLinkedPictures((await api.Banners()).result, resourcePath())
    model.categories = shapeHomeCategories((await api.Categories()).result, resourcePath())

    model.adCategories = shapeAdCategories((await api.AdCategories()).result)
    // One paged list per tab, over the tab's own record: its answers land there even when the
    // shopper has moved on to another tab.
    tabLists = model.adCategories.map((tab) =>
      pagedList({
        host: tab,
        fields: { page: 'page', list: 'goods', more: 'more' },
        fetch: async (page) =>
          shapeSearch((await api.Search(tab.param, page)).result, resourcePath()),
        onLanded() {
          if (model.adCategories[model.showIndex] === tab) model.showGoods = tab.goods
        },
      }),
    )
    const ads = loadAds()
    const goods = loadGoods(model.showIndex)
    await Promise.all([ads, goods])
  }

  async function loadAds(): Promise<void> {
    try {
      model.ads = shapeLinkedPictures((await api.AdBlock()).result, resourcePath())
    } catch (e) {
      // A rejected call is only logged by the HTTP service.
      passOnFaults(e)
    }
  }

  let tabLists: PagedList[] = []

  /** Loads the current page of one tab again (page 1 replaces its list); no parameters, no call. */
  function loadGoods(index: number): Promise<void> {
    const tab = model.adCategories[index]
    if (!tab?.param) return Promise.resolve()
    return tabLists[index]?.reload() ?? Promise.resolve()
  }

  // ── invitation codes ───────────────────────────────────────────────────────
  // One subscription at a time, dropped when the page hides: however often the tabs were
  // switched, a code that arrives is checked once.

  let dropInvitation: (() => void) | undefined

  function listenForInvitation(): void {
    if (dropInvitation || !ctx.session.loggedIn()) return
    dropInvitation = ctx.events.once('invitationCode', (code) => {
      dropInvitation = undefined
      checkInvitation(code)
    })
  }

  function stopListening(): void {
    dropInvitation?.()
    dropInvitation = undefined
  }

  function checkInvitation(code: string): void {
    const known = storage.get('invitation')
    // A code the server answered with a message is never sent again.
    if (known && known.invitationCode === code && known.result) return
    storage.remove('invitation')
    model.invitationCode = code
    storage.set('invitation', { invitationCode: code })
    api.CheckInvitationCode(code).then((env) => {
      const answer = shapeInvitation(env.result)
      if (answer && 'benefit' in answer) {
        Object.assign(model, answer.benefit)
        model.showNewUserBenefits = true
      } else if (answer) {
        storage.set('invitation', { invitationCode: code, result: answer.message })
        ctx.tips.msg(answer.message)
      }
    }, ignore)
  }

  // ── operations ─────────────────────────────────────────────────────────────

  function changeTab(index: number): Promise<void> {
    const category = model.adCategories[index]
    if (!category) return Promise.resolve()
    model.showIndex = index
    model.showGoods = category.goods
    return loadGoods(index)
  }

  function openBanner(banner: LinkedPictureRow): void {
    const url = banner.url
    // Banners never open web pages.
    if (url === '' || url.includes('http')) return
    open(url)
  }

  function openAd(ad: LinkedPictureRow): void {
    const url = ad.url
    if (url === '') return
    if (isWebAddress(url)) open(buildAddress('../activity/webPage', { url }))
    // Anything else is taken as a page address; one outside the page table opens nothing.
    else open(url)
  }

  return {
    model,
    hooks: {
      load() {
        model.showPrivacy = storage.get('agreePrivacy') === undefined
        const type = storage.get('type')
        if (type !== undefined) {
          storage.remove('type')
          if (type === 'maotaibooking') open('../activity/maotaibooking')
        }
        // A rejected step ends the chain.
        return loadSections().catch(passOnFaults)
      },
      show: listenForInvitation,
      hide: stopListening,
      unload: stopListening,
      scroll(e) {
        model.showBg = Math.floor(e.scrollTop) > SOLID_BAR_FROM_PX
      },
      reachBottom() {
        if (!model.adCategories[model.showIndex]?.param) return
        return tabLists[model.showIndex]?.next()
      },
    },
    ops: {
      openSearch: () => open('../search/search'),
      openNews: () => open('../activity/newsList'),
      openKeyword: (keyword: string) =>
        open(buildAddress('../productlist/productlist', { listtype: 3, keyword })),
      openCategory: (category: HomeCategoryRow) =>
        open(buildAddress('../productlist/productlist', { param: paramText(category.param) })),
      openGoods: (goods: GoodsRow) =>
        void router.navigateTo(
          buildAddress('/pages/goodsdetail/goodsdetail', { specId: text(goods.id), type: '01' }),
          goodsPreview(goods),
        ),
      openBanner,
      openAd,
      changeTab,
      agree() {
        model.showPrivacy = false
        storage.set('agreePrivacy', true)
      },
      disagree: () => ctx.platform.app.quit(),
      openProtocol: (type: 0 | 1) => open(buildAddress('../user/protocol', { type })),
      receiveBenefit: () => open('../wallet/recharge'),
      /** The popup closed itself, or the strip under it was tapped. */
      setBenefitsShown(shown: boolean) {
        model.showNewUserBenefits = shown
      },
    },
  }
})

export default home
export type HomeOps = ReturnType<typeof home.create>['ops']
