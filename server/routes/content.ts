// Messages and news, the about and customer-service records, feedback, the booking activity,
// and the HTML pages: agreements and news articles.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../core/context.ts'
import { refuse } from '../core/envelope.ts'
import type { Ops } from '../core/ops.ts'
import { withOrigin } from '../core/origin.ts'
import { pageOf } from '../core/paging.ts'
import { empty, int, intOut, list, ok, paging, str, T, text } from '../core/schemas.ts'
import { minuteText } from '../core/time.ts'
import { AGREEMENT_HTML, escapeHtml, PRIVACY_HTML, page } from '../pages/documents.ts'
import { isOwnUpload } from './uploads.ts'

export function newsUrl(origin: string, newsId: number): string {
  // The path must stay in step with the /res/news/:file route in pageRoutes, which reads the id
  // back out of the name: article 7 is served as /res/news/7.html. That route accepts ids of up to
  // nine digits.
  return `${origin}/res/news/${newsId}.html`
}

/**
 * One shape for two kinds of entry, which is why only title and url are required. Articles add
 * image and count, while messages add content, shopName, time and messageType.
 */
const NewsItem = T.Object({
  title: str,
  url: str,
  content: T.Optional(str),
  shopName: T.Optional(str),
  time: T.Optional(str),
  messageType: T.Optional(intOut),
  image: T.Optional(str),
  count: T.Optional(intOut),
})

export function contentRoutes(ops: Ops, ctx: Ctx): void {
  const content = ctx.repos.content

  ops.open(
    'GetNewsList',
    { body: T.Object({ newsType: int(0, 1), ...paging }), result: T.Array(NewsItem) },
    ({ body, user, origin }) => {
      const { limit, offset } = pageOf(body)
      // Type 1 lists articles, which do not depend on the user. Type 0 falls through to the
      // messages.
      if (body.newsType === 1)
        return content.articles(limit, offset).map((n) => ({
          title: n.title,
          url: newsUrl(origin, n.id),
          image: n.image,
          count: n.views,
        }))
      const rows = content.messages(user, limit, offset)
      // Only a signed-in user's first page marks messages as seen, so fetching further pages
      // writes nothing. The rows were read before the mark is set. Home in the storefront routes
      // reports whether unread messages remain.
      if (user !== null && offset === 0) ctx.db.tx(() => content.markMessagesSeen(user, ctx.now()))
      return rows.map((n) => ({
        title: n.title,
        content: n.content,
        shopName: n.shop_name,
        time: minuteText(n.created_at),
        messageType: n.message_type ?? 20,
        url: withOrigin(n.url, origin),
      }))
    },
  )

  ops.open(
    'About',
    {
      body: empty,
      result: T.Object({ image: str, time: str, copyright: str, agreement: str, privacy: str }),
    },
    ({ origin }) => ({
      image: 'about/logo.svg',
      time: '2019-2025',
      copyright: '上海醇品汇网络科技有限公司 版权所有',
      agreement: `${origin}/Front/GetRegiestInfo`,
      privacy: `${origin}/Front/GetPrivacy`,
    }),
  )

  ops.open(
    'Connect',
    { body: empty, result: T.Object({ image: str, customerService: str }) },
    () => ({ image: 'about/qrcode.svg', customerService: '010-12345678' }),
  )

  // Each picture entry is what an upload answered: a list of addresses (a bare address is taken
  // too). Only pictures uploaded to this server are kept.
  ops.user(
    'Suggestion',
    {
      body: T.Object({
        fileList: T.Optional(list(T.Union([text(500), list(text(500), 5)]), 5)),
        content: text(2000),
      }),
      result: ok,
    },
    ({ body, user, origin }) => {
      if (body.content === '') refuse('请写下你的意见或建议')
      // Flattens by one level, so a mix such as ["a", ["b", "c"]] becomes ["a", "b", "c"].
      const pictures = (body.fileList ?? []).flatMap((f) => (Array.isArray(f) ? f : [f]))
      // One picture that is not the user's own upload refuses the whole feedback, before anything
      // is written.
      if (pictures.some((p) => !isOwnUpload(ctx, p, origin, user)))
        refuse('图片地址不正确，请重新上传')
      ctx.db.tx(() => content.addFeedback(user, body.content, pictures, ctx.now()))
      return true
    },
  )

  ops.open(
    'ActiveCheck',
    { body: T.Object({ pageUrl: text(200) }), result: intOut },
    ({ body }) => {
      // Trimming comes first because a leading space would hide the slashes from the pattern. "
      // /pages/a" is looked up as "pages/a", so the stored page must have no leading slash to be
      // found.
      const a = content.activityByPage(body.pageUrl.trim().replace(/^\/+/, ''))
      if (!a) refuse('活动不存在')
      return a.id
    },
  )

  // A failed activity lookup leaves the page with an empty id; that is answered as "no activity".
  ops.user(
    'ActiveSubmit',
    {
      body: T.Object({ id: T.Union([T.String({ maxLength: 20 }), T.Integer()]), name: text(40) }),
      result: ok,
    },
    ({ body, user }) => {
      // The id may be text or a number. "abc" becomes NaN and "1.5" is no integer, so neither
      // reaches the repository, and both are answered like an unknown activity.
      const activityId = Number(body.id)
      const a = Number.isSafeInteger(activityId) ? content.activity(activityId) : undefined
      if (!a) refuse('活动不存在')
      const now = ctx.now()
      if (now < a.start_at) refuse('活动尚未开始')
      // The booking period includes its start and excludes its end: at exactly end_at it is
      // already over.
      if (now >= a.end_at) refuse('活动已结束')
      const name = body.name.trim()
      if (name === '') refuse('请输入您的真实姓名')
      // The length is measured after trimming, so surrounding spaces do not count towards the 20.
      if (name.length > 20) refuse('姓名不能超过20个字')
      // book tells through its result whether the booking was made. A repeated booking therefore
      // shows up in the write itself, with no separate lookup before it.
      if (!ctx.db.tx(() => content.book(a.id, user, name, now))) refuse('您已预约过该活动')
      return true
    },
  )
}

/** The agreements and news articles, as plain pages. */
export function pageRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Each agreement is served at two paths, with and without the /Front prefix, and by both GET and
  // POST. The About operation hands out the prefixed ones.
  for (const [path, html] of [
    ['GetRegiestInfo', AGREEMENT_HTML],
    ['GetPrivacy', PRIVACY_HTML],
  ] as const) {
    for (const url of [`/Front/${path}`, `/${path}`])
      app.route({
        method: ['GET', 'POST'],
        url,
        handler: (_req, reply) =>
          reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html),
      })
  }

  // The share picture's path has no extension, so its type is given here.
  app.get('/res/share', (_req, reply) =>
    reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(readFileSync(join(ctx.resDir, 'share'))),
  )

  // Picture names are tried first, then article pages, and any other name ends in the 404 page. A
  // picture name may hold letters, digits, underscores and hyphens plus one known extension, so it
  // cannot contain a slash or a second dot.
  app.get<{ Params: { file: string } }>('/res/news/:file', (req, reply) => {
    // the articles' own pictures live beside them under the same path
    if (/^[\w-]{1,64}\.(svg|png|webp|jpg)$/.test(req.params.file))
      return reply
        .header('cache-control', 'public, max-age=3600')
        .sendFile(`news/${req.params.file}`, ctx.resDir)
    // At most nine digits are taken, so the conversion to a number is exact. A name that does not
    // fit is answered the same way as an article that is not found.
    const m = /^(\d{1,9})\.html$/.exec(req.params.file)
    const n = m ? ctx.repos.content.article(Number(m[1])) : undefined
    if (!n)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('文章不存在', '<p>文章不存在或已下架。</p>'))
    // Placed after the 404 branch, so only articles that were found count a view.
    ctx.db.tx(() => ctx.repos.content.countView(n.id))
    // Escaped because the address goes into a quoted attribute, where a quotation mark would end
    // it early.
    const picture = escapeHtml(`${ctx.originOf(req)}/res/${n.image}`)
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(page(n.title, `<img src="${picture}" alt="">${n.body}`))
  })
}
