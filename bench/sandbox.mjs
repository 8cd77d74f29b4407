// The sandbox backend for a benchmark: built client, fresh database in a temporary folder, on a
// free port; resolves once the API answers.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

function freePort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

export async function startSandbox(name) {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), `varnel-${name}-`))
  const base = `http://localhost:${port}/`
  // The server's request log goes nowhere: a pipe nobody drains would stall it mid-run.
  const server = spawn('node', ['scripts/start.mjs'], {
    env: { ...process.env, PORT: String(port), DB_PATH: join(dir, 'varnel.db') },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const stop = () => {
    server.kill()
    rmSync(dir, { recursive: true, force: true })
  }
  async function post(op, body, token = '') {
    const r = await fetch(`${base}Front/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token, version: '1.0.4', platform: 'android' },
      body: JSON.stringify(body),
    })
    return r.json()
  }
  const deadline = Date.now() + 180000
  for (;;) {
    try {
      if ((await post('Home', {})).responseCode === 100) break
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      stop()
      throw new Error('The sandbox backend did not start.')
    }
    await new Promise((r) => setTimeout(r, 500))
  }
  return { base, dir, post, stop }
}

/**
 * A logged-in shopper for a bench: two cart lines, a default delivery address, `unpaid` orders
 * waiting for payment and `paid` ones paid by the sandbox WeChat Pay.
 */
export async function benchShopper({ base, post }, { mobile, unpaid, paid }) {
  await post('VCode', { mobile })
  const sms = await (await fetch(`${base}sandbox/sms/latest?mobile=${mobile}`)).json()
  const token = (await post('Login', { mobile, vCode: sms.code })).result
  async function must(op, body) {
    const r = await post(op, body, token)
    if (r.responseCode !== 100) throw new Error(`${op}: ${r.responseCode} ${r.responseText}`)
    return r.result
  }
  async function notifyPaid(orderInfo) {
    await fetch(`${base}sandbox/pay/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: 'wxpay', orderInfo }),
    })
  }
  for (const specsID of [1, 96]) await must('CartAdd', { specsID, count: 1 })
  await must('AddressAdd', {
    province: '上海市',
    city: '市辖区',
    region: '静安区',
    detail: '南京西路1699号',
    name: '陈一',
    mobile: '13912340000',
    isDefault: true,
  })
  const addressId = String((await must('AddressGetList', {}))[0].addressId)
  for (let i = 0; i < unpaid + paid; i++) {
    const payId = String(
      await must('PlaceNow', {
        addressId,
        couponsId: '0',
        takeModel: null,
        specsId: '7',
        count: '1',
      }),
    )
    if (i >= unpaid) await notifyPaid(await must('PayOrder', { payId, payment: 1 }))
  }
  return { token, must, notifyPaid }
}
