// Picture uploads (profile picture, feedback): images only, judged by their first bytes, at most
// 5 MB, stored under a random name and answered with their address.
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rename, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance } from 'fastify'
import { userOfToken } from '../core/auth.ts'
import type { Ctx } from '../core/context.ts'
import { CODE, LoginRequired, refuse, Refusal } from '../core/envelope.ts'
import { originOf, sendEnvelope, sendFailure } from '../core/ops.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** The picture type by its signature, or null when the bytes are no picture we take. */
export function imageType(head: Buffer): string | null {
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

function sniffer(): { stream: Transform; head: () => Buffer } {
  let head = Buffer.alloc(0)
  const stream = new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (head.length < 16) head = Buffer.concat([head, chunk]).subarray(0, 16)
      done(null, chunk)
    },
  })
  return { stream, head: () => head }
}

export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/Front/UpLoadImage', async (req, reply) => {
    let partial: string | null = null
    try {
      const token = typeof req.headers.token === 'string' ? req.headers.token : ''
      if (userOfToken(ctx, token) === null) throw new LoginRequired()
      if (!req.isMultipart()) refuse('请选择要上传的图片')
      const part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })
      if (!part) refuse('请选择要上传的图片')
      if (part.fieldname !== 'fileList') {
        part.file.resume()
        refuse('上传字段应为 fileList')
      }
      const name = randomBytes(16).toString('hex')
      partial = join(ctx.uploadDir, `${name}.part`)
      const sniff = sniffer()
      try {
        await pipeline(part.file, sniff.stream, createWriteStream(partial))
      } catch (e) {
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') refuse('图片不能超过5MB')
        throw e
      }
      if (part.file.truncated) refuse('图片不能超过5MB')
      const ext = imageType(sniff.head())
      if (!ext) refuse('只能上传图片（JPG、PNG、GIF、WebP）')
      await rename(partial, join(ctx.uploadDir, `${name}.${ext}`))
      partial = null
      return sendEnvelope(reply, CODE.ok, '上传成功', [`${originOf(req)}/uploads/${name}.${ext}`])
    } catch (e) {
      if (partial) await unlink(partial).catch(() => undefined)
      const known = e instanceof Refusal || e instanceof LoginRequired
      if (!known && (e as { code?: string }).code?.startsWith('FST_'))
        return sendEnvelope(reply, CODE.refused, '上传失败，请重新选择图片')
      return sendFailure(ctx, reply, e)
    }
  })
}
