/*
 * Takes the diary and the system messages through normal use, then feeds bad answers to these and
 * to the course and test screens. The normal runs also write or open texts with markup in them and
 * check that none of it ran. For the failures, script sets the reply of one endpoint before the
 * screen that loads from it is opened; then the toast is compared and the screen has to remain
 * usable. BAD_REPLIES supplies the cases, and SCREENS pairs each further screen with its endpoint
 * and its own check.
 */
import { test, expect, type Page } from '@playwright/test'
import { BAD_REPLIES, demoSession, expectToast, modal, openApp, resetSandbox, script } from './helpers'

// The client's own corner and the service's notices (the diary with pictures, system messages), and how every
// content screen takes a load answered badly.

test.beforeEach(async ({ request }) => resetSandbox(request))

/**
 * Uploaded from memory, so the tests need no picture on disk; the list later checks that it loads
 * with a width of one pixel.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415478da63f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
  'hex',
)
const screen = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`)
/**
 * If a screen put this text in as HTML, the handler would set window.__xss. The values 1, 2 and 3
 * in the two texts tell which piece ran.
 */
const XSS = '<img src=x onerror="window.__xss=1">'
const XSS_TEXT = '<script>window.__xss=2</script><svg onload="window.__xss=3">'

async function addPicture(page: Page, name: string) {
  const entry = screen(page, 'pages/my/diary_detail')
  // The wait starts before the tap, or the event could pass unheard. It is awaited after the tap,
  // because awaiting it here would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser')
  await entry.getByRole('button', { name: '添加图片' }).tap()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

test('writes a diary entry with two pictures, sees it in the list, edits it and deletes it', async ({ page, request }) => {
  const session = await demoSession(request)
  await openApp(page, '#/pages/my/mine', session)
  await screen(page, 'pages/my/mine').getByText('我的日记').tap()
  const list = screen(page, 'pages/my/diary_list')
  await expect(list.locator('[data-none="暂无记录"]')).toBeVisible()
  await list.getByRole('button', { name: '新增' }).tap()

  const entry = screen(page, 'pages/my/diary_detail')
  await expect(entry.locator('.title-bar__title')).toHaveText('新增日记')
  // Submitting the empty form shows that the title is asked for before an entry is saved.
  await entry.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '请输入标题')
  await entry.getByPlaceholder('标题').fill(`心情 ${XSS}`)
  await entry.getByPlaceholder('内容').fill(`今天和咨询师聊得很好。${XSS_TEXT}`)
  await addPicture(page, 'a.png')
  // The first picture has to be in place before the second is chosen, so the two uploads don't
  // overlap.
  await expect(entry.locator('[data-test=picture]')).toHaveCount(1)
  await addPicture(page, 'b.png')
  await expect(entry.locator('[data-test=picture]')).toHaveCount(2)
  await page.screenshot({ path: 'test-results/content-diary-entry.png' })
  await entry.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '成功')

  // Back on the list it came from, reloaded: one list screen, not a second one on top.
  await expect(list.locator('[data-test=diary]')).toHaveCount(1)
  // Counted without :visible, so a second list hidden beneath the first would be noticed.
  await expect(page.locator('section.page-frame[data-route="pages/my/diary_list"]')).toHaveCount(1)
  // The tags have to appear letter for letter, which is the case only when the title is shown as
  // text.
  await expect(list.locator('.diary__title')).toHaveText(`心情 ${XSS}`)
  await expect(list.locator('.diary__content')).toHaveText(`今天和咨询师聊得很好。${XSS_TEXT}`)
  await expect(list.locator('.diary__picture')).toHaveCount(2)
  await expect(list.locator('.diary__picture').first()).toHaveJSProperty('complete', true)
  // complete is also true for an image that failed to load, but its naturalWidth is then 0; a
  // width of 1 shows that the stored picture was decoded.
  expect(await list.locator('.diary__picture').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
  await page.screenshot({ path: 'test-results/content-diary-list.png' })

  await list.getByRole('button', { name: '详情' }).tap()
  await expect(entry.getByRole('button', { name: '修改' })).toBeVisible()
  // The form gives back the very text that was typed, so editing an entry doesn't alter its
  // special characters.
  await expect(entry.getByPlaceholder('内容')).toHaveValue(`今天和咨询师聊得很好。${XSS_TEXT}`)
  await expect(entry.locator('[data-test=picture]')).toHaveCount(2)
  await entry.getByRole('button', { name: '删除第1张' }).tap()
  await expect(modal(page)).toContainText('是否删除图片')
  // Accepts either wording of the confirm button. One of the two may be present, not both, since
  // tap needs a single match.
  await modal(page).getByRole('button', { name: '确认' }).or(modal(page).getByRole('button', { name: '确定' })).tap()
  await expect(entry.locator('[data-test=picture]')).toHaveCount(1)
  await entry.getByPlaceholder('内容').fill('改过的内容')
  await entry.getByRole('button', { name: '修改' }).tap()
  await expect(list.locator('.diary__content')).toHaveText('改过的内容')
  await expect(list.locator('.diary__picture')).toHaveCount(1)

  await list.getByRole('button', { name: '删除' }).tap()
  await expect(modal(page)).toContainText('确定要删除么？')
  // Cancelling has to leave the entry alone; the second round confirms and removes it.
  await modal(page).getByRole('button', { name: '取消' }).tap()
  await expect(list.locator('[data-test=diary]')).toHaveCount(1)
  await list.getByRole('button', { name: '删除' }).tap()
  await modal(page).getByRole('button', { name: '确定' }).tap()
  await expect(list.locator('[data-none="暂无记录"]')).toBeVisible()
  await expect(list.locator('[data-test=diary]')).toHaveCount(0)
  // Read at the end, after the texts have passed through the list, the edit form and the list
  // again.
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
})

test('another member sees none of the diary', async ({ page, request }) => {
  const owner = await demoSession(request, '日记主人')
  // Saved through the API with id 0; the reply carries the new entry's id, which is used below.
  const saved = await request.post('/api/logic/addDiary', { data: { id: 0, title: '私密', content: '只给自己看', remark: '' }, headers: { token: owner.token } })
  expect((await saved.json()).code).toBe(1)
  const other = await demoSession(request, '别人')
  await openApp(page, '#/pages/my/diary_list', other)
  await expect(screen(page, 'pages/my/diary_list').locator('[data-none="暂无记录"]')).toBeVisible()
  // Asks for the entry directly by its id, because an empty list alone would not show that the
  // details are refused too. Code 1 marked the successful save; 0 marks the refusal.
  const peek = await request.post('/api/logic/getDiaryDetail', { data: { id: (await saved.json()).data.id }, headers: { token: other.token } })
  expect((await peek.json()).code).toBe(0)
})

test('reads a system message; its HTML is inert', async ({ page, request }) => {
  await openApp(page, '#/pages1/Advertise_Message/Advertise_Message', await demoSession(request))
  const list = screen(page, 'pages1/Advertise_Message/Advertise_Message')
  await expect(list.locator('[data-test=news]')).toHaveCount(3)
  await expect(list.locator('[data-test=news]').first()).toContainText('春节期间服务安排')
  await expect(list.locator('[data-test=news]').first()).toContainText('查看详情')
  await list.locator('[data-test=news]').nth(2).tap()
  const detail = screen(page, 'pages1/Advertise_Message/Advertise_MessageDetails')
  await expect(detail.locator('.news-detail__title')).toHaveText('关于账号安全的提醒')
  await expect(detail.locator('.rich-text')).toContainText('请提高警惕。')
  await page.screenshot({ path: 'test-results/content-news-detail.png' })
  // Taps the link inside the message first, so that a script carried by the link would have had
  // its chance to run before the flag is read.
  await detail.locator('.rich-text a').tap()
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
  // Beyond not having run, scripts, frames and inline handlers must be absent from the rendered
  // message.
  await expect(detail.locator('.rich-text script, .rich-text iframe, .rich-text [onerror], .rich-text [onclick]')).toHaveCount(0)
})

const BAD = BAD_REPLIES

// Makes one test for each bad reply, with the reply's name and the expected toast in the title.
for (const [name, reply, message] of BAD) {
  test(`diary and system messages answered by ${name} show "${message}" and stay usable`, async ({ page, request }) => {
    const session = await demoSession(request)
    // Set before the page opens, since the list is requested while the screen loads.
    await script(request, 'api/logic/getDiary', reply)
    await openApp(page, '#/pages/my/diary_list', session)
    await expectToast(page, message)
    const list = screen(page, 'pages/my/diary_list')
    // A failed load must not pass for an empty diary, so the note for no records stays hidden.
    await expect(list.locator('[data-none="暂无记录"]')).toBeHidden()
    // For a 401 the test ends with the toast; the steps below go on using the session.
    if (reply.status === 401) return
    await list.getByRole('button', { name: '新增' }).tap()
    await expect(screen(page, 'pages/my/diary_detail').getByPlaceholder('标题')).toBeVisible()

    await script(request, 'api/logic/news', reply)
    // Leaving the app first makes the next goto a full load. From one hash to another the same
    // document would live on, and the earlier toast could be taken for the new one.
    await page.goto('about:blank')
    await page.goto('/#/pages1/Advertise_Message/Advertise_Message')
    await expectToast(page, message)
    await expect(screen(page, 'pages1/Advertise_Message/Advertise_Message').locator('.app-loading-cover')).toBeHidden()
  })
}

// The rest of the screens of the diary, notices, courses and tests, each load answered badly.
const SCREENS: { hash: string; route: string; op: string; usable: (page: Page) => Promise<void> }[] = [
  {
    hash: '#/pages/my/diary_detail?id=1',
    route: 'pages/my/diary_detail',
    op: 'api/logic/getDiaryDetail',
    // An entry that could not be loaded shows an error and no save button, so an empty form can't
    // be saved over it.
    usable: async (page) => {
      const entry = screen(page, 'pages/my/diary_detail')
      await expect(entry.getByRole('alert')).toContainText('日记加载失败')
      await expect(entry.getByRole('button', { name: '修改' })).toHaveCount(0)
    },
  },
  {
    hash: '#/pages1/Advertise_Message/Advertise_MessageDetails?id=41',
    route: 'pages1/Advertise_Message/Advertise_MessageDetails',
    op: 'api/logic/news_info',
    // What counts here is that the loading cover goes away after the failure.
    usable: async (page) => expect(screen(page, 'pages1/Advertise_Message/Advertise_MessageDetails').locator('.app-loading-cover')).toHaveCount(0),
  },
  {
    hash: '#/pages/school/school',
    route: 'pages/school/school',
    op: 'api/course/courseCategory',
    // Only the categories fail: the courses are still listed, and the row of tabs shrinks to the
    // single entry for no filter.
    usable: async (page) => {
      const school = screen(page, 'pages/school/school')
      await expect(school.locator('[data-test=course-row]').first()).toBeVisible()
      await expect(school.getByRole('tab')).toHaveText(['不限'])
    },
  },
  {
    hash: '#/pages/school/kecheng?id=1',
    route: 'pages/school/kecheng',
    op: 'api/course/courseDetail',
    // The retry has to bring up the course, so the scripted reply may cover just the first
    // request.
    usable: async (page) => {
      const player = screen(page, 'pages/school/kecheng')
      await player.getByRole('button', { name: '重试' }).tap()
      await expect(player.locator('.kecheng__name')).toHaveText('走出焦虑：情绪自助七讲')
    },
  },
  {
    hash: '#/pages/master/courseList?master_id=104',
    route: 'pages/master/courseList',
    op: 'api/course/getCourseListByUserId',
    usable: async (page) => expect(screen(page, 'pages/master/courseList').getByRole('button', { name: '我的课程' })).toBeVisible(),
  },
  {
    hash: '#/pages1/cepingfenlei/detail?id=101',
    route: 'pages1/cepingfenlei/detail',
    op: 'api/exam/examDetail',
    // Without its details the screen still answers a tap on the test button with its own toast.
    usable: async (page) => {
      await screen(page, 'pages1/cepingfenlei/detail').getByRole('button', { name: '测试', exact: true }).tap()
      await expectToast(page, '暂不支持在线测试')
    },
  },
]

// The 401 replies are left out, because one session has to last through all the screens of the
// loop.
for (const [name, reply, message] of BAD.filter(([, r]) => r.status !== 401)) {
  test(`the other content screens answered by ${name} show "${message}" and stay usable`, async ({ page, request }) => {
    const session = await demoSession(request)
    // Puts the session in place once; the gotos in the loop pass none and rely on it.
    await openApp(page, '', session)
    for (const s of SCREENS) {
      // Each screen gets its reply just before it is opened, and the detour over about:blank gives
      // it a fresh document without the previous toast.
      await script(request, s.op, reply)
      await page.goto('about:blank')
      await page.goto(`/${s.hash}`)
      await expect(screen(page, s.route)).toBeVisible()
      // Checked ahead of usable, which may act on the screen and bring up another toast.
      await expectToast(page, message)
      await s.usable(page)
    }
  })
}
