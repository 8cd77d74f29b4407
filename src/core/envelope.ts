// The record every server operation answers with, and the one door to the backend.

export interface ResponseEnvelope<R = unknown> {
  responseCode: number
  responseText: string
  result: R
  /** With code 401: a renewed login token, when the server grants one. */
  token?: string
}

/** What `ApiClient` needs of `HttpService`: send one operation, resolve on code 100, reject otherwise. */
export interface HttpSender {
  send<R>(operation: string, body: unknown, opts?: SendOptions): Promise<ResponseEnvelope<R>>
}

export interface SendOptions {
  /**
   * No message for any code, no token renewal and no login page: for calls whose outcome the
   * shopper never hears of (the log-out's revocation, sent while the login is being dropped).
   */
  quiet?: boolean
  /**
   * The server's refusal text (code 105) is not shown; everything else is as usual. For a repeat
   * of a call whose refusal the shopper has already seen.
   */
  refusalSeen?: boolean
}

/** Why a call was rejected. No page reads it; the HTTP service logs its operation and code. */
export class CallRejected extends Error {
  constructor(
    readonly operation: string,
    readonly code: number | null,
    readonly detail: unknown,
  ) {
    super(`${operation} rejected${code === null ? '' : ` with code ${code}`}`)
    this.name = 'CallRejected'
  }
}

/**
 * For a `catch` around server calls: a rejected call is dealt with (the HTTP service has shown
 * what its code calls for) and goes no further; any other error is a fault and is thrown on, so
 * that the runtime reports it with the page.
 */
export function passOnFaults(e: unknown): void {
  if (!(e instanceof CallRejected)) throw e
}
