// The home tab: the shop window loaded in a chain, goods paged per ad category, the privacy
// notice, the booking jump asked for by the guide page and the invitation-code check.
import { reactive } from 'vue'
import type {
  AdCategory,
  CheckInvitationCodeResult,
  GoodsCard,
  HomeCategory,
  LinkedPicture,
  Num,
} from '../../core/wire.ts'
import { definePage } from '../../runtime/page.ts'
import { buildAddress } from '../../runtime/address.ts'
import { isFullPage, listOf, placePage } from '../shared/paging.ts'
import { withPictures } from '../shared/pictures.ts'

/** An ad category with its own paging state, so each tab keeps its list. */
export interface AdCategoryTab extends AdCategory {
  /** The last page asked for, from 1. */
  page: number
  goods: GoodsCard[]
  /** The last page came back full. */
  more: boolean
}

export interface HomeModel {
  showBg: boolean
  isNew: boolean
  showPrivacy: boolean
  recommends: string[]
  banners: LinkedPicture[]
  categories: HomeCategory[]
  ads: LinkedPicture[]
  adCategories: AdCategoryTab[]
  showIndex: number
  showGoods: GoodsCard[]
  showNewUserBenefits: boolean
  invitationCode: string
  invitater: string
  benefit: Num
  couponLimit: string
}

/** Past this scroll offset (whole px) the floating bar turns solid. */
const SOLID_BAR_FROM_PX = 140

/** Search parameters as text: the server sends JSON text, but a record is taken as it is. */
function paramText(param: unknown): string {
  if (typeof param === 'string') return param
  if (param !== null && typeof param === 'object') return JSON.stringify(param)
  return ''
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v)
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

function isBenefit(r: CheckInvitationCodeResult | null | undefined): r is {
  nickName: string
  giveAway: Num
  description: string
} {
  return r !== null && typeof r === 'object' && typeof r.nickName === 'string' && r.nickName !== ''
}

const ignore = (): void => undefined

const home = definePage('pages/index/index', (ctx) => {
  const { api, storage, router } = ctx

  const model = reactive<HomeModel>({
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
  })

  const open = (address: string): void => void router.navigateTo(address)
  const resourcePath = (): string => storage.get('resourcePath') ?? ''

  // ── the loading chain ──────────────────────────────────────────────────────
  // Each step starts the next when it resolves; a rejected step ends the chain there.

  async function loadSections(): Promise<void> {
    const home = await api.Home()
    model.isNew = home.result?.isNew === true
    const base = home.result?.resourcePath
    if (typeof base === 'string') storage.set('resourcePath', base)

    const recommend = await api.Recommend()
    model.recommends = listOf<unknown>(recommend.result).filter(
      (k): k is string => typeof k === 'string',
    )

    const banners = await api.Banners()
    model.banners = withPictures<LinkedPicture>(banners.result, resourcePath())

    const categories = await api.Categories()
    model.categories = withPictures<HomeCategory>(categories.result, resourcePath())

    const adCategories = await api.AdCategories()
    model.adCategories = listOf<AdCategory | null>(adCategories.result)
      .filter((c): c is AdCategory => c !== null && typeof c === 'object')
      .map((c) => ({ ...c, param: paramText(c.param), page: 1, goods: [], more: false }))
    void loadAds()
    const first = model.adCategories[model.showIndex]
    if (first) loadGoods(first)
  }

  async function loadAds(): Promise<void> {
    try {
      const env = await api.AdBlock()
      model.ads = withPictures<LinkedPicture>(env.result, resourcePath())
    } catch {
      // only logged by the HTTP service
    }
  }

  /** Loads the current page of one category; the answer lands in that category at that page. */
  function loadGoods(category: AdCategoryTab): void {
    if (!category.param) return
    const page = category.page
    api.Search(category.param, page).then((env) => {
      const list = withPictures<GoodsCard>(env.result?.result, resourcePath())
      category.goods = placePage(category.goods, page, list)
      category.more = isFullPage(list)
      if (model.adCategories[model.showIndex] === category) model.showGoods = category.goods
    }, ignore)
  }

  // ── invitation codes ───────────────────────────────────────────────────────
  // One subscription at a time, dropped when the page hides: however often the tabs were
  // switched, a code that arrives is checked once.

  let dropInvitation: (() => void) | undefined

  function listenForInvitation(): void {
    if (dropInvitation || !storage.get('token')) return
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
      const r = env.result
      if (isBenefit(r)) {
        model.invitater = r.nickName
        model.benefit = r.giveAway ?? ''
        model.couponLimit = text(r.description)
        model.showNewUserBenefits = true
      } else if (typeof r === 'string') {
        storage.set('invitation', { invitationCode: code, result: r })
        ctx.tips.msg(r)
      }
    }, ignore)
  }

  // ── operations ─────────────────────────────────────────────────────────────

  function changeTab(index: number): void {
    const category = model.adCategories[index]
    if (!category) return
    model.showIndex = index
    model.showGoods = category.goods
    loadGoods(category)
  }

  function openBanner(banner: LinkedPicture): void {
    const url = text(banner.url)
    // Banners never open web pages.
    if (url === '' || url.includes('http')) return
    open(url)
  }

  function openAd(ad: LinkedPicture): void {
    const url = text(ad.url)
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
        loadSections().catch(ignore)
      },
      show: listenForInvitation,
      hide: stopListening,
      unload: stopListening,
      scroll(e) {
        model.showBg = Math.floor(e.scrollTop) > SOLID_BAR_FROM_PX
      },
      reachBottom() {
        const category = model.adCategories[model.showIndex]
        if (!category?.more) return
        category.page += 1
        loadGoods(category)
      },
    },
    ops: {
      openSearch: () => open('../search/search'),
      openNews: () => open('../activity/newsList'),
      openKeyword: (keyword: string) =>
        open(buildAddress('../productlist/productlist', { listtype: 3, keyword })),
      openCategory: (category: HomeCategory) =>
        open(buildAddress('../productlist/productlist', { param: paramText(category.param) })),
      openGoods: (goods: GoodsCard) =>
        open(
          buildAddress('/pages/goodsdetail/goodsdetail', { specId: text(goods.id), type: '01' }),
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
