// Picture uploads (profile picture, feedback): at most 5 MB, read whole, decoded as the picture
// type its first bytes claim and stored re-encoded, so that what is kept is only a picture (a PNG
// header with markup behind it, or a picture with a page appended, is refused or loses the rest).
// Stored under a random name with the type's extension, which is the type it is served with.
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify'
import sharp from 'sharp'
import { userOfToken } from '../core/auth.ts'
import type { Ctx } from '../core/context.ts'
import { Gate } from '../core/gate.ts'
import { CODE, LoginRequired, refuse } from '../core/envelope.ts'
import { sendEnvelope } from '../core/ops.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** A picture larger than this many pixels (more than a phone's camera takes) is refused before it is decoded. */
export const MAX_PIXELS = 24_000_000
export const BUSY = '系统繁忙，请稍后再试'

type PictureType = 'png' | 'jpg' | 'gif' | 'webp'

/** sharp's name of each type. */
const FORMAT = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' } as const

/** The picture type the first bytes claim, or null when they are no picture we take. */
export function imageType(head: Buffer): PictureType | null {
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png'
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'gif'
  if (
    head.length >= 12 &&
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp'
  return null
}

/** The picture decoded whole and encoded again in its own type; null when it does not decode. */
export async function reencode(data: Buffer): Promise<{ type: PictureType; data: Buffer } | null> {
  const type = imageType(data)
  if (!type) return null
  const animated = type === 'gif' || type === 'webp'
  try {
    const image = sharp(data, { animated, limitInputPixels: MAX_PIXELS, failOn: 'warning' })
    const meta = await image.metadata()
    if (meta.format !== FORMAT[type]) return null
    const out = await image.toFormat(FORMAT[type]).toBuffer()
    return { type, data: out }
  } catch {
    return null
  }
}

const UPLOAD_NAME = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** An address of a picture `user` uploaded to this server (and still there). */
export function isOwnUpload(ctx: Ctx, url: string, origin: string, user: number | null): boolean {
  if (user === null || !url.startsWith(`${origin}/`)) return false
  const m = UPLOAD_NAME.exec(url.slice(origin.length))
  return (
    !!m?.[1] && ctx.repos.content.uploadedBy(m[1], user) && existsSync(join(ctx.uploadDir, m[1]))
  )
}

/** The app's own bundled pictures, as the profile page names them ("../../static/missing-face.png"). */
const BUNDLED = /^(?:\.\.\/)*\/?static\/[A-Za-z0-9_-]{1,60}\.(?:png|jpg|jpeg|gif|webp|svg)$/

/** What a profile picture may be: none, one of the app's own pictures, or the shopper's own upload. */
export function isProfilePicture(ctx: Ctx, url: string, origin: string, user: number): boolean {
  return url === '' || BUNDLED.test(url) || isOwnUpload(ctx, url, origin, user)
}

export function uploadRoutes(app: FastifyInstance, ctx: Ctx, limits: onRequestHookHandler[]): void {
  // A decoded picture takes up to 4 bytes a pixel: only a few are read and decoded at a time,
  // the rest is turned away before its body is read.
  const decoding = new Gate(ctx.config.uploadDecoders, ctx.config.uploadQueue)
  app.post('/Front/UpLoadImage', { onRequest: limits }, async (req, reply) => {
    const token = typeof req.headers.token === 'string' ? req.headers.token : ''
    const user = userOfToken(ctx, token)
    if (user === null) throw new LoginRequired()
    if (!req.isMultipart()) refuse('请选择要上传的图片')
    const most = ctx.config.maxUploads
    if (most > 0 && ctx.repos.content.countUploads(user) >= most)
      refuse(`上传的图片已达${most}张上限，无法继续上传`)
    // Turned away, the body is read off and dropped by Node, never held.
    if (!decoding.admit()) refuse(BUSY)
    try {
      return await receive(req, reply, user)
    } finally {
      decoding.leave()
    }
  })

  async function receive(
    req: FastifyRequest,
    reply: FastifyReply,
    user: number,
  ): Promise<FastifyReply> {
    const part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })
    if (!part) refuse('请选择要上传的图片')
    if (part.fieldname !== 'fileList') {
      part.file.resume()
      refuse('上传字段应为 fileList')
    }
    let data: Buffer
    try {
      data = await part.toBuffer()
    } catch (e) {
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') refuse('图片不能超过5MB')
      throw e
    }
    if (part.file.truncated) refuse('图片不能超过5MB')
    if (!imageType(data)) refuse('只能上传图片（JPG、PNG、GIF、WebP）')
    const picture = await decoding.run(() => reencode(data))
    if (!picture) refuse('图片已损坏或格式与内容不符，请重新选择')
    const file = `${randomBytes(16).toString('hex')}.${picture.type}`
    await writeFile(join(ctx.uploadDir, file), picture.data)
    ctx.db.tx(() => ctx.repos.content.addUpload(file, user, ctx.now()))
    return sendEnvelope(reply, CODE.ok, '上传成功', [`${ctx.originOf(req)}/uploads/${file}`])
  }
}
