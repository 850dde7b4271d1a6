/*
 * Exercises the screen where members edit their own profile: filling the form, saving, coming back
 * to it and changing the avatar. open() writes the member and the token to storage before
 * mounting, so what is stored decides what the form shows. save() taps the button and lets the
 * request finish, after which tests compare the body sent, the store, the storage and the route.
 * Permission, image picker and push are replaced by fakes or spies, so device features can be
 * steered from the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useMsw, record, ok, refuse, http, HttpResponse, server } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { useStore } from '@/store'
import { showActionSheet } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { $emit } from '@/platform/events'
import { setAppVisible } from '@/platform/router'
import { push } from '@/platform/im'
import { createImagePickerFake } from '@/platform/images'
import { createPermissionFake, type PermissionExplainerFake } from '@/platform/permission'
import PersonalCenter from './personalCenter.vue'
import { installDrivers } from '@/platform/install'

// The action sheet resolves to -1 unless a test queues another index with mockResolvedValueOnce.
// The functions not named here keep their real code.
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<object>()),
  showToast: vi.fn(),
  showActionSheet: vi.fn(async () => -1),
}))

useMsw()

/**
 * This is both the stored member and the expected result after a save. It includes the sign-in
 * fields token, im_token and im_userid, so a save that dropped them would fail the comparison.
 */
const member = {
  id: 10001,
  nickname: '小林',
  avatar: 'http://x/old.png',
  gender: 1,
  birthday: '1990-05-06',
  is_open_recommend: 1,
  token: 'tok-1',
  im_token: 'sig-1',
  im_userid: 'user_10001',
}

let permission: PermissionExplainerFake
// A fresh fake for each test keeps the recorded permission requests from carrying over into the
// next one.
beforeEach(() => {
  permission = createPermissionFake()
  installDrivers({ permission })
  // Push is stubbed to do nothing, which lets the switch test count the calls without touching a
  // real registration.
  vi.spyOn(push, 'unRegisterPush').mockImplementation(() => undefined)
})
// One test below fakes the timers. Restoring them here also works when that test fails halfway, so
// later tests do not hang on a frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * over is spread last and can also remove a value: { gender: undefined } replaces the member's 1,
 * and the key is then lost if the member is stored as JSON. Storage has to be written before the
 * page mounts.
 */
async function open(over: Record<string, unknown> = {}) {
  setStorageSync('userinfo', { ...member, ...over })
  setStorageSync('token', 'tok-1')
  const w = await mountPage('pages1/me/personalCenter', PersonalCenter)
  await flushPromises()
  return w
}

async function save(w: VueWrapper) {
  await w.get('[data-test=submit]').trigger('click')
  await flushPromises()
}

const switchOn = (w: VueWrapper, name: string) => w.get(`[data-test=${name}]`).classes().includes('van-switch--on')

describe('filling and saving', () => {
  // A gender of 0 is a real value and must not be taken for missing: 0 shows 女, while a missing
  // gender falls back to 男 and is sent as 1. The text "0" is sent as the number 0.
  it.each([
    ['a woman', { gender: 0 }, '女', { gender: 0 }],
    ['a woman, as text', { gender: '0' }, '女', { gender: 0 }],
    ['a man', { gender: 1 }, '男', { gender: 1 }],
    ['no gender', { gender: undefined }, '男', { gender: 1 }],
    ['recommendation off', { is_open_recommend: 0 }, '男', { recommend: 0 }],
    ['recommendation on', { is_open_recommend: 1 }, '男', { recommend: 1 }],
  ])('%s: shows and saves what the member holds', async (_name, over, sex, sent) => {
    const calls = record('post', 'api/user/profile', () => ok({ ...member, ...over }))
    const w = await open(over)
    expect(w.get('[data-test=sex-row]').text()).toContain(sex)
    await save(w)
    expect(calls).toHaveLength(1)
    // sent is spread last and replaces the one field under test. For recommendation off, the
    // expected body keeps gender 1 and changes recommend to 0.
    expect(calls[0].body).toEqual({ avatar: 'http://x/old.png', nickname: '小林', birthday: '1990-05-06', gender: 1, recommend: 1, ...sent })
  })

  // With nothing stored the switch is on, so a plain truth test on the stored value would get the
  // first row wrong.
  it.each([
    ['nothing stored', undefined, true],
    ['true stored', true, true],
    ['false stored', false, false],
  ])('the push switch with %s shows %s', async (_name, stored, on) => {
    // Undefined stands for not storing at all, which is a different case from storing false.
    if (stored !== undefined) setStorageSync('pushSetting', stored)
    const w = await open()
    expect(switchOn(w, 'push')).toBe(on)
  })

  it('turning push off stores false and unregisters; turning it on stores true', async () => {
    const w = await open()
    await w.get('[data-test=push]').trigger('click')
    expect(getStorageSync('pushSetting')).toBe(false)
    expect(push.unRegisterPush).toHaveBeenCalledTimes(1)
    await w.get('[data-test=push]').trigger('click')
    expect(getStorageSync('pushSetting')).toBe(true)
    // The count is still 1 after the second tap, so turning push back on does not unregister
    // again.
    expect(push.unRegisterPush).toHaveBeenCalledTimes(1)
  })

  it('a gender picked from the sheet is saved', async () => {
    // The sheet gives back an index and not a gender: index 1 is 女, which is saved as gender 0.
    vi.mocked(showActionSheet).mockResolvedValueOnce(1)
    const calls = record('post', 'api/user/profile', () => ok(member))
    const w = await open()
    await w.get('[data-test=sex-row]').trigger('click')
    await flushPromises()
    expect(w.get('[data-test=sex-row]').text()).toContain('女')
    await save(w)
    expect(calls[0].body).toMatchObject({ gender: 0 })
  })

  it('a city chosen elsewhere goes out with the save', async () => {
    const calls = record('post', 'api/user/profile', () => ok(member))
    const w = await open()
    // The event is sent after open(), because the screen has to be mounted to hear it. The city is
    // then kept in the form until the save.
    $emit('update', { item: { cityName: '杭州市' } })
    await save(w)
    expect(calls[0].body).toMatchObject({ city: '杭州市' })
  })

  // Birthday, nickname and picture are required. Empty text, a missing value, blanks and null all
  // count as empty, and the check comes before the request, so nothing is sent.
  it.each([
    ['no birthday', { birthday: '' }],
    ['a birthday missing', { birthday: undefined }],
    ['a nickname of blanks', { nickname: '   ' }],
    ['no picture', { avatar: null }],
  ])('%s stops the save with "必填内容不可为空"', async (_name, over) => {
    const calls = record('post', 'api/user/profile', () => ok(member))
    const w = await open(over)
    await save(w)
    expect(toastTexts()).toEqual(['必填内容不可为空'])
    expect(calls).toHaveLength(0)
  })

  it('offers dates from 21900 days ago up to today', async () => {
    const w = await open()
    await w.get('[data-test=birthday-row]').trigger('click')
    await flushPromises()
    const picker = w.findComponent({ name: 'van-date-picker' })
    const { minDate, maxDate } = picker.props() as { minDate: Date; maxDate: Date }
    // The screen took its own "now" a little earlier than this line, so a minute of difference is
    // allowed.
    expect(Math.abs(maxDate.getTime() - Date.now())).toBeLessThan(60_000)
    // 86,400,000 is the number of milliseconds in a day. The exact match requires both limits to
    // be derived from the same moment, down to the millisecond.
    expect((maxDate.getTime() - minDate.getTime()) / 86_400_000).toBe(21900)
  })
})

describe('coming back to the screen', () => {
  // Hides and shows the app again, which is how the screen learns that the member has come back to
  // it.
  const comeBack = async () => {
    setAppVisible(false)
    setAppVisible(true)
    await flushPromises()
  }

  it('keeps an edit typed before the app went to the background', async () => {
    const w = await open()
    await w.get('[data-test=nickname] input').setValue('还没保存')
    await comeBack()
    expect((w.get('[data-test=nickname] input').element as HTMLInputElement).value).toBe('还没保存')
  })

  it('refills from the member when nothing was edited', async () => {
    const w = await open()
    // The store changes while the form is open but untouched. Together with the test above this
    // fixes the rule: returning refills the form unless the member has edited it.
    useStore().SET_MEMBER({ ...member, nickname: '别处改的' })
    await comeBack()
    expect((w.get('[data-test=nickname] input').element as HTMLInputElement).value).toBe('别处改的')
  })
})

describe('after a save', () => {
  it('keeps the answer at once, without losing the sign-in, and switches to the mine tab after 1500 ms', async () => {
    // An answer without the sign-in fields must not sign the member out.
    record('post', 'api/user/profile', () => ok({ id: 10001, nickname: '新名字', avatar: 'http://x/old.png', gender: 1, birthday: '1990-05-06', is_open_recommend: 1 }))
    const w = await open()
    await w.get('[data-test=nickname] input').setValue('新名字')
    // Timers are faked after open(), so mounting still runs on real ones. Just the two timeout
    // functions are replaced, which leaves the promises of the request free to settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await save(w)
    expect(toastTexts()).toEqual(['个人信息修改成功'])
    // The answer held no token or im fields, yet they are still expected, so the answer has to be
    // merged over the kept member and not put in its place.
    expect(useStore().member).toEqual({ ...member, nickname: '新名字' })
    // Store and storage are compared before the clock moves, which shows that the new data does
    // not wait for the change of screen.
    expect(getStorageSync('userinfo')).toEqual({ ...member, nickname: '新名字' })
    // The move to the mine tab hangs on a timeout, and advancing the faked clock runs it without a
    // real wait.
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(topPage().route).toBe('pages/my/mine')
  })

  it('an answer with a field of the wrong type keeps what was typed, not the list', async () => {
    // The nickname arrives as a list and the avatar as an object. Such fields are passed over in
    // favour of the values that were sent, so 新名字 and the old picture remain.
    record('post', 'api/user/profile', () => ok({ ...member, nickname: ['x', 'y'], avatar: { url: 'http://x/y.png' } }))
    const w = await open()
    await w.get('[data-test=nickname] input').setValue('新名字')
    await save(w)
    expect(useStore().member).toMatchObject({ nickname: '新名字', avatar: 'http://x/old.png' })
    expect(getStorageSync('userinfo')).toMatchObject({ nickname: '新名字' })
  })

  it('a refused save changes nothing and stays', async () => {
    record('post', 'api/user/profile', () => refuse('昵称不可用'))
    const w = await open()
    await w.get('[data-test=nickname] input').setValue('新名字')
    await save(w)
    expect(toastTexts()).toEqual(['昵称不可用'])
    // The full member is compared, so neither the typed name nor another field may have reached
    // the store after the refusal.
    expect(useStore().member).toEqual(member)
    expect(topPage().route).toBe('pages1/me/personalCenter')
  })

  it('a second tap while saving sends once', async () => {
    const calls = record('post', 'api/user/profile', () => ok(member))
    const w = await open()
    // Nothing is flushed between the two taps, so the second one comes while the first request is
    // still running.
    await w.get('[data-test=submit]').trigger('click')
    await w.get('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(calls).toHaveLength(1)
  })
})

describe('the avatar', () => {
  const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

  it('asks the permission explainer first and goes no further without it', async () => {
    // This replaces the granting fake from beforeEach. The assignment inside keeps the variable
    // pointing at the fake in use, whose requests are read below.
    installDrivers({ permission: (permission = createPermissionFake({ grant: false })) })
    // A picture is ready to be handed out, so an empty call list at the end shows that the picker
    // was not opened, rather than that it had nothing to give.
    const picker = createImagePickerFake([[picture]])
    installDrivers({ imagePicker: picker })
    const w = await open()
    await w.get('[data-test=avatar-row]').trigger('click')
    await flushPromises()
    expect(permission.requests).toEqual([
      {
        scope: 'camera-album-storage',
        title: '获取相机/相册/存储权限申请说明',
        content: '本App将获取您的手机相机/相册/存储权限，用于上传头像服务！如拒绝权限申请，将不影响App其他功能',
      },
    ])
    expect(picker.calls).toEqual([])
  })

  // The last two columns are the picture shown afterwards and the toast. Success needs code 1, as
  // number or text, together with a usable address: code 2 with an address fails, and so does code
  // 1 with a javascript: address. In the failing rows the old picture stays.
  it.each([
    ['code 1 with an address', () => HttpResponse.json({ code: 1, msg: 'ok', data: { fullurl: 'http://x/new.png' } }), 'http://x/new.png', '上传成功'],
    ['code "1" with an address', () => HttpResponse.json({ code: '1', data: { fullurl: 'http://x/new.png' } }), 'http://x/new.png', '上传成功'],
    ['code 0', () => HttpResponse.json({ code: 0, msg: '文件过大', data: null }), 'http://x/old.png', '上传失败'],
    ['code "0"', () => HttpResponse.json({ code: '0', msg: 'x' }), 'http://x/old.png', '上传失败'],
    ['code 2', () => HttpResponse.json({ code: 2, data: { fullurl: 'http://x/new.png' } }), 'http://x/old.png', '上传失败'],
    ['code 1 without an address', () => HttpResponse.json({ code: 1, data: {} }), 'http://x/old.png', '上传失败'],
    ['code 1 with a script address', () => HttpResponse.json({ code: 1, data: { fullurl: 'javascript:alert(1)' } }), 'http://x/old.png', '上传失败'],
    ['a text that is not JSON', () => new HttpResponse('<html>502</html>', { status: 502 }), 'http://x/old.png', '上传失败'],
    ['no answer', () => HttpResponse.error(), 'http://x/old.png', '上传失败'],
  ])('an upload answered with %s', async (_name, reply, shown, toast) => {
    installDrivers({ imagePicker: createImagePickerFake([[picture]]) })
    const sent: { url: string; user: FormDataEntryValue | null; file: boolean; token: string | null }[] = []
    // The handler is written out here because the test needs the multipart form and the token
    // header of the request, besides its path.
    server.use(
      http.post('*/api/common/upload', async ({ request }) => {
        const form = await request.formData()
        // The entries are reduced to plain values, with the file as a yes or no, so that the
        // request can be compared in one step below.
        sent.push({ url: new URL(request.url).pathname, user: form.get('user'), file: form.get('file') instanceof Blob, token: request.headers.get('token') })
        return reply()
      }),
    )
    const calls = record('post', 'api/user/profile', () => ok(member))
    const w = await open()
    await w.get('[data-test=avatar-row]').trigger('click')
    // The upload runs on after the tap, and its toast marks the end. Comparing the whole list also
    // rules out a second toast.
    await vi.waitFor(() => expect(toastTexts()).toEqual([toast]))
    expect(sent).toEqual([{ url: '/api/common/upload', user: 'test', file: true, token: 'tok-1' }])
    expect(w.get('[data-test=avatar]').attributes('src')).toBe(shown)
    // Saving afterwards shows that the picture on the screen is also the one sent, so a failed
    // upload cannot slip an address into the profile.
    await save(w)
    expect(calls[0].body).toMatchObject({ avatar: shown })
  })

  // A cancelled pick is the member's own choice and stays silent, whereas an error from the picker
  // is reported. The const assertion keeps "cancel" a literal type instead of widening it to
  // string.
  it.each([
    ['a cancelled pick shows nothing', 'cancel' as const, []],
    ['a failed pick says so', new Error('denied'), ['选择图片失败']],
  ])('%s', async (_name, answer, toasts) => {
    installDrivers({ imagePicker: createImagePickerFake([answer]) })
    const w = await open()
    await w.get('[data-test=avatar-row]').trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual(toasts)
  })
})
