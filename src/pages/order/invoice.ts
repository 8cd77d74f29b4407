// The invoice form: an electronic VAT invoice for a person or an enterprise, or none. The result
// is handed back to the order confirmation below, and the form goes back one page.
import { reactive } from 'vue'
import type { Num } from '../../core/wire.ts'
import { definePage } from '../../runtime/page.ts'
import { pageBelow } from '../../runtime/handBack.ts'
import type createOrder from './createOrder.ts'

export const INVOICE_PAGE = 'pages/order/invoice'

export interface Choice {
  id: string
  text: string
}

export const INVOICE_TYPES: readonly Choice[] = [{ id: '1', text: '增值税电子发票' }]
export const TITLE_TYPES: readonly Choice[] = [
  { id: '1', text: '个人或事业单位' },
  { id: '2', text: '企业' },
]

/** The enterprise fields, sent only with header type 2. */
export const ENTERPRISE_FIELDS = [
  'taxNumber',
  'openBank',
  'bankAccount',
  'enterpriseAddress',
  'enterprisePhone',
] as const
type EnterpriseField = (typeof ENTERPRISE_FIELDS)[number]
export type TextField = 'header' | 'receiptEmail' | EnterpriseField
const TEXT_FIELDS: readonly TextField[] = ['header', 'receiptEmail', ...ENTERPRISE_FIELDS]

export interface InvoiceForm extends Record<EnterpriseField, string> {
  type: Choice
  /** The number 1 for a fresh form; the chosen entry's id or the query's value otherwise. */
  invoiceHeaderType: Num
  header: string
  receiptEmail: string
}

export function isEnterprise(form: Pick<InvoiceForm, 'invoiceHeaderType'>): boolean {
  return String(form.invoiceHeaderType) === '2'
}

const page = definePage(INVOICE_PAGE, (ctx) => {
  const model = reactive<InvoiceForm>({
    type: INVOICE_TYPES[0] as Choice,
    invoiceHeaderType: 1,
    header: '',
    receiptEmail: '',
    taxNumber: '',
    openBank: '',
    bankAccount: '',
    enterpriseAddress: '',
    enterprisePhone: '',
  })
  // One answer per visit: a second tap must not go back past the confirmation page.
  let answered = false

  function answer(payload: Record<string, unknown>): void {
    if (answered) return
    answered = true
    pageBelow<typeof createOrder>(ctx, 'pages/order/createOrder')?.chooseInvoice(payload)
    void ctx.router.navigateBack(1)
  }

  function submit(): void {
    if (model.header === '') return ctx.tips.msg('请输入发票抬头')
    if (!ctx.toolkit.isEmail(model.receiptEmail)) return ctx.tips.msg('邮箱格式不正确')
    const enterprise = isEnterprise(model)
    if (enterprise) {
      if (model.taxNumber === '') return ctx.tips.msg('请输入税号')
      if (!ctx.toolkit.checkTaxNumber(model.taxNumber)) return ctx.tips.msg('请确认税号')
    }
    const payload: Record<string, unknown> = {
      invoiceType: model.type.id,
      invoiceHeaderType: model.invoiceHeaderType,
      header: model.header,
      receiptEmail: model.receiptEmail,
    }
    if (enterprise) for (const f of ENTERPRISE_FIELDS) payload[f] = model[f]
    answer(payload)
  }

  return {
    model,
    hooks: {
      load(q) {
        if (q.header === undefined || q.header === '') return
        model.invoiceHeaderType = q.invoiceHeaderType ?? ''
        model.header = q.header
        model.receiptEmail = q.receiptEmail ?? ''
        for (const f of ENTERPRISE_FIELDS) model[f] = q[f] ?? ''
      },
    },
    ops: {
      submit,
      /** "不开发票": an empty record, so the order goes without an invoice. */
      noInvoice() {
        answer({})
      },
      /** A typed value of one of the text fields. */
      input(field: TextField, value: string) {
        if (TEXT_FIELDS.includes(field)) model[field] = String(value)
      },
      chooseTitleType(id: string) {
        if (TITLE_TYPES.some((t) => t.id === id)) model.invoiceHeaderType = id
      },
    },
  }
})

export type InvoiceOps = ReturnType<typeof page.create>['ops']
export default page
