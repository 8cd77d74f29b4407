// SQL of logging in: sessions (tokens kept as hashes), SMS codes and spent outside-login proofs.
import type { Db } from '../db/database.ts'

/**
 * Leaves out the token hash: a caller already holds it, having searched by it.
 */
export interface SessionRow {
  id: number
  user_id: number
  expires_at: number
  renewed_at: number | null
  revoked: number
}

export interface SmsCodeRow {
  id: number
  code: string
  sent_at: number
  expires_at: number
  failures: number
  used: number
}

export class AuthRepo {
  constructor(private readonly db: Db) {}

  addSession(tokenHash: string, user: number, at: number, expiresAt: number): void {
    this.db.run(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      tokenHash,
      user,
      at,
      expiresAt,
    )
  }

  /**
   * Returns revoked and expired sessions too. The caller has to check `revoked` and `expires_at`
   * before treating the token as a login.
   */
  session(tokenHash: string): SessionRow | undefined {
    return this.db.one<SessionRow>(
      'SELECT id, user_id, expires_at, renewed_at, revoked FROM sessions WHERE token_hash = ?',
      tokenHash,
    )
  }

  /** Whose login a token (by its hash) is, whatever its state. */
  sessionUser(tokenHash: string): number | undefined {
    return this.db.one<{ user_id: number }>(
      'SELECT user_id FROM sessions WHERE token_hash = ?',
      tokenHash,
    )?.user_id
  }

  markRenewed(sessionId: number, at: number): void {
    this.db.run('UPDATE sessions SET renewed_at = ? WHERE id = ?', at, sessionId)
  }

  /**
   * Marks the row instead of deleting it, so `sessionUser` can still tell whose login the token
   * was.
   */
  revoke(tokenHash: string): void {
    this.db.run('UPDATE sessions SET revoked = 1 WHERE token_hash = ?', tokenHash)
  }

  revokeAll(user: number): void {
    this.db.run('UPDATE sessions SET revoked = 1 WHERE user_id = ?', user)
  }

  lastCodeSentAt(mobile: string): number | undefined {
    return this.db.one<{ sent_at: number }>(
      'SELECT sent_at FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC LIMIT 1',
      mobile,
    )?.sent_at
  }

  /**
   * Strictly later than `since`: a code sent at exactly that moment no longer counts towards the
   * number.
   */
  codesSentSince(mobile: string, since: number): number {
    return (
      this.db.one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND sent_at > ?',
        mobile,
        since,
      )?.n ?? 0
    )
  }

  addCode(mobile: string, code: string, at: number, expiresAt: number): void {
    this.db.run(
      'INSERT INTO sms_codes (mobile, code, sent_at, expires_at) VALUES (?, ?, ?, ?)',
      mobile,
      code,
      at,
      expiresAt,
    )
  }

  /**
   * Looks at the newest code alone, so sending another one supersedes those before it. The row
   * comes back even when used, expired or failed too often; judging that is up to the caller.
   */
  latestCode(mobile: string): SmsCodeRow | undefined {
    return this.db.one<SmsCodeRow>(
      'SELECT id, code, sent_at, expires_at, failures, used FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
      mobile,
    )
  }

  /**
   * Adds in SQL rather than writing back a number read earlier, so no failure is lost between
   * reading and writing.
   */
  codeFailed(codeId: number): void {
    this.db.run('UPDATE sms_codes SET failures = failures + 1 WHERE id = ?', codeId)
  }

  codeUsed(codeId: number): void {
    this.db.run('UPDATE sms_codes SET used = 1 WHERE id = ?', codeId)
  }

  /** Records a one-time proof as spent; false when it already was. */
  spendProof(nonce: string, expiresAt: number): boolean {
    // The insert is both the check and the record: a nonce already stored hits the conflict,
    // changes no row and gives false. With a separate lookup first, two requests could both find
    // the proof unspent.
    return (
      this.db.run(
        'INSERT INTO spent_proofs (nonce, expires_at) VALUES (?, ?) ON CONFLICT(nonce) DO NOTHING',
        nonce,
        expiresAt,
      ).changes === 1
    )
  }

  /**
   * `before` must not lie ahead of the present time: once its row is gone, `spendProof` would
   * accept the same nonce again, so a proof has to have expired first.
   */
  dropSpentProofs(before: number): void {
    this.db.run('DELETE FROM spent_proofs WHERE expires_at < ?', before)
  }
}
