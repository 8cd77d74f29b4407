// The one configured connection to the backend: operations and picture uploads, envelope
// codes, login renewal (through the session).
import { isRecord, text } from './coerce.ts'
import {
  CallRejected,
  type HttpSender,
  type ResponseEnvelope,
  type SendOptions,
} from './envelope.ts'
import type { Session } from './session.ts'
import {
  TransportFailure,
  type ChosenImage,
  type HttpClient,
  type Upload,
} from '../platform/types.ts'

export const REQUEST_TIMEOUT_MS = 60000

export interface HttpServiceDeps {
  client: HttpClient
  /** The platform's file upload, for pictures. */
  uploader?: Upload
  session: Session
  tips: { msg(text: string): void }
  openLogin(): void
  /** The backend's base address, ending with "/"; requests go to base + "Front/" + operation. */
  baseUrl: string
  log?(line: string): void
}

/** A picture upload: the address, the picture and the form field it goes in. */
export interface UploadCall {
  url: string
  file: ChosenImage
  name: string
  onProgress?: (percent: number) => void
}

/** An upload's answer: its HTTP status and, when its body is an envelope, the envelope. */
export interface UploadAnswer {
  statusCode: number
  envelope?: Record<string, unknown> & { responseCode: number }
}

/**
 * The picture addresses of an upload's answer (empty unless it was answered with code 100 and a
 * result that lists only non-empty addresses) and the server's message, if any.
 */
export function uploadedPictures(answer: UploadAnswer): { pictures: string[]; message: string } {
  const env = answer.envelope
  const message = text(env?.responseText)
  const result = env?.result
  if (env?.responseCode !== 100 || !Array.isArray(result)) return { pictures: [], message }
  const pictures = result.filter((a): a is string => typeof a === 'string' && a.trim() !== '')
  return { pictures: pictures.length === result.length ? pictures : [], message }
}

function parsed(body: string): UploadAnswer['envelope'] {
  let data: unknown
  try {
    data = JSON.parse(body)
  } catch {
    return undefined
  }
  return isRecord(data) && isEnvelope(data) ? (data as UploadAnswer['envelope']) : undefined
}

function isEnvelope(data: unknown): data is ResponseEnvelope {
  return (
    typeof data === 'object' &&
    data !== null &&
    !Array.isArray(data) &&
    typeof (data as { responseCode?: unknown }).responseCode === 'number'
  )
}

export class HttpService implements HttpSender {
  constructor(private readonly deps: HttpServiceDeps) {}

  async send<R>(
    operation: string,
    body: unknown,
    opts: SendOptions = {},
  ): Promise<ResponseEnvelope<R>> {
    const { client, session } = this.deps
    let shared = false
    for (;;) {
      let data: unknown
      // Read at send time, so a repeat carries the renewed token.
      const headers = session.authHeaders()
      try {
        const answer = await client.request({
          url: `${this.deps.baseUrl}Front/${operation}`,
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body,
          timeoutMs: REQUEST_TIMEOUT_MS,
        })
        data = answer.data
      } catch (e) {
        const detail = e instanceof TransportFailure ? e.body : undefined
        throw this.reject(operation, null, detail)
      }

      if (!isEnvelope(data)) throw this.reject(operation, null, data)
      const code = data.responseCode

      if (opts.quiet) {
        if (code === 100) return data as ResponseEnvelope<R>
        throw this.reject(operation, code, data)
      }

      if (code === 401) {
        const step = session.renewal(headers.token, data.token, shared)
        if (step !== 'login') {
          shared = step === 'share'
          continue
        }
        this.deps.openLogin()
        throw this.reject(operation, code, data)
      }

      if (code === 105 && !opts.refusalSeen)
        this.deps.tips.msg(typeof data.responseText === 'string' ? data.responseText : '')
      else if (code === 999) this.deps.tips.msg('系统错误')

      if (code === 100) {
        session.answered()
        return data as ResponseEnvelope<R>
      }
      throw this.reject(operation, code, data)
    }
  }

  /**
   * Uploads a picture with the same headers as every call. A 401 is renewed and the upload
   * repeated like any call (the login page opens when it cannot be); every other answer goes
   * back to the page as it came, which reads it with `uploadedPictures`. Rejects on a transport
   * failure.
   */
  async upload(call: UploadCall): Promise<UploadAnswer> {
    const { session, uploader } = this.deps
    if (!uploader) throw new Error('no file upload on this platform')
    let shared = false
    for (;;) {
      const headers = session.authHeaders()
      const res = await uploader.uploadFile({ ...call, headers })
      // An HTTP error is a transport failure for calls: its body is not read as an envelope.
      const envelope = res.statusCode >= 200 && res.statusCode < 300 ? parsed(res.data) : undefined
      const answer: UploadAnswer = { statusCode: res.statusCode, envelope }
      if (envelope?.responseCode === 100) session.answered()
      if (envelope?.responseCode !== 401) return answer
      const step = session.renewal(headers.token, envelope.token, shared)
      if (step === 'login') {
        this.deps.openLogin()
        return answer
      }
      shared = step === 'share'
    }
  }

  private reject(operation: string, code: number | null, detail: unknown): CallRejected {
    // Only the operation and the code: bodies and headers may hold the token.
    this.deps.log?.(`${operation} rejected${code === null ? ' (no answer)' : ` with code ${code}`}`)
    return new CallRejected(operation, code, detail)
  }
}
