// The category tab: top categories on the left, the chosen one's banners and sub-categories on
// the right. Reloaded on every showing; the choice is remembered by name.
import { reactive } from 'vue'
import type { SubCategory, TopCategory } from '../../core/wire.ts'
import { buildAddress } from '../../runtime/address.ts'
import { definePage } from '../../runtime/page.ts'
import { listOf } from '../shared/paging.ts'
import { pictureList, withPictures } from '../shared/pictures.ts'

export interface TopCategoryRow extends TopCategory {
  selected: boolean
}

export interface CategoryModel {
  categoryList: TopCategoryRow[]
  categoties: SubCategory[]
  bannerList: string[]
  currentCategory: string
}

function shaped(entry: unknown, base: string): TopCategoryRow | undefined {
  if (entry === null || typeof entry !== 'object') return undefined
  const top = entry as Partial<TopCategory>
  return {
    ...top,
    name: typeof top.name === 'string' ? top.name : String(top.name ?? ''),
    bannerList: pictureList(base, top.bannerList),
    categoryList: withPictures<SubCategory>(top.categoryList, base),
    selected: false,
  }
}

const category = definePage('pages/category/category', (ctx) => {
  const model = reactive<CategoryModel>({
    categoryList: [],
    categoties: [],
    bannerList: [],
    currentCategory: '',
  })

  const open = (address: string): void => void ctx.router.navigateTo(address)

  function show(row: TopCategoryRow): void {
    row.selected = true
    model.categoties = row.categoryList
    model.bannerList = row.bannerList
    model.currentCategory = row.name
  }

  // Showings in quick succession may leave several answers pending. An answer older than one
  // already applied would bring back stale data, so it is dropped; any other is applied, so a
  // good answer still counts when a newer call fails.
  let asked = 0
  let applied = 0

  async function load(): Promise<void> {
    const ticket = ++asked
    let answer: unknown
    try {
      answer = (await ctx.api.GetCategory()).result
    } catch {
      return
    }
    if (ticket < applied) return
    applied = ticket
    const base = ctx.storage.get('resourcePath') ?? ''
    const rows = listOf<unknown>(answer)
      .map((e) => shaped(e, base))
      .filter((r): r is TopCategoryRow => r !== undefined)
    if (model.currentCategory !== '') {
      // A name that is gone selects nothing and leaves the right pane as it was.
      const kept = rows.find((r) => r.name === model.currentCategory)
      if (kept) show(kept)
    } else if (rows[0]) {
      show(rows[0])
    }
    model.categoryList = rows
  }

  function selectCategory(index: number): void {
    const row = model.categoryList[index]
    if (!row) return
    for (const r of model.categoryList) r.selected = false
    show(row)
  }

  return {
    model,
    hooks: {
      show() {
        void load()
      },
      searchFieldTap: () => open('../search/search'),
    },
    ops: {
      selectCategory,
      openSearch: () => open('../search/search'),
      openSubCategory: (sub: SubCategory) =>
        open(buildAddress('../productlist/productlist', { id: String(sub.id ?? '') })),
      openMerchant: () =>
        open(
          buildAddress('../activity/webPage', {
            title: '招商入驻',
            url: ctx.settings.merchantSite,
          }),
        ),
    },
  }
})

export default category
export type CategoryOps = ReturnType<typeof category.create>['ops']
