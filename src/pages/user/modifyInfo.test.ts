/*
 * Drives the profile page through loading, picture upload, saving and account deletion, against a
 * scripted server and platform. app() registers the usual replies, a case overrides what it needs,
 * and open() puts the user tab beneath the profile so that leaving has a page to land on. Opening
 * runs the show hook, which loads the record, stores a copy and puts it in the model; the ops then
 * change that model and the checks read model, storage, requests and page stack. Timers are faked,
 * so the wait before leaving passes only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, odd, ok, type TestApp } from '../../testing/createTestApp.ts'
import type profileDef from './modifyInfo.ts'
import { birthdayParts } from './modifyInfo.ts'

type Profile = typeof profileDef
const PATH = '/pages/user/modifyInfo'
/**
 * level is a field the page never reads, which lets the save case prove that unknown fields
 * survive; the birthday is left without leading zeros, as the stored form may be.
 */
const record = {
  identity: 'U1001',
  nickname: '小明',
  proFile: 'https://pic/old.png',
  gender: 0,
  birthday: '1990-5-3',
  level: 3,
}

/**
 * The stored nickname differs from the server's, so a case can tell which record is on screen. The
 * record goes out through odd(), which lets cases send fields of unusual types.
 */
function app(result: object = record, keepPageErrors = false): TestApp {
  const t = createTestApp({ storage: { token: 'tk', user: { nickname: '存的' } }, keepPageErrors })
  // the user tab under the profile page loads its counts and wallet; not what these tests look at
  t.server.unanswered('GetStatusNum', 'GetWallet')
  t.server.on('GetCustomerInfo', odd(result))
  t.server.on('EditCustomerInfo', ok(true))
  t.server.on('UnRegister', ok(true))
  return t
}

/**
 * The tab has to come first: navigateBack(99) goes down to the bottom page, and the leaving cases
 * expect pages/user/user there.
 */
async function open(t: TestApp) {
  await t.tab('/pages/user/user')
  return t.open<Profile>(PATH)
}

const envelope = (o: object): string => JSON.stringify(o)

// Saving and deletion wait 1500 ms before they leave; faked timers let a case stop at 1000 ms and
// look.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('profile: the record', () => {
  it('shows and stores the server record; other fields go back unchanged on save', async () => {
    const t = app()
    const p = await open(t)
    expect(p.model.user.nickname).toBe('小明')
    expect(t.platform.storage.get('user')).toEqual(record)
    p.ops.setNickname('大明')
    await p.ops.confirmAction()
    // The body is compared whole, so a save that sent just the edited fields, or dropped level,
    // would fail here.
    expect(t.server.last('EditCustomerInfo')?.body).toEqual({ ...record, nickname: '大明' })
  })

  it('no picture: the model shows the default face, the stored record keeps it empty, save sends it', async () => {
    const t = app({ ...record, proFile: '' })
    const p = await open(t)
    expect(p.model.user.proFile).toBe('../../static/missing-face.png')
    // keepCustomer gets a copy taken before the default face is filled in, so storage keeps ''
    // while the model has the path. Sharing one object would write the path to storage as well.
    expect((t.platform.storage.get('user') as { proFile: string }).proFile).toBe('')
    await p.ops.confirmAction()
    expect(t.server.last('EditCustomerInfo')?.body).toMatchObject({
      proFile: '../../static/missing-face.png',
    })
  })

  it('a fault once the record has come is reported with the page, not taken for a rejection', async () => {
    const t = app(record, true)
    // The tab is opened before the spy is installed, so the thrown error can only come from what
    // the profile page stores.
    await t.tab('/pages/user/user')
    // Bound before the spy replaces it; the mock passes the other keys on to it, and calling the
    // spied method there would recurse.
    const set = t.app.storage.set.bind(t.app.storage)
    vi.spyOn(t.app.storage, 'set').mockImplementation((key, value) => {
      if (key === 'user') throw new Error('storage gone')
      return set(key, value as never)
    })
    await t.open<Profile>(PATH)
    // The error is thrown inside getuserinfo's try, where rejections are caught too; passOnFaults
    // has to let it through for the show hook to report it.
    expect(t.pageErrors.map((e) => [e.path, e.where, (e.error as Error).message])).toEqual([
      ['pages/user/modifyInfo', 'show', 'storage gone'],
    ])
  })

  it('a rejected GetCustomerInfo leaves the stored record on screen', async () => {
    const t = app()
    t.server.on('GetCustomerInfo', fail(105, '请稍后'))
    const p = await open(t)
    // The model starts from the session's stored record, and a rejected load assigns nothing over
    // it.
    expect(p.model.user.nickname).toBe('存的')
  })

  // Only 0 and 1 count, as number or as text; 2 or a missing value gives null, so neither choice
  // is marked.
  it.each([
    [0, 0],
    ['1', 1],
    [2, null],
    [undefined, null],
  ])('gender %j shows %j chosen', async (gender, shown) => {
    const t = app({ ...record, gender })
    const p = await open(t)
    expect(p.model.gender).toBe(shown)
  })

  it('the picker gives year, month and day, joined by "-" as given', async () => {
    const t = app()
    const p = await open(t)
    p.ops.toggleTime()
    expect(p.model.showTime).toBe(true)
    // The values are joined unchanged, so '02' stays '02'. Padding happens just on the way back,
    // when birthdayParts prepares the picker's start.
    p.ops.confirm({ selectedValues: ['1988', '02', '09'] })
    expect(p.model.user.birthday).toBe('1988-02-09')
    expect(p.model.showTime).toBe(false)
  })

  // '1990-5-3' matches with 5 and 3, padded to '05' and '03'. Text that doesn't match, or a value
  // that isn't text, takes the fallback date, whose zero-based month 0 becomes '01'.
  it.each([
    ['1990-5-3', ['1990', '05', '03']],
    ['2001-12-31', ['2001', '12', '31']],
    ['', ['1990', '01', '01']],
    ['yesterday', ['1990', '01', '01']],
    [null, ['1990', '01', '01']],
  ])('the picker starts %j on %j', (text, parts) => {
    expect(birthdayParts(text, new Date(1990, 0, 1))).toEqual(parts)
  })
})

describe('profile: the picture', () => {
  // Scripts the two dialogs of changeIcon, so it must run before that op: item 0 is the camera, 1
  // the album, null a cancelled sheet.
  function picked(t: TestApp, item: number | null = 1): void {
    t.platform.actionSheetAnswers.push(item)
    t.platform.chosenImages = [{ path: 'blob:face' }]
  }

  it('uploads the chosen picture to UpLoadImage as fileList with the three headers', async () => {
    const t = app()
    const p = await open(t)
    picked(t, 0)
    t.platform.uploadAnswer = (req) => {
      req.onProgress?.(40)
      // Checked inside the upload, the one moment when the percentage is visible; the finally
      // block sets it back to null before changeIcon resolves.
      expect(p.model.uploadPercent).toBe(40)
      return {
        statusCode: 200,
        data: envelope({ responseCode: 100, result: ['https://pic/new.png'] }),
      }
    }
    await p.ops.changeIcon()
    const req = t.platform.uploads[0]
    // The page passes address, file, field name and progress callback; the three headers are added
    // by the HTTP service's upload.
    expect(req).toMatchObject({
      url: 'https://sandbox.test/Front/UpLoadImage',
      name: 'fileList',
      headers: { token: 'tk', version: '1.0.4', platform: 'android' },
    })
    expect(req?.formData).toBeUndefined()
    expect(p.model.user.proFile).toBe('https://pic/new.png')
    expect(p.model.uploadPercent).toBeNull()
    expect(t.platform.loading.up).toBe(false)
    // Not on the server until saved.
    expect(t.server.calls('EditCustomerInfo')).toEqual([])
  })

  // Each answer has status 200, so the outcome is read from the body alone. The server's own text
  // is shown if there is one, otherwise the fixed message.
  it.each([
    [
      'refused as too large',
      envelope({ responseCode: 105, responseText: '图片不能超过5MB', result: null }),
      '图片不能超过5MB',
    ],
    [
      'answered 100 without a picture',
      envelope({ responseCode: 100, result: [] }),
      '头像上传失败，请重新选择',
    ],
    ['answered with no envelope', '<html>502</html>', '头像上传失败，请重新选择'],
  ])('an upload %s keeps the old picture and says so', async (_n, data, message) => {
    const t = app()
    const p = await open(t)
    picked(t)
    t.platform.uploadAnswer = () => ({ statusCode: 200, data })
    await p.ops.changeIcon()
    expect(p.model.user.proFile).toBe('https://pic/old.png')
    expect(t.platform.toasts()).toEqual([message])
    expect(t.platform.loading.up).toBe(false)
  })

  it('a failed transport keeps the old picture and says so', async () => {
    const t = app()
    const p = await open(t)
    picked(t)
    // The inner function rejects in place of a response, which leads to the same fixed message as
    // an unusable answer.
    t.platform.uploadAnswer = () => () => Promise.reject(new Error('offline'))
    await p.ops.changeIcon()
    expect(p.model.user.proFile).toBe('https://pic/old.png')
    expect(t.platform.toasts()).toEqual(['头像上传失败，请重新选择'])
  })

  // The first row does offer a picture, proving that a cancelled sheet stops before the chooser;
  // in the second the chooser returns an empty list.
  it.each([
    ['the sheet is cancelled', null, [{ path: 'x' }]],
    ['no picture is chosen', 1, []],
  ])('nothing is uploaded when %s', async (_n, item, images) => {
    const t = app()
    const p = await open(t)
    t.platform.actionSheetAnswers.push(item)
    t.platform.chosenImages = images
    await p.ops.changeIcon()
    expect(t.platform.uploads).toEqual([])
  })

  it('a reload answering after the upload keeps the new picture', async () => {
    const t = app()
    const p = await open(t)
    let answer: () => void = () => undefined
    // Holds back the reply to the second load. answer is set when the request arrives, so the case
    // decides when that load finishes.
    t.server.once('GetCustomerInfo', () => new Promise((r) => (answer = () => r(ok(record)))))
    p.hooks.show?.()
    picked(t)
    t.platform.uploadAnswer = () => ({
      statusCode: 200,
      data: envelope({ responseCode: 100, result: ['https://pic/new.png'] }),
    })
    await p.ops.changeIcon()
    // Opening was load 1 and the held one is load 2. The upload noted pictureOfLoad = 2, so this
    // answer, with 2 <= 2, keeps the new picture; a load started later would be number 3 and take
    // the server's.
    answer()
    await t.flush()
    expect(p.model.user.proFile).toBe('https://pic/new.png')
  })

  // The code must be the number 100, not the text "100", an empty text is no picture, and an array
  // is no envelope; each of these leaves the old picture.
  it.each([
    ['{"responseCode":100,"result":["a.png"]}', 'a.png'],
    ['{"responseCode":100,"result":[""]}', 'https://pic/old.png'],
    ['{"responseCode":"100","result":["a.png"]}', 'https://pic/old.png'],
    ['[1]', 'https://pic/old.png'],
  ])('upload answer %s leaves the picture %j', async (data, picture) => {
    const t = app()
    const p = await open(t)
    picked(t)
    t.platform.uploadAnswer = () => ({ statusCode: 200, data })
    await p.ops.changeIcon()
    expect(p.model.user.proFile).toBe(picture)
  })

  it('an upload that meets an expired login keeps the renewed token for the calls after it', async () => {
    const t = app()
    const p = await open(t)
    picked(t)
    // Used up in order: the first upload meets 401 along with a renewed token, the repeated one
    // succeeds.
    const answers = [
      envelope({ responseCode: 401, responseText: '', result: null, token: 'renewed-tk' }),
      envelope({ responseCode: 100, result: ['https://pic/new.png'] }),
    ]
    t.platform.uploadAnswer = () => ({ statusCode: 200, data: answers.shift() ?? '' })
    await p.ops.changeIcon()
    // One changeIcon makes two uploads, the second already with the renewed token.
    expect(t.platform.uploads.map((u) => u.headers.token)).toEqual(['tk', 'renewed-tk'])
    expect(p.model.user.proFile).toBe('https://pic/new.png')
    await p.ops.confirmAction()
    // The renewed token has to be kept in the session, not just used for the repeat, or this save
    // would go out with 'tk'.
    expect(t.server.last('EditCustomerInfo')?.headers.token).toBe('renewed-tk')
    expect(t.stack()).not.toContain('pages/login/index')
  })
})

describe('profile: save and deletion', () => {
  it('save toasts 修改成功, ignores taps until it leaves, and goes to the bottom page after 1500 ms', async () => {
    const t = app()
    const p = await open(t)
    void p.ops.confirmAction()
    // Not awaited, so this tap falls while the first request is on its way and saving turns it
    // away.
    void p.ops.confirmAction()
    await t.flush()
    expect(t.platform.toasts()).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(1000)
    // The save has succeeded by now, but saving stays true through the wait; clearing it on
    // success would send a second request here. The next 500 ms complete the 1500.
    void p.ops.confirmAction()
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
    expect(t.server.calls('EditCustomerInfo')).toHaveLength(1)
    expect(t.stack()).toEqual(['pages/user/user'])
  })

  it('a rejected save stays and can be tried again', async () => {
    const t = app()
    // once() answers the first save alone; the retry gets the standing ok(true) from app().
    t.server.once('EditCustomerInfo', fail(105, '请输入昵称'))
    const p = await open(t)
    await p.ops.confirmAction()
    // Goes past the 1500 ms wait, so a leave timer wrongly started by the rejected save would have
    // fired.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.stack().at(-1)).toBe('pages/user/modifyInfo')
    await p.ops.confirmAction()
    expect(t.server.calls('EditCustomerInfo')).toHaveLength(2)
  })

  it('deletion sends the number as typed, even empty; success drops token and record and leaves', async () => {
    const t = app()
    const p = await open(t)
    p.ops.openUnregister()
    void p.ops.cancleAction()
    // The deleting flag, set before the request goes out, stops this second tap, hence one
    // UnRegister below.
    void p.ops.cancleAction()
    await t.flush()
    expect(t.server.calls('UnRegister').map((c) => c.body)).toEqual([{ phone: '' }])
    expect(t.platform.storage.get('token')).toBe('')
    expect(t.platform.storage.get('user')).toBe('')
    expect(t.platform.toasts()).toEqual(['账号已注销'])
    await vi.advanceTimersByTimeAsync(1500)
    await t.flush()
    expect(t.stack()).toEqual(['pages/user/user'])
    // The page calls endLogin with revoke false, which drops token and record without a LogOut
    // request.
    expect(t.server.calls('LogOut')).toEqual([])
  })

  it('a refused deletion keeps the dialog with the typed number; 取消 keeps it for next time', async () => {
    const t = app()
    t.server.on('UnRegister', fail(105, '手机号码与当前账号不一致'))
    const p = await open(t)
    p.ops.openUnregister()
    p.ops.setPhone('13900000000')
    await p.ops.cancleAction()
    expect(p.model.showUnregister).toBe(true)
    expect(t.platform.toasts()).toEqual(['手机号码与当前账号不一致'])
    expect(t.platform.storage.get('token')).toBe('tk')
    // Closing flips just showUnregister and leaves phone alone, so the typed number is there on
    // reopening.
    p.ops.closeUnregister()
    p.ops.openUnregister()
    expect(p.model.phone).toBe('13900000000')
    await p.ops.cancleAction()
    // The rejection cleared deleting, so the second try reaches the server.
    expect(t.server.calls('UnRegister')).toHaveLength(2)
  })
})
