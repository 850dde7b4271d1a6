/*
 * Mounts the real report screen in the router's page host and drives it by clicks, with network
 * answers served by MSW and feedback calls replaced by spies. A test installs the picker and
 * upload answers it needs, then calls `open`, which puts the report above a stubbed chat; `pick`
 * and `submit` work its buttons. Results are read from recorded request bodies, the previews, the
 * feedback spies and the page stack. The mounted wrapper and the permission fake are shared
 * variables, so hooks renew them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useMsw, record, ok, refuse, http, HttpResponse, server } from '@/test/msw'
import { toastTexts } from '@/test/toast'
import { routes, tabBar } from '@/routes'
import { buildUrl, installRouter, navigateBack, navigateTo, resetRouter, getCurrentPages } from '@/platform/router'
import PageHost from '@/platform/page/PageHost.vue'
import { hideLoading, showLoading, showModal } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { createImagePickerFake, type ImagePickerFake } from '@/platform/images'
import { createPermissionFake, type PermissionExplainerFake } from '@/platform/permission'
import Report from './report.vue'
import { installDrivers } from '@/platform/install'

// The rest of the module stays real. `showModal` has to resolve to an answer, since code awaiting
// the dialog would otherwise get undefined; here it is always confirmed.
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<object>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

useMsw()

/**
 * Written without a leading slash, because it is compared with the `route` values of the page
 * stack and must match a key of `screens`.
 */
const CHAT = 'ImKit/components/ImChat/index'
let wrapper: VueWrapper | null = null
let permission: PermissionExplainerFake

// The picture test installs its picker later in a separate `installDrivers` call and still reads
// `permission.requests`, so that call has to leave this driver in place.
beforeEach(() => {
  permission = createPermissionFake()
  installDrivers({ permission })
  setStorageSync('token', 'tok-1')
})
// Two tests fake the timers midway; restoring them here rather than in the tests covers a failed
// assertion too. Clearing `wrapper` keeps a test that fails before mounting from unmounting the
// previous one again.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetRouter()
  vi.useRealTimers()
})

/** Opens the report above a chat, the way the chat header does. */
async function open(query: Record<string, string> = { teacherUserId: 'teacher_101' }, types: () => Response = () => ok({ 3: '色情低俗', 1: '欺诈骗钱', 2: '辱骂攻击' })) {
  // Registered before navigation, since the screen asks for its types as it opens.
  record('get', 'api/user_report/typeList', types)
  setActivePinia(createPinia())
  const stub = (route: string): Component => defineComponent({ render: () => h('div', { 'data-stub': route }) })
  // Only the report is the real component; any other route renders a bare div. The loaders are
  // async and return a `default`, the shape a dynamic import gives.
  const screens = Object.fromEntries(
    routes.map((r) => {
      const path = r.path.replace(/^\//, '')
      return [path, async () => ({ default: path === 'pages1/report/report' ? Report : stub(path) })]
    }),
  )
  // The routes and first screen must be installed before the host mounts and before anything
  // navigates. After the next steps the stack is the chat with the report on top.
  await installRouter({ routes, screens, tabBar, firstScreen: CHAT, syncHistory: false })
  wrapper = mount(PageHost, { attachTo: document.body })
  await navigateTo(buildUrl('pages1/report/report', query))
  await flushPromises()
  // Searches by the tests start from the report's own element, so nothing on the chat below can
  // match.
  return wrapper.get('[data-route="pages1/report/report"]')
}

/**
 * The second byte is the index, so no two pictures of one pick have the same content.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => new Blob([new Uint8Array([0x89, i])], { type: 'image/png' }))

/** Upload answers in order: an address, a refusal's message, or null for no answer. */
function uploads(answers: (string | { msg: string } | null)[]) {
  // A copy, so that taking answers off leaves the caller's array as it was.
  const queue = [...answers]
  server.use(
    http.post('*/api/common/upload', () => {
      // An upload beyond the end of the list gets undefined and fails like a null: the connection
      // breaks instead of a refusal coming back.
      const next = queue.shift()
      if (next === null || next === undefined) return HttpResponse.error()
      if (typeof next === 'string') return HttpResponse.json({ code: 1, data: { fullurl: next } })
      return HttpResponse.json({ code: 0, msg: next.msg, data: null })
    }),
  )
}

async function pick(page: Awaited<ReturnType<typeof open>>) {
  await page.get('[data-test=add-image]').trigger('click')
  // Uploads take several network turns, so one flush is not enough. Both counts are read anew at
  // each retry, and equal counts mean that no loading overlay is still open.
  await vi.waitFor(() => expect(vi.mocked(hideLoading).mock.calls.length).toBe(vi.mocked(showLoading).mock.calls.length))
  await flushPromises()
}

async function submit(page: Awaited<ReturnType<typeof open>>) {
  await page.get('[data-test=submit]').trigger('click')
  await flushPromises()
}

describe('report types', () => {
  it('lists the types by rising id and sends the chosen id as text', async () => {
    const calls = record('post', 'api/user_report/add', () => ok({ id: 1 }))
    const page = await open()
    const rows = page.findAll('.report__type')
    expect(rows.map((r) => r.text())).toEqual(['欺诈骗钱', '辱骂攻击', '色情低俗'])
    await rows[1].trigger('click')
    expect(rows[1].attributes('aria-checked')).toBe('true')
    await submit(page)
    // The second row is id 2, and it must go out as the string '2', not as a number.
    expect(calls[0].body).toMatchObject({ type: '2' })
  })

  // A list also has keys, 0 and 1, so a screen that merely enumerated the answer would offer "a"
  // and "b" as types.
  it.each([
    ['a refusal', () => refuse('请先登录')],
    ['a list instead of the object', () => ok(['a', 'b'])],
  ])('after %s there is nothing to choose, and every submit stops at "请选择举报类型！"', async (_name, reply) => {
    const calls = record('post', 'api/user_report/add', () => ok({ id: 1 }))
    const page = await open(undefined, reply)
    expect(page.findAll('.report__type')).toHaveLength(0)
    await submit(page)
    // Only the last toast counts, as the failed type request may have shown one of its own.
    expect(toastTexts().at(-1)).toBe('请选择举报类型！')
    expect(calls).toHaveLength(0)
  })

  it('warns when no counsellor is named, and goes on', async () => {
    const page = await open({})
    expect(vi.mocked(showModal)).toHaveBeenCalledWith({ title: '温馨提示', content: '页面 teacherUserId参数不能为空！', showCancel: false })
    expect(page.findAll('.report__type')).toHaveLength(3)
  })
})

describe('pictures', () => {
  let picker: ImagePickerFake

  it('asks for at most what is left of five, and hides the add button at five', async () => {
    // The second pick holds three pictures although only one place is left. The counts asked for
    // are 5 - 0 = 5, then 5 - 4 = 1, and the previews must end at five.
    picker = createImagePickerFake([pictures(4), pictures(3)])
    installDrivers({ imagePicker: picker })
    uploads(['http://x/1.png', 'http://x/2.png', 'http://x/3.png', 'http://x/4.png', 'http://x/5.png'])
    const page = await open()
    await pick(page)
    expect(page.findAll('[data-test=preview]')).toHaveLength(4)
    await pick(page)
    expect(picker.calls.map((c) => c.count)).toEqual([5, 1])
    expect(page.findAll('[data-test=preview]')).toHaveLength(5)
    expect(page.find('[data-test=add-image]').exists()).toBe(false)
    // Back to four pictures, so there is room again and the button has to return.
    await page.get('.report__remove').trigger('click')
    expect(page.find('[data-test=add-image]').exists()).toBe(true)
    expect(permission.requests[0]).toMatchObject({ title: '获取相机/相册/存储权限申请说明', content: '本App将获取您的手机相机/相册/存储权限，用于上传投诉截图！如拒绝权限申请，将不影响App其他功能' })
  })

  it('removing the second of three removes its address too', async () => {
    installDrivers({ imagePicker: createImagePickerFake([pictures(3)]) })
    uploads(['http://x/a.png', 'http://x/b.png', 'http://x/c.png'])
    const calls = record('post', 'api/user_report/add', () => ok({ id: 1 }))
    const page = await open()
    await pick(page)
    // Read from the page rather than written out, so the check holds whether a preview shows the
    // local picture or its uploaded address.
    const shown = page.findAll('[data-test=preview] img').map((i) => i.attributes('src'))
    await page.findAll('.report__remove')[1].trigger('click')
    expect(page.findAll('[data-test=preview] img').map((i) => i.attributes('src'))).toEqual([shown[0], shown[2]])
    await page.findAll('.report__type')[0].trigger('click')
    await submit(page)
    // Pictures and addresses must lose the same index: with 1 removed, a and c remain in both.
    expect(calls[0].body).toMatchObject({ reportimage: ['http://x/a.png', 'http://x/c.png'] })
  })

  it('attaches only the pictures whose upload succeeded, saying why for the others', async () => {
    installDrivers({ imagePicker: createImagePickerFake([pictures(3)]) })
    // One answer per outcome, in upload order: success, a refusal with its own message, and a
    // broken connection, which gets the general text.
    uploads(['http://x/a.png', { msg: '图片过大' }, null])
    const calls = record('post', 'api/user_report/add', () => ok({ id: 1 }))
    const page = await open()
    await pick(page)
    expect(page.findAll('[data-test=preview]')).toHaveLength(1)
    expect(vi.mocked(showModal).mock.calls.map(([o]) => o.content)).toEqual(['图片过大', '上传失败,请重试~'])
    await page.findAll('.report__type')[0].trigger('click')
    await submit(page)
    expect(calls[0].body).toMatchObject({ reportimage: ['http://x/a.png'] })
  })

  it('leaving while pictures upload sends no more of them and tells nothing on the screen below', async () => {
    installDrivers({ imagePicker: createImagePickerFake([pictures(2)]) })
    // The promise's executor runs at once, so `answer` is set before anything can call it. Until
    // then the first upload stays unanswered.
    let answer!: () => void
    const answered = new Promise<void>((resolve) => (answer = resolve))
    const sent = record('post', 'api/common/upload', async () => {
      await answered
      return HttpResponse.error()
    })
    const page = await open()
    await page.get('[data-test=add-image]').trigger('click')
    // Going back only makes sense once a request is under way. Two pictures were picked but one
    // request is out, so the second waits for the first.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    await navigateBack()
    answer()
    // The closing overlay marks the end of the upload run; the flush after it gives a wrongly
    // continued second upload time to show up in `sent`.
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalled())
    await flushPromises()
    expect(sent).toHaveLength(1)
    expect(showModal).not.toHaveBeenCalled()
    expect(getCurrentPages().map((p) => p.route)).toEqual([CHAT])
  })

  it('a cancelled pick does nothing', async () => {
    installDrivers({ imagePicker: createImagePickerFake(['cancel']) })
    const page = await open()
    await page.get('[data-test=add-image]').trigger('click')
    await flushPromises()
    expect(page.findAll('[data-test=preview]')).toHaveLength(0)
    // The overlay may open only after pictures have been chosen, or a cancelled pick would flash
    // it.
    expect(showLoading).not.toHaveBeenCalled()
  })
})

describe('submitting', () => {
  it('a report without description or pictures goes out with null and an empty list, then goes back after 1000 ms', async () => {
    const calls = record('post', 'api/user_report/add', () => ok({ id: 1 }))
    const page = await open()
    await page.findAll('.report__type')[2].trigger('click')
    // Faked after the screen has opened but before submitting, so the delayed return is set on the
    // fake clock. Other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(page)
    // The whole body is compared, so an untouched description must be null, not an empty string.
    expect(calls.map((c) => c.body)).toEqual([{ teacher_user_id: 'teacher_101', type: '3', direction: 1, describe: null, reportimage: [] }])
    expect(toastTexts()).toEqual(['举报成功！'])
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual([CHAT])
  })

  it('a refused report keeps the input and closes the overlay', async () => {
    record('post', 'api/user_report/add', () => refuse('举报对象不存在'))
    const page = await open()
    await page.findAll('.report__type')[0].trigger('click')
    await page.get('textarea').setValue('态度恶劣')
    await submit(page)
    expect(toastTexts()).toEqual(['举报对象不存在'])
    // However many overlays were opened, each needs its close, or the screen would stay covered
    // after the refusal.
    expect(hideLoading).toHaveBeenCalledTimes(vi.mocked(showLoading).mock.calls.length)
    expect((page.get('textarea').element as HTMLTextAreaElement).value).toBe('态度恶劣')
    expect(getCurrentPages().map((p) => p.route)).toEqual([CHAT, 'pages1/report/report'])
  })

  it('a report answered after the client went back pops no other screen', async () => {
    let answer!: () => void
    const answered = new Promise<void>((resolve) => (answer = resolve))
    // The reply is held until the report has been left and the search opened, so success arrives
    // with another screen on top.
    record('post', 'api/user_report/add', async () => {
      await answered
      return ok({ id: 1 })
    })
    const page = await open()
    await page.findAll('.report__type')[0].trigger('click')
    await page.get('[data-test=submit]').trigger('click')
    await navigateBack()
    await navigateTo('/pages/search/search')
    // The clock must be faked before the reply is let go, because the reply is what may start the
    // 1000 ms wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer()
    await vi.waitFor(() => expect(toastTexts()).toEqual(['举报成功！']))
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    // An unconditional step back after the delay would pop the search and leave only the chat.
    expect(getCurrentPages().map((p) => p.route)).toEqual([CHAT, 'pages/search/search'])
  })

  it('a second tap while the report is sent sends nothing more', async () => {
    const calls = record('post', 'api/user_report/add', () => ok({ id: 1 }))
    const page = await open()
    await page.findAll('.report__type')[0].trigger('click')
    await page.get('[data-test=submit]').trigger('click')
    // No flush between the taps, so the second comes while the first report is still being
    // handled.
    await page.get('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(calls).toHaveLength(1)
  })
})
