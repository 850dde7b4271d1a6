/*
 * Tests the diary list and the entry page above it, mounted together through the test router so
 * that going back and reloading behave as in use. Service replies are recorded or scripted per
 * test, and the confirm dialog is a mock that agrees unless a test overrides it. Saving and
 * uploading are checked by the request bodies sent, the toasts shown and the page left on top. The
 * tests of the delayed return after a save switch to fake timers once the page is mounted, and the
 * shared clean-up restores the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useMsw, record, ok, refuse, http, HttpResponse, server } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { showModal } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/router'
import { useStore } from '@/store'
import { createImagePickerFake, setImagePicker } from '@/platform/images'
import { createPermissionFake, setPermissionExplainer } from '@/platform/permission'
import DiaryList from './diary_list.vue'
import DiaryDetail from './diary_detail.vue'

// showModal resolves at once with a confirmation, so deleting an entry or a picture goes straight
// through without a dialog in the DOM.
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<object>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

useMsw()

const LIST = 'pages/my/diary_list'
const DETAIL = 'pages/my/diary_detail'
/**
 * The remark is a comma-separated list of picture addresses. The doubled comma yields an empty
 * piece that the pages must drop, leaving two pictures out of three pieces. The createtime is in
 * seconds.
 */
const ENTRY = { id: 7, title: '周一', content: '今天很好', remark: 'http://x/a.png,,http://x/b.png', time_ago: '刚刚', createtime: 1717200000 }

beforeEach(() => {
  setPermissionExplainer(createPermissionFake())
  // Sets the agreeing answer again before each test, because the cancel test replaces the
  // implementation and that would otherwise carry over.
  vi.mocked(showModal).mockImplementation(async () => ({ confirm: true, cancel: false }))
})
// Picker, explainer and clock are module-wide state. Resetting them here also covers a test that
// fails before its own useRealTimers call.
afterEach(() => {
  setImagePicker(null)
  setPermissionExplainer(null)
  vi.useRealTimers()
})

const pictures = (n: number) => Array.from({ length: n }, (_, i) => new Blob([new Uint8Array([0x89, i])], { type: 'image/png' }))

/** The entry page above the list, as "详情" or "新增" opens it. */
async function openDetail(query: Record<string, string> = {}): Promise<VueWrapper> {
  // The list goes in first so that the entry page has something to go back to; the last argument
  // gives the router the component for the entry route.
  const w = await mountPage(LIST, DiaryList, {}, { [DETAIL]: DiaryDetail })
  // Without an id the address has no query at all, which is how the page is opened for a new
  // entry.
  await navigateTo({ url: `/${DETAIL}${query.id ? `?id=${query.id}` : ''}` })
  await flushPromises()
  return w
}

// The entry page is mounted by the router, not as the list: find it by its route.
const detail = (w: VueWrapper) => w.get(`[data-route="${DETAIL}"]`)

describe('diary list', () => {
  it('shows the entries with their pictures, and reloads on every showing', async () => {
    const calls = record('post', 'api/logic/getDiary', () => ok([ENTRY]))
    const w = await mountPage(LIST, DiaryList)
    expect(w.findAll('[data-test=diary]')).toHaveLength(1)
    expect(w.findAll('.diary__picture').map((i) => i.attributes('src'))).toEqual(['http://x/a.png', 'http://x/b.png'])
    // 1717200000 seconds is midnight UTC on 2024-06-01. The hour and minute are left open because
    // they shift with the time zone of the machine; the date itself holds for UTC and zones east
    // of it.
    expect(w.get('.diary__time').text()).toMatch(/^2024-06-01 \d{2}:\d{2}$/)
    await navigateTo({ url: `/${DETAIL}` })
    await navigateBack()
    await flushPromises()
    // One request from the mount and one from coming back to the list.
    expect(calls).toHaveLength(2)
  })

  // The last column tells whether the empty view is expected. A refusal or a reply that is not an
  // array leaves no rows either, but must not be presented as an empty diary.
  it.each([
    ['an empty list', () => ok([]), true],
    ['a refusal', () => refuse('请先登录'), false],
    ['a reply that is no list', () => ok({ list: [] }), false],
  ])('%s: the empty view shows only for a list that came', async (_name, reply, none) => {
    record('post', 'api/logic/getDiary', reply)
    const w = await mountPage(LIST, DiaryList)
    expect(w.findAll('[data-test=diary]')).toHaveLength(0)
    expect(w.find('[data-none="暂无记录"]').exists()).toBe(none)
  })

  it.each([
    ['accepted', () => ok(null)],
    ['refused', () => refuse('删除失败')],
  ])('"删除" confirmed and %s: the list is asked again', async (_name, reply) => {
    const list = record('post', 'api/logic/getDiary', () => ok([ENTRY]))
    const dels = record('post', 'api/logic/delDiary', reply)
    const w = await mountPage(LIST, DiaryList)
    // Each entry has two buttons: index 0 opens it and index 1 deletes it.
    await w.findAll('.diary__button')[1].trigger('click')
    await flushPromises()
    expect(vi.mocked(showModal)).toHaveBeenCalledWith(expect.objectContaining({ title: '通知', content: '确定要删除么？', cancelText: '取消', confirmText: '确定' }))
    expect(dels.map((c) => c.body)).toEqual([{ id: 7 }])
    // The second request follows a refused delete as well, so the list shows what the service
    // really holds.
    expect(list).toHaveLength(2)
  })

  it('"删除" cancelled sends nothing; "详情" opens the entry and asks nothing', async () => {
    vi.mocked(showModal).mockImplementation(async () => ({ confirm: false, cancel: true }))
    record('post', 'api/logic/getDiary', () => ok([ENTRY]))
    const dels = record('post', 'api/logic/delDiary', () => ok(null))
    const w = await mountPage(LIST, DiaryList)
    await w.findAll('.diary__button')[1].trigger('click')
    await flushPromises()
    expect(dels).toHaveLength(0)
    // Forgets the call made by the delete button, so that the check below concerns the tap on "详情"
    // alone.
    vi.mocked(showModal).mockClear()
    await w.findAll('.diary__button')[0].trigger('click')
    await flushPromises()
    expect(showModal).not.toHaveBeenCalled()
    expect(topPage()).toEqual({ route: DETAIL, query: { id: '7' } })
  })
})

describe('diary entry', () => {
  // The list underneath loads as soon as it is mounted, so its request needs an answer in every
  // test of this group.
  beforeEach(() => {
    record('post', 'api/logic/getDiary', () => ok([ENTRY]))
  })

  it('checks the title before the text and sends nothing on either', async () => {
    const saves = record('post', 'api/logic/addDiary', () => ok({ id: 1 }))
    const w = await openDetail()
    const page = detail(w)
    // Three attempts: both fields empty, text without title, title without text. The first two
    // stop at the title, the third reaches the text check, which gives the order of the three
    // toasts.
    await page.get('[data-test=save]').trigger('click')
    await page.get('#diary-content').setValue('只有内容')
    await page.get('[data-test=save]').trigger('click')
    await page.get('#diary-content').setValue('')
    await page.get('#diary-title').setValue('只有标题')
    await page.get('[data-test=save]').trigger('click')
    expect(toastTexts()).toEqual(['请输入标题', '请输入标题', '请输入内容'])
    expect(saves).toHaveLength(0)
  })

  it('a new entry is sent with id 0; after "成功" the button stays locked and the page goes back to the list', async () => {
    const saves = record('post', 'api/logic/addDiary', () => ok(null))
    const w = await openDetail()
    const page = detail(w)
    expect(page.get('[data-test=save]').text()).toBe('提交')
    await page.get('#diary-title').setValue('标题一')
    await page.get('#diary-content').setValue('内容一')
    // Faked after mounting, so that opening the pages runs on real time while the delay started by
    // the save is under the test's control.
    vi.useFakeTimers()
    await page.get('[data-test=save]').trigger('click')
    await flushPromises()
    // A second tap while the page waits to go back. The single recorded body below shows that the
    // lock outlasts the reply and prevents a duplicate entry.
    await page.get('[data-test=save]').trigger('click')
    await flushPromises()
    expect(saves.map((c) => c.body)).toEqual([{ id: 0, title: '标题一', content: '内容一', remark: '' }])
    expect(toastTexts()).toEqual(['成功'])
    // Runs out the 1000 ms delay between the success toast and the return to the list.
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await flushPromises()
    expect(topPage().route).toBe(LIST)
    // A single frame means the entry page was taken off the stack; opening the list anew on top
    // would leave more than one.
    expect(w.findAll('section.page-frame')).toHaveLength(1)
  })

  it('an existing entry is filled from the service and saved under its own id', async () => {
    record('post', 'api/logic/getDiaryDetail', () => ok(ENTRY))
    const saves = record('post', 'api/logic/addDiary', () => ok({ id: 7 }))
    const w = await openDetail({ id: '7' })
    const page = detail(w)
    expect(page.get('[data-test=save]').text()).toBe('修改')
    expect(page.findAll('[data-test=picture] img').map((i) => i.attributes('src'))).toEqual(['http://x/a.png', 'http://x/b.png'])
    // Removes the first picture; the mocked dialog confirms at once.
    await page.findAll('.diary-edit__remove')[0].trigger('click')
    await flushPromises()
    expect(vi.mocked(showModal)).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '是否删除图片' }))
    await page.get('[data-test=save]').trigger('click')
    await flushPromises()
    // The id is the string from the page query, not the number in the loaded record. The remark is
    // joined again from what is left: dropping a.png gives b.png alone, without stray commas from
    // the original text.
    expect(saves[0].body).toEqual({ id: '7', title: '周一', content: '今天很好', remark: 'http://x/b.png' })
  })

  it('a failed save keeps everything as typed and the button usable', async () => {
    const saves = record('post', 'api/logic/addDiary', () => refuse('保存失败'))
    const w = await openDetail()
    const page = detail(w)
    await page.get('#diary-title').setValue('标题')
    await page.get('#diary-content').setValue('内容')
    await page.get('[data-test=save]').trigger('click')
    await flushPromises()
    expect((page.get('#diary-title').element as HTMLInputElement).value).toBe('标题')
    // An absent disabled attribute reads as undefined. The second tap below then proves that the
    // lock was really released, since it sends another request.
    expect(page.get('[data-test=save]').attributes('disabled')).toBeUndefined()
    await page.get('[data-test=save]').trigger('click')
    await flushPromises()
    expect(saves).toHaveLength(2)
    expect(topPage().route).toBe(DETAIL)
  })

  // An unreadable entry must not leave an empty form under an existing id, because saving that
  // would replace the stored text with blanks.
  it.each([
    ['a refusal', () => refuse('日记不存在')],
    ['a reply that is no record', () => ok('x')],
  ])('after %s of the entry nothing can overwrite it', async (_name, reply) => {
    record('post', 'api/logic/getDiaryDetail', reply)
    const saves = record('post', 'api/logic/addDiary', () => ok(null))
    const w = await openDetail({ id: '7' })
    const page = detail(w)
    expect(page.get('[role=alert]').text()).toContain('日记加载失败')
    // The button is not rendered at all, rather than merely disabled.
    expect(page.find('[data-test=save]').exists()).toBe(false)
    expect(saves).toHaveLength(0)
  })

  // Leaving the page has to cancel its pending return, or the timer would act on whatever page is
  // on top by then.
  it('the list is not opened when the page has gone within the 1000 ms', async () => {
    record('post', 'api/logic/addDiary', () => ok(null))
    const w = await openDetail()
    const page = detail(w)
    await page.get('#diary-title').setValue('标题')
    await page.get('#diary-content').setValue('内容')
    vi.useFakeTimers()
    await page.get('[data-test=save]').trigger('click')
    await flushPromises()
    // Goes back by hand before the delay is over, then opens another page for a late timer to
    // disturb.
    await navigateBack()
    await navigateTo({ url: '/pages/my/feedback' })
    // 1500 ms is well past the 1000 ms delay, so a timer that survived would have fired.
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await flushPromises()
    expect(topPage().route).toBe('pages/my/feedback')
  })
})

describe('diary pictures', () => {
  beforeEach(() => {
    record('post', 'api/logic/getDiary', () => ok([ENTRY]))
  })

  it('uploads carry the token and no test field; uploads in flight count against the five', async () => {
    // Four pictures are in place, so exactly one more fits under the limit of five.
    record('post', 'api/logic/getDiaryDetail', () => ok({ ...ENTRY, remark: 'http://x/1.png,http://x/2.png,http://x/3.png,http://x/4.png' }))
    // The promise executor runs synchronously, so release holds the real resolver right after the
    // next line; the empty function is there to give the variable a value first.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const sent: { token: string | null; fields: string[] }[] = []
    server.use(
      http.post('*/api/common/upload', async ({ request }) => {
        const form = await request.formData()
        sent.push({ token: request.headers.get('token'), fields: [...form.keys()] })
        // Keeps the upload unanswered until the test calls release, so the state in flight can be
        // inspected.
        await held
        return HttpResponse.json({ code: 1, data: { fullurl: 'http://x/5.png' } })
      }),
    )
    const picker = createImagePickerFake([pictures(1), pictures(1)])
    setImagePicker(picker)
    const w = await openDetail({ id: '7' })
    // The token is set after the page was opened, so the header matches only if the token is read
    // when the upload is sent.
    useStore().SET_TOKEN('tok-9')
    const page = detail(w)
    await page.get('[data-test=add-image]').trigger('click')
    // Once the handler has noted the request, the upload is known to be in flight and held.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // One more tap would make six: the add cell is gone while the fifth uploads.
    expect(page.find('[data-test=add-image]').exists()).toBe(false)
    // Four pictures plus one pending make five, which is what hides the add cell.
    expect(page.findAll('[data-test=pending]')).toHaveLength(1)
    release()
    await vi.waitFor(() => expect(page.findAll('[data-test=picture]')).toHaveLength(5))
    expect(page.find('[data-test=add-image]').exists()).toBe(false)
    // The picker was asked once, for 5 - 4 = 1 picture.
    expect(picker.calls.map((c) => c.count)).toEqual([1])
    expect(sent[0]).toEqual({ token: 'tok-9', fields: ['file'] })
    // Removing the fifth picture brings the count back to four, so the add cell returns.
    await page.findAll('.diary-edit__remove')[4].trigger('click')
    await flushPromises()
    expect(page.find('[data-test=add-image]').exists()).toBe(true)
  })

  // An address counts only together with code 1 and an http or https scheme. The remaining rows
  // cover a body that cannot be parsed and a network error, and all five must end in the same
  // toast.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, msg: 'no', data: null })],
    ['an address without code 1', () => HttpResponse.json({ code: 0, data: { fullurl: 'http://x/5.png' } })],
    ['code 1 with an address that is not http(s)', () => HttpResponse.json({ code: 1, data: { fullurl: 'javascript:alert(1)' } })],
    ['a reply that is no JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['no answer', () => HttpResponse.error()],
  ])('%s adds nothing and says "上传失败"', async (_name, reply) => {
    server.use(http.post('*/api/common/upload', reply))
    setImagePicker(createImagePickerFake([pictures(1)]))
    const w = await openDetail()
    const page = detail(w)
    await page.get('[data-test=add-image]').trigger('click')
    await vi.waitFor(() => expect(toastTexts()).toEqual(['上传失败']))
    expect(page.findAll('[data-test=picture]')).toHaveLength(0)
    // The failed upload has given its place back, so another try is possible.
    expect(page.find('[data-test=add-image]').exists()).toBe(true)
  })
})
