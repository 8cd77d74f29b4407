// The invoice asked for with an order is kept on the order, as the invoice page built it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newShopper, specInStock, startSandbox, type Sandbox } from './helpers.ts'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(async () => {
  await sandbox.close()
})

/**
 * Reads the column straight from the database, one entry per order under the payment; null means
 * no invoice was stored.
 */
function invoicesOf(payId: number | string): Array<string | null> {
  return sandbox.app.varnel.db
    .all<{ invoice: string | null }>('SELECT invoice FROM orders WHERE payment_id = ?', payId)
    .map((o) => o.invoice)
}

describe('an invoice placed with an order', () => {
  const company = {
    invoiceType: '1',
    invoiceHeaderType: '2',
    header: '上海某某贸易有限公司',
    receiptEmail: 'tax@corp.cn',
    taxNumber: '91310000MA1FL8XQ3B',
    openBank: '',
    bankAccount: '',
    enterpriseAddress: '',
    enterprisePhone: '021-1234',
  }

  // The last column is what the order must hold: the same object, or null when the header is
  // blank.
  it.each([
    ['a company invoice is kept whole', company, company],
    ['an invoice without a header is none', { ...company, header: '' }, null],
  ])('%s', async (_n, invoice, kept) => {
    const s = await newShopper(sandbox)
    await s.api.AddressConfirm(
      '',
      '上海市',
      '市辖区',
      '黄浦区',
      '中山东一路1号',
      '林晓',
      '13912340000',
      true,
    )
    const addressId = String((await s.api.AddressGetList()).result[0]?.addressId)
    const spec = specInStock(sandbox)
    // An empty cart list with a specification id and a count buys directly. The result is the
    // payment id, which invoicesOf looks up.
    const env = await s.api.Place([], String(spec.id), '1', addressId, '0', '0', '0', invoice)
    const stored = invoicesOf(env.result)
    expect(stored).toHaveLength(1)
    // The invoice is stored as JSON text, so it is parsed and compared by value; null is passed
    // through unparsed.
    expect(stored[0] === null ? null : (JSON.parse(stored[0] ?? '') as unknown)).toEqual(kept)
  })
})
