// The one configured connection to the backend: headers, envelope codes, login renewal.
import {
  CallRejected,
  type HttpSender,
  type ResponseEnvelope,
  type SendOptions,
} from './envelope.ts'
import type { AppStorage } from './storage.ts'
import { TransportFailure, type HttpClient } from '../platform/types.ts'

export const REQUEST_TIMEOUT_MS = 60000
/** Repeats after a token renewal allowed in a row before the login page opens. */
const REPEAT_LIMIT = 2

export interface HttpServiceDeps {
  client: HttpClient
  storage: AppStorage
  tips: { msg(text: string): void }
  openLogin(): void
  /** The backend's base address, ending with "/"; requests go to base + "Front/" + operation. */
  baseUrl: string
  version: string
  platformName(): string
  log?(line: string): void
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
    const { client, storage } = this.deps
    for (;;) {
      let data: unknown
      try {
        const answer = await client.request({
          url: `${this.deps.baseUrl}Front/${operation}`,
          method: 'POST',
          // Read at send time, so a repeat carries the renewed token.
          headers: {
            'content-type': 'application/json',
            token: this.token(),
            version: this.deps.version,
            platform: this.deps.platformName(),
          },
          body,
          timeoutMs: REQUEST_TIMEOUT_MS,
        })
        data = answer.data
      } catch (e) {
        const detail = e instanceof TransportFailure ? e.body : undefined
        throw this.reject(
          operation,
          null,
          detail,
          e instanceof TransportFailure && e.status === null,
        )
      }

      if (!isEnvelope(data)) throw this.reject(operation, null, data)
      const code = data.responseCode

      if (opts.quiet) {
        if (code === 100) return data as ResponseEnvelope<R>
        throw this.reject(operation, code, data)
      }

      if (code === 401) {
        const token = data.token
        if (typeof token === 'string' && token.length > 1) {
          storage.set('token', token)
          const done = Number(storage.get('rerequest') ?? 0) || 0
          // A count that cannot be stored cannot stop the repeats, so none is made.
          if (done < REPEAT_LIMIT && storage.set('rerequest', done + 1)) continue
        }
        this.deps.openLogin()
        throw this.reject(operation, code, data)
      }

      if (code === 105)
        this.deps.tips.msg(typeof data.responseText === 'string' ? data.responseText : '')
      else if (code === 999) this.deps.tips.msg('系统错误')

      if (code === 100) {
        storage.set('rerequest', 0)
        return data as ResponseEnvelope<R>
      }
      throw this.reject(operation, code, data)
    }
  }

  /** The stored token as text; anything else (a damaged value) cannot be read and goes as empty. */
  private token(): string {
    const token: unknown = this.deps.storage.get('token')
    return typeof token === 'string' ? token : ''
  }

  private reject(
    operation: string,
    code: number | null,
    detail: unknown,
    noAnswer = false,
  ): CallRejected {
    // Only the operation and the code: bodies and headers may hold the token.
    this.deps.log?.(`${operation} rejected${code === null ? ' (no answer)' : ` with code ${code}`}`)
    return new CallRejected(operation, code, detail, noAnswer)
  }
}
