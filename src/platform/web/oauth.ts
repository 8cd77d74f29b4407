// Outside-account login through a sandbox sheet standing in for WeChat / Apple. The sandbox
// backend issues the open id and a one-time proof, as the provider would.
import type { HttpClient, OAuth, OAuthProvider, OAuthResult } from '../types.ts'

export interface OAuthSheetRequest {
  provider: OAuthProvider
  run: (account: string) => Promise<OAuthResult>
}

/** Shows the sheet; null when the shopper cancelled. */
export type PresentOAuthSheet = (req: OAuthSheetRequest) => Promise<OAuthResult | null>

export class OAuthCancelled extends Error {
  constructor() {
    super('用户取消授权')
    this.name = 'OAuthCancelled'
  }
}

export async function authorize(
  http: HttpClient,
  apiBase: string,
  provider: OAuthProvider,
  account: string,
): Promise<OAuthResult> {
  const res = await http.request({
    url: `${apiBase}sandbox/oauth/authorize`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: { provider, account },
    timeoutMs: 60000,
  })
  const data = res.data as { openid?: unknown; authCode?: unknown } | null
  if (
    typeof data !== 'object' ||
    data === null ||
    typeof data.openid !== 'string' ||
    data.openid === '' ||
    typeof data.authCode !== 'string'
  )
    throw new Error('授权失败')
  return { openid: data.openid, authCode: data.authCode }
}

export function createWebOAuth(
  http: HttpClient,
  apiBase: string,
  present: PresentOAuthSheet,
): OAuth {
  return {
    async login(provider) {
      const result = await present({
        provider,
        run: (account) => authorize(http, apiBase, provider, account),
      })
      if (result === null) throw new OAuthCancelled()
      return result
    },
  }
}
