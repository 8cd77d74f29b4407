// The shopper's own records: addresses and their one default, the cart's counts, invitations,
// unread messages, feedback and bookings; and the sandbox settings that change behaviour.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  getJson,
  newShopper,
  providerNotify,
  shopper,
  specInStock,
  startSandbox,
  uploadPicture,
  type Sandbox,
  type Shopper,
} from './helpers.ts'

// Every test makes what it needs, so the order is shuffled (seed printed at the start).
describe.shuffle('account', () => {
  let sandbox: Sandbox
  beforeAll(async () => {
    sandbox = await startSandbox()
  })
  afterEach(() => {
    // The sandbox is shared and the messages test moves its clock, so each test hands it back at
    // the normal time.
    sandbox.clock.reset()
  })

  afterAll(async () => {
    await sandbox.close()
  })

  async function addAddress(s: Shopper, detail: string, isDefault: boolean): Promise<void> {
    // The empty first argument asks for a new address; an id there edits an existing one. Only
    // detail varies, which makes it the mark by which the tests tell addresses apart.
    await s.api.AddressConfirm(
      '',
      '上海市',
      '市辖区',
      '黄浦区',
      detail,
      '收货人',
      '13912340020',
      isDefault,
    )
  }

  async function defaults(s: Shopper): Promise<string[]> {
    // Answers a list, so that no default or two defaults fail the comparison just as a wrong one
    // does.
    return (await s.api.AddressGetList()).result.filter((a) => a.isDefault).map((a) => a.detail)
  }

  describe('the birthday', () => {
    // EditCustomerInfo takes the whole record, so the tests read it first and change only the
    // birthday.
    const info = async (s: Shopper) => (await s.api.GetCustomerInfo()).result
    const today = () => {
      // Adding eight hours and reading the UTC fields gives the date in UTC+8, whatever time zone
      // the machine runs in. For example, 17:00 UTC on 30 June becomes 01:00 on 1 July, written
      // with month 7, because getUTCMonth counts from 0.
      const d = new Date(sandbox.clock.now() + 8 * 3_600_000)
      return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`
    }
    const tomorrow = () => {
      // The first date that must be refused. Together with `today` in the accepted cases it pins
      // the limit to the day, on the sandbox's clock.
      const d = new Date(sandbox.clock.now() + 8 * 3_600_000 + 86_400_000)
      return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`
    }

    // The dates are functions because `tomorrow` needs the sandbox clock, which does not exist yet
    // when the table is built.
    it.each<[string, () => string]>([
      ['a 30 February', () => '2025-2-30'],
      ['month 13', () => '2025-13-45'],
      ['day zero', () => '0000-0-0'],
      ['a date far ahead', () => '2999-1-1'],
      ['tomorrow', tomorrow],
      ['29 February of a common year', () => '2023-2-29'],
      ['before 1900', () => '1899-12-31'],
    ])('refuses %s and keeps the one stored', async (_case, date) => {
      const s = await newShopper(sandbox)
      // A valid birthday is stored first, so the last check can tell a kept value from one that
      // was never set.
      await s.api.EditCustomerInfo({ ...(await info(s)), birthday: '1990-3-9' })
      await expect(
        s.api.EditCustomerInfo({ ...(await info(s)), birthday: date() }),
      ).rejects.toMatchObject({ code: 105 })
      expect(s.toasts.at(-1)).toBe('请选择正确的出生日期')
      expect((await info(s)).birthday).toBe('1990-3-9')
    })

    it.each<[string, () => string]>([
      ['29 February of a leap year', () => '2000-2-29'],
      ['written with zeros', () => '1990-03-09'],
      ['today', today],
    ])('takes %s', async (_case, date) => {
      const s = await newShopper(sandbox)
      // Called once, so that the date sent and the date expected stay the same even if midnight
      // passes in between.
      const birthday = date()
      await s.api.EditCustomerInfo({ ...(await info(s)), birthday })
      // The text comes back as it was written: 1990-03-09 keeps its zeros.
      expect((await info(s)).birthday).toBe(birthday)
    })
  })

  describe('addresses keep exactly one default', () => {
    it('makes the first address the default, moves it on request, and passes it on when removed', async () => {
      const s = await newShopper(sandbox)
      // Sent with isDefault false, yet it becomes the default because the shopper has no other
      // address.
      await addAddress(s, '第一条路1号', false)
      expect(await defaults(s)).toEqual(['第一条路1号'])
      // Sent with true, it takes the default away from the first address, so there are never two.
      await addAddress(s, '第二条路2号', true)
      expect(await defaults(s)).toEqual(['第二条路2号'])
      const list = (await s.api.AddressGetList()).result
      expect(list[0]?.detail).toBe('第二条路2号')
      const first = list.find((a) => a.detail === '第一条路1号')
      await s.api.AddressSetDefault(first?.addressId ?? 0)
      expect(await defaults(s)).toEqual(['第一条路1号'])
      // The address removed is the current default, so the one left must take over; otherwise a
      // shopper with an address would have no default.
      await s.api.AddressRemove([first?.addressId ?? 0])
      expect(await defaults(s)).toEqual(['第二条路2号'])
      const [only] = (await s.api.AddressGetList()).result
      // Editing the only address with isDefault false must not clear its mark, for there is no
      // other address to carry it.
      await s.api.AddressConfirm(
        only?.addressId,
        '上海市',
        '市辖区',
        '黄浦区',
        '第二条路2号',
        '收货人',
        '13912340020',
        false,
      )
      expect(await defaults(s)).toEqual(['第二条路2号'])
    })

    it('answers the default address, or an empty record with a message when there is none', async () => {
      const s = await newShopper(sandbox)
      // Having no address is not a refusal: the call resolves, with the hint in responseText.
      const none = await s.api.GetDefaultAddress()
      expect(none.result).toEqual({})
      expect(none.responseText).toBe('请先添加收货地址')
      await addAddress(s, '某路8号', false)
      expect((await s.api.GetDefaultAddress()).result).toMatchObject({
        detail: '某路8号',
        isDefault: true,
      })
    })

    // Rows hold name, mobile and detail in that order, while AddressConfirm takes detail before
    // the name. Each row spoils one value; the mobile number in the second has ten digits instead
    // of eleven.
    it.each([
      [['', '13912340020', '某路1号'], '请输入收货人姓名'],
      [['张三', '1391234002', '某路1号'], '手机号码不正确'],
      [['张三', '13912340020', '  '], '请输入详细地址'],
    ])('refuses %o', async ([name, mobile, detail], message) => {
      const s = await newShopper(sandbox)
      await expect(
        s.api.AddressConfirm(
          '',
          '上海市',
          '市辖区',
          '黄浦区',
          detail ?? '',
          name ?? '',
          mobile ?? '',
          false,
        ),
      ).rejects.toMatchObject({ code: 105 })
      expect(s.toasts).toEqual([message])
    })
  })

  describe('cart counts', () => {
    // Two different checks answer: 0 breaks the cart's own minimum, while 100000 falls outside the
    // range allowed for the parameter, so its message is not the one about stock.
    it.each([
      [0, '商品数量不能少于1件'],
      [100000, '参数 count 超出范围'],
    ])('refuses a count of %i and keeps the line', async (count, message) => {
      const s = await newShopper(sandbox)
      // Starting at 2 sets the kept count apart from a line put back to 1.
      await s.api.CartAdd(specInStock(sandbox, 3).id, 2)
      const line = (await s.api.CartGet()).result[0]?.product[0]
      await expect(s.api.CartEditCount(line?.cartId ?? 0, count)).rejects.toMatchObject({
        code: 105,
      })
      expect(s.toasts).toEqual([message])
      expect((await s.api.CartGet()).result[0]?.product[0]?.count).toBe(2)
    })

    it('refuses a count above the stock', async () => {
      const s = await newShopper(sandbox)
      const spec = specInStock(sandbox, 3)
      await s.api.CartAdd(spec.id, 1)
      const line = (await s.api.CartGet()).result[0]?.product[0]
      // One above the stock is the smallest count that has to be refused for lack of it.
      await expect(s.api.CartEditCount(line?.cartId ?? 0, spec.stock + 1)).rejects.toMatchObject({
        code: 105,
      })
      expect(s.toasts).toEqual(['库存不足'])
    })
  })

  describe('invitation codes', () => {
    it('answers a benefit for another shopper’s code, again each time, and a message otherwise', async () => {
      const inviter = await newShopper(sandbox)
      const guest = await newShopper(sandbox)
      const third = await newShopper(sandbox)
      const code = (await inviter.api.GetInvitationCode()).result.code
      // The nickname is the one createUser makes from the last four digits of the inviter's
      // number, which this test does not know, hence the pattern.
      const benefit = {
        nickName: expect.stringMatching(/^用户\d{4}$/),
        giveAway: 100,
        description: '充值满1000元即送100元权益金',
      }
      expect((await guest.api.CheckInvitationCode(code)).result).toEqual(benefit)
      // The code is matched regardless of case, and asking again about the same inviter still
      // answers the benefit.
      expect((await guest.api.CheckInvitationCode(code.toLowerCase())).result).toEqual(benefit)
      // Refusals here are ordinary answers whose result is a text instead of a benefit; the call
      // does not reject with 105.
      expect((await inviter.api.CheckInvitationCode(code)).result).toBe('不能使用自己的邀请码')
      expect((await guest.api.CheckInvitationCode('ZZZZZZ')).result).toBe('邀请码无效')
      const otherCode = (await third.api.GetInvitationCode()).result.code
      // This check has to come last: the guest is tied to the first inviter by the successful
      // checks above, so a second inviter's valid code is turned down.
      expect((await guest.api.CheckInvitationCode(otherCode)).result).toBe(
        '您已接受过其他用户的邀请',
      )
    })
  })

  describe('messages', () => {
    it('marks news as new until the shopper opens the messages, and again when one arrives', async () => {
      const s = await newShopper(sandbox)
      // createUser has already sent the welcome message, so a new shopper starts with unread news.
      expect((await s.api.Home()).result.isNew).toBe(true)
      // Fetching the list is what marks the messages as seen; there is no separate call for it.
      await s.api.GetNewsList(0, 1)
      expect((await s.api.Home()).result.isNew).toBe(false)
      // Gives the next message a later time than the moment the list was read.
      sandbox.clock.advance(1000)
      // 1000 yuan reaches the sandbox's offer, so openRecharge records a bonus. The message about
      // it follows only once the payment provider has reported the payment.
      const top = (await s.api.RechargeWallet('1000', '1')).result
      await providerNotify(sandbox, 'wxpay', top.str)
      expect((await s.api.Home()).result.isNew).toBe(true)
      const [latest] = (await s.api.GetNewsList(0, 1)).result
      expect(latest).toMatchObject({ messageType: 50, title: '权益金已到账' })
    })

    it('shows a guest only the messages for everyone', async () => {
      const mine = await newShopper(sandbox)
      const guest = shopper(sandbox)
      const own = (await mine.api.GetNewsList(0, 1)).result.map((m) => m.title)
      const shared = (await guest.api.GetNewsList(0, 1)).result.map((m) => m.title)
      // Shows that the title does occur for its own shopper; without this, its absence from the
      // guest's list would prove little.
      expect(own).toContain('新人优惠券已到账')
      expect(shared).not.toContain('新人优惠券已到账')
    })
  })

  describe('feedback and bookings', () => {
    it('keeps feedback with its pictures and refuses an empty text', async () => {
      const s = await newShopper(sandbox)
      const picture = await uploadPicture(sandbox, s)
      await s.api.Suggestion([[picture]], '希望增加更多茶叶')
      // The database is shared by all tests, so the newest row is taken as the one just written.
      const row = sandbox.app.varnel.db.one<{ pictures: string; content: string }>(
        'SELECT pictures, content FROM feedback ORDER BY id DESC LIMIT 1',
      )
      // The pictures were sent as a nested list but are stored flat, as JSON text.
      expect(row).toEqual({
        pictures: JSON.stringify([picture]),
        content: '希望增加更多茶叶',
      })
      await expect(s.api.Suggestion([], '')).rejects.toMatchObject({ code: 105 })
      expect(s.toasts).toEqual(['请写下你的意见或建议'])
    })

    it('books once per shopper and refuses a second booking, an empty name and an unknown activity', async () => {
      const s = await newShopper(sandbox)
      const id = (await s.api.ActivityCheck('pages/activity/maotaibooking')).result
      await s.api.ActivitySubmit(id, '王小明')
      // The booking already exists, yet the blank name gets the message about the name, so the
      // name is checked before the earlier booking.
      for (const [activity, name] of [
        [id, '王小明'],
        [id, ' '],
        ['', '王小明'],
      ] as const)
        await expect(s.api.ActivitySubmit(activity, name)).rejects.toMatchObject({ code: 105 })
      // Compared before the next refusal, which could add a toast of its own.
      expect(s.toasts).toEqual(['您已预约过该活动', '请输入您的真实姓名', '活动不存在'])
      await expect(s.api.ActivityCheck('pages/activity/other')).rejects.toMatchObject({ code: 105 })
    })
  })

  describe('sandbox settings', () => {
    it('fixes the SMS code with SANDBOX_SMS_CODE and ships paid orders by the optional timer', async () => {
      // Settings are given when a sandbox starts, so this test runs its own and leaves the shared
      // one alone.
      const lab = await startSandbox({ config: { smsCode: '246810', autoShipMs: 60_000 } })
      const s = shopper(lab)
      await s.api.VCode('13400000001')
      expect(
        (await getJson(`${lab.base}/sandbox/sms/latest?mobile=13400000001`)).body,
      ).toMatchObject({ code: '246810' })
      // The fixed code is typed in here directly, so the token has to be stored by hand for the
      // calls that follow.
      s.storage.set('token', (await s.api.Login('13400000001', '246810')).result)
      await s.api.AddressConfirm(
        '',
        '上海市',
        '市辖区',
        '黄浦区',
        '某路9号',
        '收货人',
        '13912340020',
        true,
      )
      const addressId = String((await s.api.AddressGetList()).result[0]?.addressId)
      const pay = (
        await s.api.Place([], String(specInStock(lab, 2).id), '1', addressId, '0', '0', '0')
      ).result
      // Place answers a payment id, PayOrder turns it into the text for the provider, and the
      // provider's notification is what makes the order paid.
      await providerNotify(lab, 'wxpay', (await s.api.PayOrder(pay, '1')).result)
      expect((await s.api.OrderList(null, 1)).result[0]?.status).toBe(5)
      lab.clock.advance(61_000)
      // The timer is set to 60 seconds, so 61 are enough for the paid order to go from status 5 to
      // 8 without any action by an operator.
      expect((await s.api.OrderList(null, 1)).result[0]?.status).toBe(8)
      // afterAll closes only the shared sandbox.
      await lab.close()
    })
  })
})
