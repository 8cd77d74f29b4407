/*
 * Exercises the feedback page from choosing a picture to the delayed step back, with the upload
 * answer scripted separately from the `Suggestion` endpoint. `open` takes a function that produces
 * the upload answer, so a test can refuse it, delay it or vary it from call to call. An upload
 * starts inside `addFile`, without being awaited there; tests flush before they look at its
 * result, or let `submit` wait for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadResponse } from '../../platform/types.ts'
import { createTestApp, fail, ok } from '../../testing/createTestApp.ts'
import type feedbackDef from './index.ts'

const PIC = { path: 'blob:local/1' }
/**
 * The upload answer arrives as text and is parsed by the code under test, so the fixture is
 * serialised here.
 */
const UPLOADED = JSON.stringify({
  responseCode: 100,
  result: ['https://sandbox.test/uploads/a.png'],
})

beforeEach(() => {
  // The step back is delayed by 1500 ms; with fake timers it happens only when a test advances the
  // clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(
  upload: () => UploadResponse | Promise<UploadResponse> = () => ({
    statusCode: 200,
    data: UPLOADED,
  }),
) {
  const t = createTestApp({ storage: { token: 'TK' } })
  t.platform.uploadAnswer = () => upload
  t.server.on('Suggestion', ok(true))
  // A page underneath gives the delayed step back somewhere to return to.
  await t.open('/pages/activity/webPage?url=https://news.example/')
  const f = await t.open<typeof feedbackDef>('/pages/feedBack/index')
  return { t, f }
}

describe('feedback page', () => {
  it('text with a picture: uploaded at once with the token, then sent with its address', async () => {
    const { t, f } = await open()
    f.ops.addFile(PIC)
    await t.flush()
    expect(t.platform.uploads[0]).toMatchObject({
      url: 'https://sandbox.test/Front/UpLoadImage',
      name: 'fileList',
      headers: { token: 'TK' },
    })
    f.ops.input('页面打不开')
    await f.ops.submit()
    // The list is nested because each picture contributes the whole address array of its upload
    // answer, not a single address.
    expect(t.server.last('Suggestion')?.body).toEqual({
      fileList: [['https://sandbox.test/uploads/a.png']],
      content: '页面打不开',
    })
    expect(t.platform.toasts()).toEqual(['提交成功'])
  })

  it('text only is sent with an empty picture list, then goes back 1500 ms later', async () => {
    const { t, f } = await open()
    // The depth is taken before submitting, so the last check measures exactly one page removed.
    const depth = t.stack().length
    f.ops.input(' 好用 ')
    await f.ops.submit()
    // sent as typed, blanks and all
    expect(t.server.last('Suggestion')?.body).toEqual({ fileList: [], content: ' 好用 ' })
    await vi.advanceTimersByTimeAsync(1500)
    await t.flush()
    expect(t.stack()).toHaveLength(depth - 1)
  })

  it.each([
    ['a transport failure', () => Promise.reject(new Error('net'))],
    [
      'a refusal',
      () => ({ statusCode: 200, data: JSON.stringify({ responseCode: 105, result: null }) }),
    ],
    [
      'an answer without a picture address',
      () => ({ statusCode: 200, data: JSON.stringify({ responseCode: 100, result: [] }) }),
    ],
    ['an HTTP error', () => ({ statusCode: 500, data: UPLOADED })],
  ])('%s blocks the submission, before the text check', async (_n, upload) => {
    const { t, f } = await open(upload as () => UploadResponse)
    f.ops.addFile(PIC)
    await t.flush()
    // The text is still empty here. Getting the upload message, and not the one about missing
    // text, proves that the picture is checked first.
    await f.ops.submit()
    expect(t.platform.toasts()).toEqual(['上传文件失败,请重试'])
    expect(t.server.calls('Suggestion')).toEqual([])
    // Removing the failed picture lifts the block, and the refused attempt has already released
    // the submitting flag, so the next one goes through.
    f.ops.removeFile(0)
    f.ops.input('好')
    await f.ops.submit()
    expect(t.server.last('Suggestion')?.body).toEqual({ fileList: [], content: '好' })
  })

  it.each(['', '   ', '\u3000\n\t'])(
    'a text of nothing but blanks (%j) is refused',
    async (typed) => {
      const { t, f } = await open()
      f.ops.input(typed)
      await f.ops.submit()
      expect(t.platform.toasts()).toEqual(['请写下你的意见或建议'])
      expect(t.server.calls('Suggestion')).toEqual([])
    },
  )

  it('a submission waits for a picture still uploading and sends its address', async () => {
    let release: (r: UploadResponse) => void = () => undefined
    // The promise stays open until the test calls `release`, which keeps the upload in flight
    // across the submission.
    const { t, f } = await open(() => new Promise<UploadResponse>((r) => (release = r)))
    f.ops.addFile(PIC)
    f.ops.input('慢')
    // Not awaited, because this promise cannot settle before the upload is released further down.
    const done = f.ops.submit()
    await t.flush()
    expect(t.server.calls('Suggestion')).toEqual([])
    release({ statusCode: 200, data: UPLOADED })
    await done
    expect(t.server.last('Suggestion')?.body).toMatchObject({
      fileList: [['https://sandbox.test/uploads/a.png']],
    })
  })

  it('takes one picture at most, and a double tap sends one Suggestion', async () => {
    const { t, f } = await open()
    f.ops.addFile(PIC)
    // The limit counts list entries, so the second picture is dropped even though the first is
    // still uploading.
    f.ops.addFile({ path: 'blob:local/2' })
    await t.flush()
    expect(f.model.lists).toHaveLength(1)
    expect(t.platform.uploads).toHaveLength(1)
    f.ops.input('两次')
    // Both calls start in the same turn. The first sets `submitting` before its first await, so
    // the second returns at once.
    await Promise.all([f.ops.submit(), f.ops.submit()])
    expect(t.server.calls('Suggestion')).toHaveLength(1)
  })

  it('a rejected Suggestion keeps the text and the picture and can be sent again', async () => {
    const { t, f } = await open()
    t.server.once('Suggestion', fail(999))
    f.ops.addFile(PIC)
    f.ops.input('再试')
    await f.ops.submit()
    expect(f.model.content).toBe('再试')
    expect(f.model.lists).toHaveLength(1)
    // A rejected send clears the submitting flag and keeps the model, so the same submission can
    // be repeated without typing or uploading again.
    await f.ops.submit()
    expect(t.server.calls('Suggestion')).toHaveLength(2)
  })

  it.each([
    ['{"responseCode":100,"result":["u"]}', 200, ['u']],
    ['{"responseCode":100,"result":"u"}', 200, undefined],
    ['{"responseCode":100,"result":[{"a":1}]}', 200, undefined],
    ['not json', 200, undefined],
    ['{"responseCode":100,"result":["u"]}', 413, undefined],
  ])('upload answer %s (%i) → %j', async (data, statusCode, result) => {
    const { t, f } = await open(() => ({ statusCode, data }))
    f.ops.addFile(PIC)
    await t.flush()
    expect(f.model.lists[0]?.response?.result).toEqual(result)
    // The error flag is the exact opposite of having an address: a bare string, a list of records,
    // unreadable text and status 413 all count as failures.
    expect(f.model.lists[0]?.error).toBe(result === undefined)
  })

  it('the upload goes with the token of now, and a renewal it meets is kept for the next call', async () => {
    // The first answer refuses with 401 but brings a new token; the second is what the repeated
    // upload receives.
    const answers = [
      JSON.stringify({ responseCode: 401, responseText: '', result: null, token: 'renewed-tk' }),
      UPLOADED,
    ]
    const { t, f } = await open(() => ({ statusCode: 200, data: answers.shift() ?? '' }))
    // renewed by another call after the page opened
    t.platform.storage.set('token', 'TK2')
    f.ops.addFile(PIC)
    await t.flush()
    // One picture produces two uploads: the first carries the token stored just before it, the
    // repeat carries the renewed one.
    expect(t.platform.uploads.map((u) => u.headers.token)).toEqual(['TK2', 'renewed-tk'])
    f.ops.input('好')
    await f.ops.submit()
    // The renewed token was stored, so an ordinary call made afterwards sends it too.
    expect(t.server.last('Suggestion')?.headers.token).toBe('renewed-tk')
    expect(t.server.last('Suggestion')?.body).toEqual({
      fileList: [['https://sandbox.test/uploads/a.png']],
      content: '好',
    })
  })
})
