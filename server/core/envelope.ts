// The answer every operation gives, and the refusal a handler throws to answer 105.

export const CODE = { ok: 100, refused: 105, login: 401, error: 999 } as const

export interface Envelope {
  responseCode: number
  responseText: string
  result: unknown
  token: string
}

export function envelope(
  responseCode: number,
  responseText: string,
  result: unknown = null,
  token = '',
): Envelope {
  return { responseCode, responseText, result, token }
}

/** A business refusal: answered as code 105 with its message. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refusal'
  }
}

/** A missing, unknown, revoked or expired login: answered as code 401, with a fresh token when one was granted. */
export class LoginRequired extends Error {
  constructor(readonly renewedToken = '') {
    super('login required')
    this.name = 'LoginRequired'
  }
}

/** A result with a message other than the default one. */
export class Answer<R = unknown> {
  constructor(
    readonly result: R,
    readonly text: string,
  ) {}
}

export function refuse(message: string): never {
  throw new Refusal(message)
}
