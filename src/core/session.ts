// The shopper's login: the one owner of the stored token, the stored customer record and the
// token's renewal. Nothing else reads or writes the token; every request's headers come from
// `authHeaders()`.
import type { AppStorage, CustomerRecord } from './storage.ts'

/** Renewals allowed in a row (without a call answered 100 between them) before the login page. */
export const RENEWAL_LIMIT = 2

export interface SessionDeps {
  storage: AppStorage
  version: string
  platformName(): string
}

/** The headers every request carries: the login token and the client's version and platform. */
export interface AuthHeaders extends Record<string, string> {
  token: string
  version: string
  platform: string
}

/**
 * What a call that met 401 does next: `repeat` after a renewal it made (one step of the limit),
 * `share` a renewal made since it was sent (no step: it repeats once with the token now stored),
 * or `login` (nothing usable: the login page opens and the call is rejected).
 */
export type RenewalStep = 'repeat' | 'share' | 'login'

export class Session {
  constructor(private readonly deps: SessionDeps) {}

  /** The stored token as text; anything else (none, a damaged value) reads as empty. */
  token(): string {
    const token: unknown = this.deps.storage.get('token')
    return typeof token === 'string' ? token : ''
  }

  loggedIn(): boolean {
    return this.token() !== ''
  }

  /** Read at send time, so a repeat carries the renewed token. */
  authHeaders(): AuthHeaders {
    return {
      token: this.token(),
      version: this.deps.version,
      platform: this.deps.platformName(),
    }
  }

  /** A login succeeded with this token. False when the store refused it. */
  begin(token: string): boolean {
    return this.deps.storage.set('token', token)
  }

  /** The login is over: the token and the customer record are dropped. */
  end(): void {
    this.deps.storage.remove('token')
    this.deps.storage.remove('user')
  }

  /** The customer record kept from the last customer-info answer, as stored (unshaped). */
  customer(): unknown {
    return this.deps.storage.get('user')
  }

  keepCustomer(record: CustomerRecord): void {
    this.deps.storage.set('user', record)
  }

  /**
   * A call sent with the token `sentWith` was answered 401, offering the token `offered`.
   * Calls that went out together with one expired token all meet 401: the first renews, the
   * others find the token changed since they were sent and share that renewal, each repeating
   * once with the new token, so that one renewal is one step of the limit however many calls
   * met it. `shared` says the call already repeated on a shared renewal: its next 401 is its own.
   */
  renewal(sentWith: string, offered: unknown, shared: boolean): RenewalStep {
    const done = Number(this.deps.storage.get('rerequest') ?? 0) || 0
    const current = this.token()
    // At the limit every 401 goes to the login page until a call is answered 100.
    if (!shared && done < RENEWAL_LIMIT && current !== '' && current !== sentWith) return 'share'
    if (typeof offered === 'string' && offered.length > 1) {
      // kept even at the limit
      this.deps.storage.set('token', offered)
      // A count that cannot be stored cannot stop the repeats, so none is made.
      if (done < RENEWAL_LIMIT && this.deps.storage.set('rerequest', done + 1)) return 'repeat'
    }
    return 'login'
  }

  /** A call was answered 100: the renewals in a row start again from none. */
  answered(): void {
    this.deps.storage.set('rerequest', 0)
  }
}
