// A logged-in shopper for journeys that start past the login page: the SMS login is done over
// the sandbox API (code read from the sandbox inbox) and the token is put where the app keeps it.
import { expect, type APIRequestContext, type Page } from '@playwright/test'

let last = 0

/**
 * A mobile number no other journey of this run uses, so each journey gets a fresh shopper. The
 * journeys run in several worker processes at once: the worker's slot (`TEST_PARALLEL_INDEX`,
 * unique among the workers running) and a millisecond count that only grows within a process
 * (and goes on past the one a replaced worker reached) keep every number apart.
 */
export function freshMobile(): string {
  last = Math.max(last + 1, Date.now())
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0) % 10
  return `139${worker}${String(last % 10_000_000).padStart(7, '0')}`
}

interface Envelope {
  responseCode: number
  responseText: string
  result: unknown
}

async function front(
  request: APIRequestContext,
  op: string,
  body: unknown,
  token = '',
): Promise<Envelope> {
  const res = await request.post(`Front/${op}`, {
    data: body,
    headers: { token, version: '1.0.4', platform: 'android' },
  })
  return (await res.json()) as Envelope
}

/** The code the sandbox last sent to `mobile` by SMS, waited for while the sending runs. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code = ''
  await expect
    .poll(
      async () => {
        const res = await request.get(`sandbox/sms/latest?mobile=${mobile}`)
        code = res.ok() ? (((await res.json()) as { code?: string }).code ?? '') : ''
        return code
      },
      { message: `an SMS code for ${mobile}` },
    )
    .toMatch(/^\d{6}$/)
  return code
}

/** Logs a shopper in by SMS over the API and answers the token. */
export async function apiLogin(
  request: APIRequestContext,
  mobile = freshMobile(),
): Promise<string> {
  let sent = await front(request, 'VCode', { mobile })
  // A fixed number (the seeded shopper) logged in again within the server's resend interval, as
  // when its journey is repeated, maybe in two workers at once: the wait the server names, then
  // again.
  for (let tries = 0; tries < 2 && sent.responseCode !== 100; tries++) {
    const wait = /过于频繁，请(\d+)秒后再试/.exec(sent.responseText)
    if (!wait) break
    await new Promise((r) => setTimeout(r, (Number(wait[1]) + 1) * 1000))
    sent = await front(request, 'VCode', { mobile })
  }
  if (sent.responseCode !== 100) throw new Error(`VCode ${sent.responseCode} ${sent.responseText}`)
  const login = await front(request, 'Login', { mobile, vCode: await smsCode(request, mobile) })
  if (login.responseCode !== 100 || typeof login.result !== 'string') {
    throw new Error(`Login ${login.responseCode} ${login.responseText}`)
  }
  return login.result
}

/** Calls a backend operation as the shopper of `token` (for setting up and checking journeys). */
export async function apiCall(
  request: APIRequestContext,
  token: string,
  op: string,
  body: unknown = {},
): Promise<Envelope> {
  return front(request, op, body, token)
}

/**
 * Opens the app as a logged-in shopper who has already agreed to the privacy notice: the
 * token is stored before the app's first script runs. Answers the token.
 */
export async function loginAs(
  page: Page,
  request: APIRequestContext,
  mobile = freshMobile(),
): Promise<string> {
  const token = await apiLogin(request, mobile)
  await page.addInitScript(
    ([t]) => {
      // the app's own window only: frames it shows (some without storage rights) get nothing
      if (window !== window.top) return
      if (!localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('agreePrivacy', JSON.stringify(true))
    },
    [token],
  )
  return token
}

/** Gives the shopper a default delivery address (when it has none) and answers its id. */
export async function apiAddress(request: APIRequestContext, token: string): Promise<string> {
  const have = await apiCall(request, token, 'AddressGetList')
  const list = Array.isArray(have.result) ? (have.result as Array<{ addressId: unknown }>) : []
  if (list.length === 0) {
    const added = await apiCall(request, token, 'AddressAdd', {
      province: '上海市',
      city: '市辖区',
      region: '静安区',
      detail: '南京西路1699号',
      name: '陈一',
      mobile: '13912340000',
      isDefault: true,
    })
    if (added.responseCode !== 100) throw new Error(`AddressAdd ${added.responseText}`)
    return apiAddress(request, token)
  }
  return String(list[0]?.addressId)
}

/**
 * Places a direct purchase for delivery and pays it through the sandbox WeChat Pay, as the
 * provider would confirm it. Answers the pay id.
 */
export async function apiPaidOrder(
  request: APIRequestContext,
  token: string,
  specsId = '7',
): Promise<string> {
  const addressId = await apiAddress(request, token)
  const placed = await apiCall(request, token, 'PlaceNow', {
    addressId,
    couponsId: '0',
    takeModel: null,
    specsId,
    count: '1',
  })
  if (placed.responseCode !== 100) throw new Error(`PlaceNow ${placed.responseText}`)
  const payId = String(placed.result)
  const info = await apiCall(request, token, 'PayOrder', { payId, payment: 1 })
  if (info.responseCode !== 100) throw new Error(`PayOrder ${info.responseText}`)
  const notified = await request.post('sandbox/pay/notify', {
    data: { provider: 'wxpay', orderInfo: info.result },
  })
  if (!notified.ok()) throw new Error(`notify ${notified.status()} ${await notified.text()}`)
  return payId
}
