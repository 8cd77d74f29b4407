// Ending the login, the same from the user centre, the settings and after an account deletion.
import type { PageContext } from '../../runtime/page.ts'

/**
 * Drops the stored token and customer record. With `revoke`, the backend is first asked to
 * revoke the token; the call goes with the token still stored, is not waited for, and neither
 * its failure nor its answer reaches the shopper.
 */
export function endLogin(ctx: Pick<PageContext, 'session' | 'api'>, revoke = true): void {
  if (revoke && ctx.session.loggedIn()) {
    try {
      ctx.api.LogOut().catch(() => undefined)
    } catch {
      // the log-out goes on whatever the call does
    }
  }
  ctx.session.end()
}
