// The category tab: top categories on the left, the chosen one's banners and sub-categories on
// the right. Reloaded on every showing; the choice is remembered by name.
import { reactive } from 'vue'
import { text } from '../../core/coerce.ts'
import { buildAddress } from '../../runtime/address.ts'
import { definePage } from '../../runtime/page.ts'
import { shapeCategories, type SubCategoryRow, type TopCategoryRow } from './shape.ts'

export type { SubCategoryRow, TopCategoryRow }

export interface CategoryModel {
  categoryList: TopCategoryRow[]
  categoties: SubCategoryRow[]
  bannerList: string[]
  currentCategory: string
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
    const rows = shapeCategories(answer, ctx.storage.get('resourcePath') ?? '')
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
      show: load,
      searchFieldTap: () => open('../search/search'),
    },
    ops: {
      selectCategory,
      openSearch: () => open('../search/search'),
      openSubCategory: (sub: SubCategoryRow) =>
        open(buildAddress('../productlist/productlist', { id: text(sub.id) })),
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
