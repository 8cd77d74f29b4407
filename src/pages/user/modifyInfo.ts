// The profile: picture, nickname, gender and birthday, saved together; and the account's
// deletion after the shopper types the mobile number into a warning dialog.
import { reactive } from 'vue'
import { text } from '../../core/coerce.ts'
import { passOnFaults } from '../../core/envelope.ts'
import { uploadedPictures } from '../../core/http.ts'
import type { CustomerRecord } from '../../core/storage.ts'
import { definePage } from '../../runtime/page.ts'
import { customerOf } from './shape.ts'
import { endLogin } from './session.ts'

export const MISSING_FACE = '../../static/missing-face.png'
export const LEAVE_WAIT_MS = 1500
const UPLOAD_FAILED = '头像上传失败，请重新选择'

export interface BirthdayColumns {
  year: boolean
  month: boolean
  day: boolean
}

export interface ProfileModel {
  user: CustomerRecord
  showTime: boolean
  params: BirthdayColumns
  showUnregister: boolean
  phone: string
  /** Upload progress in percent while a picture is on its way, otherwise null. */
  uploadPercent: number | null
  /** Save or deletion on its way, or done and waiting to leave: further taps do nothing. */
  saving: boolean
  deleting: boolean
  /** 0 male, 1 female, null for any other value (neither shown chosen). */
  readonly gender: 0 | 1 | null
  /** The birthday as the picker's start values: year, month and day in two digits. */
  readonly birthdayParts: string[]
  /**
   * What the page shows of `user`, as texts: the record itself goes back to the server whole,
   * fields of any form included.
   */
  readonly shown: { identity: string; nickname: string; proFile: string; birthday: string }
}

function genderOf(v: unknown): 0 | 1 | null {
  if (v === 0 || v === '0') return 0
  if (v === 1 || v === '1') return 1
  return null
}

const BIRTHDAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

export function birthdayParts(birthday: unknown, fallback: Date): string[] {
  const m = typeof birthday === 'string' ? BIRTHDAY.exec(birthday.trim()) : null
  const two = (n: string | number): string => String(n).padStart(2, '0')
  if (m) return [m[1] ?? '', two(m[2] ?? ''), two(m[3] ?? '')]
  return [String(fallback.getFullYear()), two(fallback.getMonth() + 1), two(fallback.getDate())]
}

const page = definePage('pages/user/modifyInfo', (ctx) => {
  const model = reactive<ProfileModel>({
    user: customerOf(ctx.session.customer()) ?? {},
    showTime: false,
    params: { year: true, month: true, day: true },
    showUnregister: false,
    phone: '',
    uploadPercent: null,
    saving: false,
    deleting: false,
    get gender() {
      return genderOf(this.user.gender)
    },
    get birthdayParts() {
      return birthdayParts(this.user.birthday, new Date(1990, 0, 1))
    },
    get shown() {
      return {
        identity: text(this.user.identity),
        nickname: text(this.user.nickname),
        proFile: text(this.user.proFile),
        birthday: text(this.user.birthday),
      }
    },
  })

  // A picture uploaded after a load was asked for outlives that load's answer.
  let loads = 0
  let pictureOfLoad = 0
  let uploading = false

  async function getuserinfo(): Promise<void> {
    const run = ++loads
    try {
      const env = await ctx.api.GetCustomerInfo()
      const customer = customerOf(env.result)
      if (!customer) return
      ctx.session.keepCustomer({ ...customer })
      const kept = run <= pictureOfLoad ? model.user.proFile : undefined
      if (text(customer.proFile) === '') customer.proFile = MISSING_FACE
      if (kept !== undefined) customer.proFile = kept
      model.user = customer
    } catch (e) {
      passOnFaults(e) // the record on screen stays
    }
  }

  async function changeIcon(): Promise<void> {
    if (uploading) return
    const item = await ctx.platform.ui.showActionSheet({ itemList: ['拍照', '从手机相册选择'] })
    if (item !== 0 && item !== 1) return
    const images = await ctx.platform.media.chooseImage({
      count: 1,
      sourceType: [item === 0 ? 'camera' : 'album'],
    })
    const image = images[0]
    if (!image || uploading) return
    uploading = true
    model.uploadPercent = 0
    try {
      const answer = await ctx.tips.during('正在上传图片', () =>
        ctx.http.upload({
          url: `${ctx.settings.apiBase}Front/UpLoadImage`,
          file: image,
          name: 'fileList',
          onProgress: (percent) => {
            model.uploadPercent = percent
          },
        }),
      )
      const { pictures, message } = uploadedPictures(answer)
      const picture = pictures[0]
      if (picture) {
        model.user.proFile = picture
        pictureOfLoad = loads
      } else ctx.tips.msg(message || UPLOAD_FAILED)
    } catch {
      ctx.tips.msg(UPLOAD_FAILED)
    } finally {
      uploading = false
      model.uploadPercent = null
    }
  }

  function confirm(e: { selectedValues: readonly (string | number)[] }): void {
    const [year, month, day] = e.selectedValues.map(String)
    const parts: string[] = []
    if (model.params.year && year) parts.push(year)
    if (model.params.month && month) parts.push(month)
    if (model.params.day && day) parts.push(day)
    model.user.birthday = parts.join('-')
    model.showTime = false
  }

  async function confirmAction(): Promise<void> {
    if (model.saving) return
    model.saving = true
    try {
      await ctx.api.EditCustomerInfo({ ...model.user })
    } catch (e) {
      model.saving = false
      passOnFaults(e)
      return
    }
    ctx.tips.msg('修改成功')
    ctx.timers.setTimeout(() => void ctx.router.navigateBack(99), LEAVE_WAIT_MS)
  }

  async function cancleAction(): Promise<void> {
    if (model.deleting) return
    model.deleting = true
    try {
      await ctx.api.UnRegister(model.phone)
    } catch (e) {
      model.deleting = false
      passOnFaults(e)
      return
    }
    // The server has ended every login of the account; nothing is left to revoke.
    endLogin(ctx, false)
    ctx.tips.msg('账号已注销')
    ctx.timers.setTimeout(() => void ctx.router.navigateBack(99), LEAVE_WAIT_MS)
  }

  return {
    model,
    hooks: {
      show: () => getuserinfo(),
    },
    ops: {
      getuserinfo,
      changeIcon,
      confirm,
      confirmAction,
      cancleAction,
      setGender(gender: 0 | 1) {
        model.user.gender = gender
      },
      setNickname(nickname: string) {
        model.user.nickname = nickname
      },
      toggleTime() {
        model.showTime = !model.showTime
      },
      openUnregister() {
        model.showUnregister = true
      },
      closeUnregister() {
        model.showUnregister = false
      },
      setPhone(phone: string) {
        model.phone = phone
      },
    },
  }
})

export type ProfileOps = ReturnType<typeof page.create>['ops']
export default page
