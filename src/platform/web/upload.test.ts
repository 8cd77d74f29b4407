// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { TransportFailure } from '../types.ts'
import { createWebUpload } from './upload.ts'

/** Records what the upload sent and lets the test play the network's part. */
class FakeXhr extends EventTarget {
  /**
   * The upload makes its request itself, through the factory, so the constructor leaves the newest
   * one here for the test to reach.
   */
  static last: FakeXhr | undefined
  /**
   * A target of its own, as on a real request: progress is fired here, while load, error, timeout
   * and abort are fired on the request.
   */
  upload = new EventTarget()
  sent: FormData | undefined
  opened: [string, string] | undefined
  headers: Record<string, string> = {}
  status = 0
  responseText = ''
  timeout = 0
  constructor() {
    super()
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.opened = [method, url]
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  send(body: FormData) {
    this.sent = body
  }
  progress(loaded: number, total: number) {
    const e = new Event('progress') as Event & {
      loaded: number
      total: number
      lengthComputable: boolean
    }
    // A plain Event has none of these fields. `lengthComputable` has to be true, or the upload
    // reports nothing.
    Object.assign(e, { loaded, total, lengthComputable: true })
    this.upload.dispatchEvent(e)
  }
  answer(status: number, text: string) {
    // Status and text are set before the event, because the load listener reads them from the
    // request while it runs.
    this.status = status
    this.responseText = text
    this.dispatchEvent(new Event('load'))
  }
}

const upload = () => createWebUpload(() => new FakeXhr() as unknown as XMLHttpRequest)
const picture = new File(['png-bytes'], 'me.png', { type: 'image/png' })

async function started(): Promise<FakeXhr> {
  // `uploadFile` awaits the file before it makes the request, so nothing is sent yet when it
  // returns. Each turn lets queued microtasks run, ten turns at most; with the File at hand no
  // fetch has to be waited for.
  for (let i = 0; i < 10 && !FakeXhr.last?.sent; i++) await Promise.resolve()
  const x = FakeXhr.last
  if (!x?.sent) throw new Error('nothing sent')
  return x
}

describe('file upload', () => {
  beforeEach(() => {
    // Otherwise `started` would find the previous case's request, already sent, and return that
    // one.
    FakeXhr.last = undefined
  })

  it('posts the file under its field name with the form fields, reports progress, answers the raw body', async () => {
    const progress: number[] = []
    const done = upload().uploadFile({
      url: '/Front/UpLoadImage',
      file: { path: 'blob:x', file: picture },
      name: 'file',
      headers: { token: 't1', 'Content-Type': 'application/json' },
      formData: { type: 'head' },
      onProgress: (p) => progress.push(p),
    })
    const xhr = await started()
    expect(xhr.opened).toEqual(['POST', '/Front/UpLoadImage'])
    // the multipart boundary is the browser's to write
    expect(xhr.headers).toEqual({ token: 't1' })
    expect(xhr.timeout).toBe(60000)
    expect(xhr.sent?.get('type')).toBe('head')
    const sentFile = xhr.sent?.get('file') as File
    // The name is the File's own. The path `blob:x` has no extension and would have given
    // `image.jpg`.
    expect(sentFile.name).toBe('me.png')
    expect(await sentFile.text()).toBe('png-bytes')
    xhr.progress(50, 200)
    xhr.progress(200, 200)
    xhr.answer(200, '{"responseCode":100,"result":"/u/1.png"}')
    expect(await done).toEqual({
      statusCode: 200,
      data: '{"responseCode":100,"result":"/u/1.png"}',
    })
    // 50 of 200 bytes is 25 percent and 200 of 200 is 100, in the order the events came.
    expect(progress).toEqual([25, 100])
  })

  it('answers an error status as an answer, not as a failure', async () => {
    const done = upload().uploadFile({
      url: '/u',
      file: { path: 'p', file: picture },
      name: 'f',
      headers: {},
    })
    ;(await started()).answer(413, 'too large')
    expect(await done).toEqual({ statusCode: 413, data: 'too large' })
  })

  // None of these three brings an HTTP status, unlike the 413 above, so the promise rejects.
  it.each(['error', 'timeout', 'abort'])('rejects on %s', async (event) => {
    const done = upload().uploadFile({
      url: '/u',
      file: { path: 'p', file: picture },
      name: 'f',
      headers: {},
    })
    ;(await started()).dispatchEvent(new Event(event))
    await expect(done).rejects.toBeInstanceOf(TransportFailure)
  })
})
