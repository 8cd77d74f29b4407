// The pictures of one goods: its main picture, two more for the carousel, three detail pages and
// one per specification, each with the path it is served under.
import { SHOPS, SPEC_TEMPLATES, type ProductSeed } from './catalogue.ts'
import { detailPicture, goodsPicture, type Drawing, type Kind } from './pictures.ts'

export interface Picture {
  path: string
  drawing: Drawing
  /** Rendered this wide (px); default the drawing's own width. */
  width?: number
}

export interface GoodsPictures {
  main: Picture
  media: Picture[]
  details: Picture[]
  specs: Picture[]
}

/** The kind a goods is drawn as: tea gift boxes are boxes. */
export function drawnKind(p: ProductSeed, subKind: Kind): Kind {
  return p.sub === '茶礼盒' ? 'gift' : subKind
}

export function goodsPictures(p: ProductSeed, productId: number, kind: Kind): GoodsPictures {
  const specs = SPEC_TEMPLATES[kind]
  const at = (suffix: string): string => `goods/p${productId}${suffix}.png`
  return {
    main: { path: at(''), drawing: goodsPicture(kind, p.sub, p.name, p.sub) },
    media: [1, 2].map((k) => ({
      path: at(`-m${k}`),
      drawing: goodsPicture(kind, p.sub, p.name, k === 1 ? p.origin : '正品保障', k),
    })),
    details: [
      {
        path: at('-d1'),
        drawing: detailPicture(kind, p.name, '产品信息', [
          `品名：${p.name}`,
          `产地：${p.origin}`,
          `规格：${specs.map((s) => s[0].split(' ')[0]).join(' / ')}`,
          `店铺：${SHOPS[p.shop]?.name ?? ''}`,
          '储存：阴凉干燥处，避免阳光直射',
        ]),
      },
      {
        path: at('-d2'),
        drawing: detailPicture(kind, p.name, '品鉴指南', [
          '观其色：清澈透亮',
          '闻其香：香气馥郁',
          '品其味：入口醇和，回味悠长',
          '适量饮用，享受美好时光',
        ]),
      },
      {
        path: at('-d3'),
        drawing: detailPicture(kind, p.name, '购买须知', [
          '正品保障，假一赔十',
          '支持门店自提与送货上门',
          '未成年人请勿购买酒类商品',
          '如有疑问请联系客服',
        ]),
      },
    ],
    // The specification sheet shows these small.
    specs: specs.map(([title], k) => ({
      path: at(`-s${k + 1}`),
      drawing: goodsPicture(kind, p.sub, p.name, title.split(' ')[0] ?? title, k + 3),
      width: 300,
    })),
  }
}
