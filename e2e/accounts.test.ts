/*
 * Drives the app page by page in a browser and checks the outcome on screen and, in several tests,
 * in what the sandbox reports under `/__sandbox/`. The sandbox is reset before each test, so exact
 * comparisons of its lists rely on nothing being left over. A test gets a member by filling in the
 * SMS form or by handing a session from `demoSession` to `openApp`. Page lookups go through
 * `screen`, whose locators are resolved at each use and so stay valid after navigation. `watch`
 * hears only what happens after it is called, so it comes before `openApp`.
 */
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { demoSession, expectToast, latestCode, openApp, resetSandbox, topScreen } from './helpers'

// Accounts, as a person uses them: sign-in, profile, agreements, feedback, report, sign-out.

test.beforeEach(async ({ request }) => resetSandbox(request))

/** A 1x1 PNG picture. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415478da63f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
  'hex',
)

/** Everything the app prints and every address it shows or asks for. */
function watch(page: Page) {
  // One list holds console text, page errors, frame addresses and request addresses, so a single
  // substring search covers them all. Request headers and bodies are not recorded: a token sent
  // there does not count as shown.
  const seen: string[] = []
  page.on('console', (m) => seen.push(m.text()))
  page.on('pageerror', (e) => seen.push(`error: ${e.message}`))
  page.on('framenavigated', (f) => seen.push(f.url()))
  page.on('request', (r) => seen.push(r.url()))
  return {
    expectNone(...secrets: string[]) {
      // Empty values are dropped first, because every string includes the empty string and each
      // entry would then match. Comparing with an empty array makes a failure print the offending
      // entries.
      for (const secret of secrets.filter(Boolean)) expect(seen.filter((s) => s.includes(secret))).toEqual([])
      // This runs whatever secrets are passed, so an uncaught exception in the page also fails the
      // test.
      expect(seen.filter((s) => s.startsWith('error:'))).toEqual([])
    },
  }
}

/**
 * Scoping by route keeps a button name used on several pages, such as 提交, from matching on the
 * wrong one.
 */
const screen = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)

/**
 * Expects the sign-in page to be open or opening, and ends on the home page. Callers that need the
 * mine tab must go there themselves.
 */
async function signInBySms(page: Page, request: APIRequestContext, mobile: string) {
  const login = screen(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByRole('button', { name: '获取验证码' }).tap()
  await expectToast(page, '验证码发送成功')
  // The countdown shows this text only briefly, so the check has to follow the toast directly.
  await expect(login.getByText('59 秒')).toBeVisible()
  // The code is read only after the toast has confirmed sending; read earlier, it might not exist
  // yet.
  await login.getByPlaceholder('请输入验证码').fill(await latestCode(request, mobile))
  // A tap toggles the box, so tapping one that is already ticked would clear it.
  if ((await login.getByRole('checkbox').getAttribute('aria-checked')) !== 'true') await login.getByRole('checkbox').tap()
  // Names match by substring unless `exact` is set, and 微信快捷登录 on the same page also contains 登录.
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expectToast(page, '登录成功')
  await expect(screen(page, 'pages/index/home')).toBeVisible()
}

/**
 * Works signed in or signed out, as it checks only that the page is visible.
 */
async function openMineTab(page: Page) {
  await page.getByRole('navigation', { name: 'tabs' }).getByText('我的').tap()
  await expect(screen(page, 'pages/my/mine')).toBeVisible()
}

test('signs in with an SMS code read from the sandbox, and the mine tab shows the member', async ({ page, request }) => {
  const seen = watch(page)
  const mobile = '13912345678'
  await openApp(page, '#/pages/login/login')
  await page.screenshot({ path: 'test-results/accounts-login.png' })
  await signInBySms(page, request, mobile)
  await openMineTab(page)
  // The test did not choose the nickname or the IM identity, so it takes both from what the app
  // stored at sign-in.
  const member = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}'))
  await expect(topScreen(page).getByText(member.nickname)).toBeVisible()
  await expect(topScreen(page).getByRole('button', { name: '退出登录' })).toBeVisible()
  await page.screenshot({ path: 'test-results/accounts-mine.png' })
  // The hub took the IM identity the service issued.
  await expect.poll(async () => (await (await request.get('/__sandbox/im')).json()).filter((e: { userID: string; ok: boolean }) => e.userID === member.im_userid && e.ok).length).toBeGreaterThan(0)
  // Checked last, so that it covers everything the test has done, including the addresses
  // requested on the mine tab.
  seen.expectNone(member.token, member.im_token, mobile)
})

test('edits the profile with a new picture and a new name', async ({ page, request }) => {
  const session = await demoSession(request, '资料用户')
  const seen = watch(page)
  await openApp(page, '#/pages/my/mine', session)
  await topScreen(page).locator('[data-test=user-row]').tap()
  const profile = screen(page, 'pages1/me/personalCenter')
  await expect(profile).toBeVisible()

  // The wait starts before the tap and is awaited after it. Awaiting it here would hang, since
  // nothing has opened the chooser yet, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await profile.locator('[data-test=avatar-row]').tap()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expectToast(page, '上传成功')
  const avatar = profile.locator('[data-test=avatar]')
  await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  const uploaded = await avatar.getAttribute('src')
  // Proves that the picture was decoded, not just linked: the expression gives false while
  // loading, 0 for a broken image and 1 for the one-pixel PNG.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)

  // Confirming the picker untouched accepts the date it opens on; the test does not check which
  // date that is.
  await profile.locator('[data-test=birthday-row]').tap()
  await page.getByRole('button', { name: '确认' }).tap()
  await profile.locator('[data-test=nickname] input').fill('新的名字')
  await page.screenshot({ path: 'test-results/accounts-profile.png' })
  await profile.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '个人信息修改成功')

  const mine = screen(page, 'pages/my/mine')
  await expect(mine).toBeVisible()
  await expect(mine.getByText('新的名字')).toBeVisible()
  // The mine page must show the very address the upload produced. The check on `src` above has
  // already ruled out null.
  await expect(mine.locator('.mine__avatar')).toHaveAttribute('src', uploaded!)
  // A new launch shows the saved profile too.
  await page.reload()
  await expect(screen(page, 'pages/my/mine').getByText('新的名字')).toBeVisible()
  seen.expectNone(session.token, session.userinfo.im_token, session.userinfo.mobile)
})

test('changes the gender from the sheet and sees it saved', async ({ page, request }) => {
  const session = await demoSession(request, '性别用户')
  await openApp(page, '#/pages1/me/personalCenter', session)
  const profile = screen(page, 'pages1/me/personalCenter')
  const sex = profile.locator('[data-test=sex-row]')
  // Pins the starting value, so that 女 further down is a real change and not the default.
  await expect(sex).toContainText('男')
  await sex.tap()
  await page.locator('.van-action-sheet').getByRole('button', { name: '女' }).tap()
  await expect(sex).toContainText('女')
  // A demo member has no birthday yet, and the form needs one.
  await profile.locator('[data-test=birthday-row]').tap()
  await page.getByRole('button', { name: '确认' }).tap()
  await profile.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '个人信息修改成功')
  await expect(screen(page, 'pages/my/mine')).toBeVisible()
  const saved = await (await request.get(`/__sandbox/member?id=${session.userinfo.id}`)).json()
  // 女 is stored as 0, which is falsy, so the reload below also covers a display that would treat 0
  // as not set.
  expect(saved.gender).toBe(0)
  await page.reload()
  await topScreen(page).locator('[data-test=user-row]').tap()
  await expect(screen(page, 'pages1/me/personalCenter').locator('[data-test=sex-row]')).toContainText('女')
})

test('push switched off stays off at the next sign-in', async ({ page, request }) => {
  const mobile = '13812340001'
  // Gives the kinds of push events in log order, for example `['register', 'unregister']` once the
  // switch has been turned off.
  const registrations = async () => ((await (await request.get('/__sandbox/push')).json()).log as { kind: string }[]).map((e) => e.kind)
  const imSignIns = async () => ((await (await request.get('/__sandbox/im')).json()) as { ok: boolean }[]).filter((e) => e.ok).length

  await openApp(page, '#/pages/login/login')
  await signInBySms(page, request, mobile)
  // Polled because the toast and the home page do not prove that registration has finished. The
  // exact list also rules out a double registration.
  await expect.poll(registrations).toEqual(['register'])

  await openMineTab(page)
  await topScreen(page).locator('[data-test=user-row]').tap()
  const profile = screen(page, 'pages1/me/personalCenter')
  await profile.getByRole('switch', { name: '推送设置' }).tap()
  await expect.poll(registrations).toEqual(['register', 'unregister'])
  await page.goBack()

  await topScreen(page).getByRole('button', { name: '退出登录' }).tap()
  await expect(screen(page, 'pages/index/home')).toBeVisible()
  await openMineTab(page)
  // With nobody signed in, the user row leads to the sign-in page, which `signInBySms` expects to
  // find.
  await topScreen(page).locator('[data-test=user-row]').tap()
  // Successful IM sign-ins pile up during the test, so the count is taken before the second member
  // signs in.
  const before = await imSignIns()
  // The switch belongs to this phone: whoever signs in next gets no push registration.
  await signInBySms(page, request, '13812340002')
  // A new IM sign-in marks that the work following sign-in has run. Without this wait, the next
  // check could pass merely because nothing had happened yet.
  await expect.poll(imSignIns).toBeGreaterThan(before)
  // Only `register` entries are counted, so further `unregister` entries do no harm. The one
  // allowed belongs to the first member.
  expect((await registrations()).filter((k) => k === 'register')).toHaveLength(1)
})

test('opens the agreements from the mine tab', async ({ page }) => {
  await openApp(page, '#/pages/my/mine')
  // Each row holds the button label, the route it opens and a text expected there. The label must
  // also be the title of the opened page, and going back readies the mine page for the next row.
  for (const [entry, route, text] of [
    ['用户协议', 'pages1/me/User_Agreement', 'Velmora 用户协议'],
    ['隐私协议', 'pages1/me/Privacy_Agreement', 'Velmora 隐私协议'],
    ['关于我们', 'pages1/me/aboutus', '关于 Velmora'],
  ]) {
    await screen(page, 'pages/my/mine').getByRole('button', { name: entry }).tap()
    await expect(screen(page, route).getByText(text)).toBeVisible()
    await expect(screen(page, route).locator('.title-bar__title')).toHaveText(entry)
    if (entry === '用户协议') await page.screenshot({ path: 'test-results/accounts-agreement.png' })
    await page.goBack()
  }
})

test('service HTML with a handler and a script renders inert', async ({ page, request, csp }) => {
  // Reading the markup is enough for the browser to report the handler it would refuse to run.
  csp.expected.push(/inline event handler/)
  // Three ways to run script: a handler that fires when the image fails to load, a script element
  // and a `javascript:` link. Each sets a different number, so a failure tells which one ran.
  const hostile = '<p>安全条款</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接</a>'
  expect((await request.post('/__sandbox/agreement', { data: { type: 2, content: hostile } })).ok()).toBe(true)
  await openApp(page, '#/pages1/me/User_Agreement')
  const text = screen(page, 'pages1/me/User_Agreement').locator('.rich-text')
  await expect(text.getByText('安全条款')).toBeVisible()
  // The link is tapped because its address would run only when followed.
  await text.getByText('链接').tap()
  // The markup check catches remains that did not run, while the flag below catches anything that
  // did.
  expect(await text.innerHTML()).not.toMatch(/onerror|<script|javascript:/)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  await expect(screen(page, 'pages1/me/User_Agreement')).toBeVisible()
})

test('sends feedback', async ({ page, request }) => {
  const session = await demoSession(request)
  await openApp(page, '#/pages/my/feedback', session)
  const form = screen(page, 'pages/my/feedback')
  await form.getByPlaceholder('请描述您遇到的相关问题(必填)').fill('预约页面可以再清楚一些')
  // This number has ten digits, one fewer than the 16612345678 used below, so the form refuses it
  // and stays open.
  await form.getByPlaceholder('请输入联系方式，更好的解决问题').fill('1661234567')
  await form.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '请输入正确的手机号')
  await form.getByPlaceholder('请输入联系方式，更好的解决问题').fill('16612345678')
  await page.screenshot({ path: 'test-results/accounts-feedback.png' })
  await form.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '意见反馈成功')
  await expect(screen(page, 'pages/index/home')).toBeVisible()
  // Matching against a one-element array also requires exactly one entry, so the refused attempt
  // must not have been stored.
  expect(await (await request.get('/__sandbox/feedback')).json()).toMatchObject([{ content: '预约页面可以再清楚一些', mobile: '16612345678' }])
})

test('reports a counsellor with two pictures', async ({ page, request }) => {
  const session = await demoSession(request)
  await openApp(page, '#/pages1/report/report?teacherUserId=teacher_101', session)
  const report = screen(page, 'pages1/report/report')
  // Submitting the untouched form first shows that a report type is required.
  await report.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '请选择举报类型！')
  await report.getByRole('radio', { name: '辱骂攻击' }).tap()
  await report.getByPlaceholder('请输入问题描述').fill('咨询中言语不当')
  const chooser = page.waitForEvent('filechooser')
  await report.getByRole('button', { name: '上传图片' }).tap()
  // Both files go in with one call, which works only if the file input accepts multiple files.
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ])
  await expect(report.locator('[data-test=preview]')).toHaveCount(2)
  await page.screenshot({ path: 'test-results/accounts-report.png' })
  await report.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '举报成功！')
  const kept = (await (await request.get('/__sandbox/reports')).json()) as { teacher_user_id: string; type: string; describe: string; reportimage: string[] }[]
  // The teacher comes from the page address, and the chosen reason 辱骂攻击 is stored as the string
  // '2'.
  expect(kept).toMatchObject([{ teacher_user_id: 'teacher_101', type: '2', describe: '咨询中言语不当' }])
  expect(kept[0].reportimage).toHaveLength(2)
  // Fetching each kept address shows that the pictures themselves arrived and are served as PNG.
  for (const address of kept[0].reportimage) expect((await request.get(address)).headers()['content-type']).toBe('image/png')
})

test('signs out from the mine tab', async ({ page, request }) => {
  const session = await demoSession(request, '要退出的人')
  await openApp(page, '#/pages/my/mine', session)
  const mine = screen(page, 'pages/my/mine')
  await expect(mine.getByText('要退出的人')).toBeVisible()
  await mine.getByRole('button', { name: '退出登录' }).tap()
  await expect(screen(page, 'pages/index/home')).toBeVisible()
  await openMineTab(page)
  await expect(mine.getByText('登录/注册')).toBeVisible()
  await expect(mine.getByRole('button', { name: '退出登录' })).toHaveCount(0)
  // Signing out overwrites the four keys with a JSON empty string, two quote characters, and does
  // not remove them. A removed key would read as null and fail here.
  expect(await page.evaluate(() => ['userinfo', 'token', 'im_token', 'im_user_id'].map((k) => localStorage.getItem(k)))).toEqual(['""', '""', '""', '""'])
})

test('a request refused with 401 asks to sign in and opens the sign-in page', async ({ page, request }) => {
  const session = await demoSession(request)
  // A reset forgets every token: the one the app holds is now refused.
  await resetSandbox(request)
  await openApp(page, '#/pages/my/feedback', session)
  const form = screen(page, 'pages/my/feedback')
  await form.getByPlaceholder('请描述您遇到的相关问题(必填)').fill('建议')
  // A full eleven-digit number passes the form's own check, so the refusal comes from the service.
  await form.getByPlaceholder('请输入联系方式，更好的解决问题').fill('13812345678')
  await form.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '请登录后操作')
  await expect(screen(page, 'pages/login/login')).toBeVisible()
})

test('a first WeChat sign-in binds a phone, and the next one signs straight in', async ({ page, request }) => {
  await openApp(page, '#/pages/login/login')
  const login = screen(page, 'pages/login/login')
  await login.getByRole('checkbox').tap()
  await login.getByRole('button', { name: '微信快捷登录' }).tap()
  await page.getByRole('button', { name: '允许' }).tap()

  const bind = screen(page, 'pages/login/bindPhone')
  await expect(bind).toBeVisible()
  await bind.getByPlaceholder('请输入手机号').fill('17712345678')
  await bind.getByRole('button', { name: '获取验证码' }).tap()
  await bind.getByPlaceholder('请输入验证码').fill(await latestCode(request, '17712345678'))
  await page.screenshot({ path: 'test-results/accounts-bind.png' })
  await bind.getByRole('button', { name: '绑定' }).tap()
  await expectToast(page, '绑定成功！')
  await expect(screen(page, 'pages/index/home')).toBeVisible()
  // Kept to compare with the id after the second sign-in.
  const first = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}').id)

  await openMineTab(page)
  await topScreen(page).getByRole('button', { name: '退出登录' }).tap()
  await expect(screen(page, 'pages/index/home')).toBeVisible()
  await openMineTab(page)
  await topScreen(page).locator('[data-test=user-row]').tap()
  // This time there is no bind page: allowing access leads straight to the home page.
  await login.getByRole('button', { name: '微信快捷登录' }).tap()
  await page.getByRole('button', { name: '允许' }).tap()
  await expectToast(page, '登录成功')
  await expect(screen(page, 'pages/index/home')).toBeVisible()
  // The same id shows that the second sign-in found the member bound earlier and did not create
  // another.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}').id)).toBe(first)
})
