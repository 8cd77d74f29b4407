/*
 * Drives the invoice form together with the order confirmation beneath it, because the form's
 * result only shows in the order's invoiceModel and in the body later sent to PlaceNow. A fresh
 * app is built for each case, with the confirmation opened first and the form reached through its
 * toInvoice. The cases then cover refused input, the payload for a person and for an enterprise,
 * declining an invoice, and reopening the form with an earlier answer.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, odd, ok, type PageView, type TestApp } from '../../testing/createTestApp.ts'
import type createOrderDef from './createOrder.ts'
import type invoiceDef from './invoice.ts'

/**
 * Must pass the tax number check as it stands and contain letters, since one case lowers its case
 * to make it fail.
 */
const TAX = '91310000MA1FL8XQ3B'

/** The confirmation page with the invoice page opened over it. */
async function setUp() {
  const t = createTestApp({ storage: { token: 'tk' } })
  const payInfo = ok({ shopList: [{ shopName: 's', total: 50, expressPrice: 0, specsList: [] }] })
  // The address id lets a home delivery order pass submit's address check; without it PlaceNow
  // would never be called.
  t.server.on('PayInfoNow', payInfo).on('GetDefaultAddress', odd({ addressId: 3 }))
  // The placed order's result becomes the pay id. It has to be non-empty, or submit stops with an
  // error toast instead of opening the payment page.
  t.server.on('PayInfoNowGetShopAddress', ok({})).on('PlaceNow', ok(1))
  // the payment page a placed order opens is not what these tests look at
  t.server.unanswered('GetTotalAndTime')
  const order = await t.open<typeof createOrderDef>('/pages/order/createOrder?specsId=31&count=2')
  return { t, order, invoice: await openInvoice(t, order) }
}

/**
 * toInvoice returns no promise, so the flush is what lets the navigation finish before the top
 * page is read.
 */
async function openInvoice(t: TestApp, order: PageView<typeof createOrderDef>) {
  order.ops.toInvoice()
  await t.flush()
  expect(t.stack().at(-1)).toBe('pages/order/invoice')
  return t.top<typeof invoiceDef>()
}

describe('checks, in order', () => {
  // Each row satisfies the checks before its own. The first leaves the e-mail empty as well, yet
  // expects the header toast, which pins the order. Rows without a header type keep the fresh
  // form's 1 and never reach the tax checks.
  it.each([
    ['an empty header', {}, '请输入发票抬头'],
    ['a bad e-mail', { header: '张三', receiptEmail: 'a@b' }, '邮箱格式不正确'],
    ['an e-mail with a space', { header: '张三', receiptEmail: 'a b@c.cn' }, '邮箱格式不正确'],
    [
      'an enterprise without tax number',
      { header: '某公司', receiptEmail: 'a@b.cn', invoiceHeaderType: '2' },
      '请输入税号',
    ],
    [
      'a tax number in lower case',
      {
        header: '某公司',
        receiptEmail: 'a@b.cn',
        invoiceHeaderType: '2',
        taxNumber: TAX.toLowerCase(),
      },
      '请确认税号',
    ],
  ])('%s: its toast, nothing handed back, the page stays', async (_n, fields, toast) => {
    const { t, invoice } = await setUp()
    Object.assign(invoice.model, fields)
    invoice.ops.submit()
    await t.flush()
    expect(t.platform.toasts().at(-1)).toBe(toast)
    expect(t.stack().at(-1)).toBe('pages/order/invoice')
    expect(invoice.model).toMatchObject(fields)
  })

  // The header is compared with the empty string untrimmed, so two spaces pass and the empty
  // e-mail is refused next. Comparing the whole toast list also shows that submit stops at the
  // first failure.
  it('a header of spaces passes the first check', async () => {
    const { t, invoice } = await setUp()
    invoice.model.header = '  '
    invoice.ops.submit()
    expect(t.platform.toasts()).toEqual(['邮箱格式不正确'])
  })
})

describe('results', () => {
  it('a fresh personal form sends four fields with the number 1, and the order carries them', async () => {
    const { t, order, invoice } = await setUp()
    invoice.model.header = '张三'
    invoice.model.receiptEmail = 'zhang.san-1@mail-box.cn'
    // Filled in although the header type is a person's: submit copies enterprise fields only for
    // type 2, so the exact comparison below fails if this one leaks through.
    invoice.model.openBank = '不该发送'
    invoice.ops.submit()
    // The second call must be ignored by the form's answered flag; otherwise it would go back once
    // more, past the confirmation.
    invoice.ops.submit()
    await t.flush()
    expect(t.stack()).toEqual(['pages/order/createOrder'])
    const sent = {
      invoiceType: '1',
      invoiceHeaderType: 1,
      header: '张三',
      receiptEmail: 'zhang.san-1@mail-box.cn',
    }
    expect(order.model.invoiceModel).toEqual(sent)
    await order.ops.submit()
    expect(t.server.last('PlaceNow')?.body).toMatchObject({ invoiceModel: sent })
  })

  it('an enterprise sends its five fields, the tax number found inside longer text', async () => {
    const { t, order, invoice } = await setUp()
    invoice.ops.chooseTitleType('2')
    // The tax number check accepts a match inside longer text, but the payload carries the field
    // as typed, prefix included. Untouched enterprise fields go out as empty strings, and the
    // phone is not validated.
    Object.assign(invoice.model, {
      header: '某某有限公司',
      receiptEmail: 'tax@corp.cn',
      taxNumber: `税号${TAX}`,
      enterprisePhone: 'not checked',
    })
    invoice.ops.submit()
    await t.flush()
    expect(order.model.invoiceModel).toEqual({
      invoiceType: '1',
      invoiceHeaderType: '2',
      header: '某某有限公司',
      receiptEmail: 'tax@corp.cn',
      taxNumber: `税号${TAX}`,
      openBank: '',
      bankAccount: '',
      enterpriseAddress: '',
      enterprisePhone: 'not checked',
    })
  })

  it('switching back to a person drops the enterprise fields', async () => {
    const { t, order, invoice } = await setUp()
    invoice.ops.chooseTitleType('2')
    Object.assign(invoice.model, { header: 'A', receiptEmail: 'a@b.cn', taxNumber: TAX })
    // The tax number stays in the form's model; it is left out because submit looks at the header
    // type again. The type is now the string '1', unlike a fresh form's number 1.
    invoice.ops.chooseTitleType('1')
    invoice.ops.submit()
    await t.flush()
    expect(order.model.invoiceModel).not.toHaveProperty('taxNumber')
    expect(order.model.invoiceModel).toMatchObject({ invoiceHeaderType: '1' })
  })

  it('"不开发票" empties the invoice: the row reads none and nothing is sent', async () => {
    const { t, order, invoice } = await setUp()
    // Gives the order an invoice first, so that the empty record handed back by noInvoice visibly
    // replaces something.
    order.ops.chooseInvoice({ header: '旧抬头', receiptEmail: 'a@b.cn' })
    invoice.ops.noInvoice()
    await t.flush()
    expect(order.model.invoiceModel).toEqual({})
    await order.ops.submit()
    expect(t.server.last('PlaceNow')?.body).not.toHaveProperty('invoiceModel')
  })

  it('going back hands nothing back; reopened with a payload the form shows it again', async () => {
    const { t, order, invoice } = await setUp()
    Object.assign(invoice.model, { header: 'A&B 公司', receiptEmail: 'a@b.cn' })
    invoice.ops.submit()
    await t.flush()
    // The stored invoice travels back to the form through the page address, so the ampersand and
    // the space in the header must survive encoding. Values arrive as text, and fields missing
    // from the query become empty strings.
    const again = await openInvoice(t, order)
    expect(again.model).toMatchObject({
      invoiceHeaderType: '1',
      header: 'A&B 公司',
      receiptEmail: 'a@b.cn',
      taxNumber: '',
    })
    // The refused submit leaves the form unanswered, so going back keeps the invoice from the
    // first visit.
    again.ops.chooseTitleType('2')
    again.ops.submit()
    expect(t.platform.toasts().at(-1)).toBe('请输入税号')
    await t.app.runtime.back(1)
    await t.flush()
    expect(order.model.invoiceModel).toMatchObject({ header: 'A&B 公司' })
  })
})
