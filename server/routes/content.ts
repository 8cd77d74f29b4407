// Messages and news, the about and customer-service records, feedback, the booking activity,
// and the HTML pages: agreements and news articles.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../core/context.ts'
import { refuse } from '../core/envelope.ts'
import type { Ops } from '../core/ops.ts'
import { originOf } from '../core/ops.ts'
import { withOrigin } from '../core/origin.ts'
import { pageOf, type PageBody } from '../core/paging.ts'
import { empty, list, paging, record, text } from '../core/schemas.ts'
import { minuteText } from '../core/time.ts'
import { AGREEMENT_HTML, PRIVACY_HTML, page } from './pages.ts'

interface NewsRow {
  id: number
  title: string
  content: string
  shop_name: string
  message_type: number | null
  url: string
  image: string
  views: number
  created_at: number
  body: string
}

export function newsUrl(origin: string, newsId: number): string {
  return `${origin}/res/news/${newsId}.html`
}

export function contentRoutes(ops: Ops, ctx: Ctx): void {
  ops.open<PageBody & { newsType: number }>(
    'GetNewsList',
    record({ newsType: { type: 'integer', enum: [0, 1] }, ...paging }, ['newsType']),
    ({ body, user, origin }) => {
      const { limit, offset } = pageOf(body)
      if (body.newsType === 1)
        return ctx.db
          .all<NewsRow>(
            'SELECT * FROM news WHERE news_type = 1 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
            limit,
            offset,
          )
          .map((n) => ({
            title: n.title,
            url: newsUrl(origin, n.id),
            image: n.image,
            count: n.views,
          }))
      const rows = ctx.db.all<NewsRow>(
        `SELECT * FROM news WHERE news_type = 0 AND (user_id IS NULL OR user_id = ?)
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        user ?? -1,
        limit,
        offset,
      )
      if (user !== null && offset === 0)
        ctx.db.run('UPDATE users SET news_seen_at = ? WHERE id = ?', ctx.now(), user)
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

  ops.open('About', empty, ({ origin }) => ({
    image: 'about/logo.svg',
    time: '2019-2025',
    copyright: '上海醇品汇网络科技有限公司 版权所有',
    agreement: `${origin}/Front/GetRegiestInfo`,
    privacy: `${origin}/Front/GetPrivacy`,
  }))

  ops.open('Connect', empty, () => ({ image: 'about/qrcode.svg', customerService: '400-000-1234' }))

  // Each picture entry is what an upload answered: a list of addresses (a bare address is taken too).
  ops.user<{ fileList?: (string | string[])[]; content: string }>(
    'Suggestion',
    record(
      {
        fileList: list({ anyOf: [text(500), list(text(500), 5)] }, 5),
        content: text(2000),
      },
      ['content'],
    ),
    ({ body, user }) => {
      if (body.content === '') refuse('请写下你的意见或建议')
      const pictures = (body.fileList ?? []).flatMap((f) => (Array.isArray(f) ? f : [f]))
      ctx.db.run(
        'INSERT INTO feedback (user_id, content, pictures, created_at) VALUES (?, ?, ?, ?)',
        user,
        body.content,
        JSON.stringify(pictures),
        ctx.now(),
      )
      return true
    },
  )

  ops.open<{ pageUrl: string }>(
    'ActiveCheck',
    record({ pageUrl: text(200) }, ['pageUrl']),
    ({ body }) => {
      const a = ctx.db.one<{ id: number }>(
        'SELECT id FROM activities WHERE page_url = ?',
        body.pageUrl.trim().replace(/^\/+/, ''),
      )
      if (!a) refuse('活动不存在')
      return a.id
    },
  )

  // A failed activity lookup leaves the page with an empty id; that is answered as "no activity".
  ops.user<{ id: number | string; name: string }>(
    'ActiveSubmit',
    record({ id: { type: ['integer', 'string'], maxLength: 20 }, name: text(40) }, ['id', 'name']),
    ({ body, user }) => {
      const activityId = Number(body.id)
      const a = Number.isInteger(activityId)
        ? ctx.db.one<{ id: number; start_at: number; end_at: number }>(
            'SELECT id, start_at, end_at FROM activities WHERE id = ?',
            activityId,
          )
        : undefined
      if (!a) refuse('活动不存在')
      const now = ctx.now()
      if (now < a.start_at) refuse('活动尚未开始')
      if (now >= a.end_at) refuse('活动已结束')
      const name = body.name.trim()
      if (name === '') refuse('请输入您的真实姓名')
      if (name.length > 20) refuse('姓名不能超过20个字')
      const r = ctx.db.run(
        'INSERT INTO bookings (activity_id, user_id, name, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        a.id,
        user,
        name,
        now,
      )
      if (r.changes !== 1) refuse('您已预约过该活动')
      return true
    },
  )
}

/** The agreements and news articles, as plain pages. */
export function pageRoutes(app: FastifyInstance, ctx: Ctx): void {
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

  app.get<{ Params: { file: string } }>('/res/news/:file', (req, reply) => {
    // the articles' own pictures live beside them under the same path
    if (/^[\w-]{1,64}\.(svg|png|webp|jpg)$/.test(req.params.file))
      return reply
        .header('cache-control', 'public, max-age=3600')
        .sendFile(`news/${req.params.file}`, ctx.resDir)
    const m = /^(\d{1,9})\.html$/.exec(req.params.file)
    const n = m
      ? ctx.db.one<NewsRow>('SELECT * FROM news WHERE id = ? AND news_type = 1', Number(m[1]))
      : undefined
    if (!n)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('文章不存在', '<p>文章不存在或已下架。</p>'))
    ctx.db.run('UPDATE news SET views = views + 1 WHERE id = ?', n.id)
    const origin = originOf(req)
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(page(n.title, `<img src="${origin}/res/${n.image}" alt="">${n.body}`))
  })
}
