// The app's route table: every screen, its window options, and the tab bar. The router is handed
// these when it is installed (main.ts).
import type { RouteEntry, TabBarOptions, WindowDefaults } from '@/platform/router/types'
import { firstTeacherSearch, homeBanners, homeGrids, recommendedPage, teacherListPage, teacherProfile } from '@/common/counsellor/firstRequests'
import { payPageTeacherId } from '@/common/order/payDetail'
import { loadVirtualRows } from '@/components/base/LazyVirtualRows'
import { onFirstScreenShown } from '@/platform/idle'
import { orderListPage, orderStatusOf } from '@/common/order/orderListPage'

/**
 * Passed to installRouter beside the route table. Entries such as '/pages1/report/report' give
 * only a title and name no colour of their own.
 */
export const windowDefaults: WindowDefaults = {
  textStyle: 'black',
  barBackground: '#F8F8F8',
  windowBackground: '#F8F8F8',
}

/**
 * Used as `meta: tab`, not spread, so the three tab routes hold one and the same object: a change
 * made to one route's meta at run time would show in the other two. The same three pages must be
 * listed in tabBar.
 */
const tab = { isQuit: true, isTabBar: true } as const
/**
 * `as const` keeps 'black' a literal type instead of widening it to string when the object is
 * spread into a style. Fields written after the spread win over these, those written before it
 * lose.
 */
const lilac = { barBackground: '#EAE7FE', topBackground: '#EAE7FE', textStyle: 'black' } as const
/**
 * Unlike lilac it sets no textStyle, so an entry that needs one has to name it itself.
 */
const white = { barBackground: '#fff', topBackground: '#fff' } as const
/**
 * Entries that leave this out, such as '/pages/webview/webview' and those under /pages1/, don't
 * set pullDownRefresh at all, which is not the same as setting it to false.
 */
const off = { pullDownRefresh: false } as const
/**
 * Spreads `off`, so it has to stay below it: a const can't be read before its declaration has run.
 * The chat search entry writes its title after `...imKit` and so replaces this one, while the
 * other kit screens keep it.
 */
const imKit = { title: '云 IM', ...off } as const

/**
 * The home's answers, and the code of its windowed list, which its recommended rows need. On a first
 * start the rows, below the banner, are asked for once the banner and grids are shown.
 */
function startHome(): void {
  // Neither call is awaited, so the banner and grid requests are under way together, and the
  // router gets no promise to wait on. Tests that end up on the home answer its requests through
  // serveEmptyHome in test/msw.ts; a request added here needs a handler there too, because the
  // mock server treats an unhandled request as an error.
  homeBanners.start(undefined)
  homeGrids.start(undefined)
  // Page 1 is asked for inside the callback, so the rows don't compete with the banner and grids
  // for a slow connection. Once a first screen has been shown, the callback runs when the app is
  // idle.
  onFirstScreenShown(() => void recommendedPage.start(1))
  // Loading ahead is optional here: the empty catch keeps a failed download from surfacing as an
  // unhandled rejection, and the home goes on opening.
  void loadVirtualRows().catch(() => undefined)
}

/**
 * Starts the counsellor's profile for the pay page. The id comes from payPageTeacherId(), not from
 * the page's query, which is why the route's prefetch ignores its argument. The request goes
 * through the same teacherProfile that the counsellor's detail page starts.
 */
function startPayPageTeacher(): void {
  const id = payPageTeacherId()
  // Compared with undefined instead of tested for truth, so just a missing id skips the request.
  if (id !== undefined) teacherProfile.start(id)
}

/**
 * A path without its leading slash is the key into `screens`, which is built from file names:
 * '/pages/my/mine' opens ./pages/my/mine.vue, so renaming one side alone leaves a route that opens
 * nothing. Screens under /ImKit/ and /pages/ImConversation/ also start the IM layer as they load.
 * `prefetch` receives the query; most of them discard their promise with `void`, whereas
 * teacherList returns its own, and its wait depends on that. Names in `next` carry no leading
 * slash.
 */
export const routes: RouteEntry[] = [
  { path: '/pages/index/home', meta: tab, style: { title: '首页', custom: true, textStyle: 'white', ...off }, prefetch: startHome, next: ['pages/master/detail', 'pages/master/teacherList'] },
  { path: '/pages/ImConversation/index', meta: tab, style: { title: '消息', custom: true, ...off } },
  { path: '/pages/my/mine', meta: tab, style: { title: '我的', custom: true, textStyle: 'white', ...off } },
  { path: '/pages/index/index', style: { title: '心理咨询', custom: true, ...lilac, statusBar: '', ...off } },
  { path: '/pages/my/reservation_agg', style: { title: '预约协议', ...white, ...off } },
  { path: '/pages/index/city', style: { title: '城市', textStyle: 'black', ...off } },
  { path: '/pages/school/school', style: { title: '学院', ...lilac, ...off } },
  { path: '/pages/my/my', style: { title: '我的', barBackground: '#647FF0', topBackground: '#647FF0', textStyle: 'white', ...off } },
  { path: '/pages/login/login', style: { title: '登录', custom: true, ...off } },
  { path: '/pages/login/forget', style: { title: '忘记密码', ...lilac, ...off } },
  { path: '/pages/login/register', style: { title: '注册', ...lilac, ...off } },
  { path: '/pages/my/feedback', style: { title: '意见反馈', ...off } },
  { path: '/pages/my/diary_list', style: { title: '我的日记', buttons: [{ text: '新增', fontSize: '14' }], ...off } },
  { path: '/pages/my/diary_detail', style: { title: '日记详情', ...off } },
  { path: '/pages/course/list', style: { title: '课程', custom: true, textStyle: 'white', ...off } },
  { path: '/pages/course/detail', style: { title: '课程详情', ...off } },
  { path: '/pages/master/reservation', style: { title: '预约咨询', ...lilac, ...off } },
  { path: '/pages/master/list', style: { title: '咨询师列表', ...off } },
  { path: '/pages/master/detail', style: { title: '', custom: true, ...off }, prefetch: (q) => void teacherProfile.start(q.id ?? ''), next: ['pages/pay/index'] },
  { path: '/pages/master/courseList', style: { title: '咨询师课程', ...off } },
  { path: '/pages/pay/index', style: { title: '支付订单', ...off }, prefetch: () => startPayPageTeacher() },
  { path: '/pages/pay/result', style: { title: '支付结果', ...off } },
  { path: '/pages/pay/alipay', style: { title: '支付宝支付', ...off } },
  { path: '/pages/my/my_wallet', style: { title: '我的钱包', ...off } },
  { path: '/pages/my/My_attention', style: { title: '我的关注', ...off } },
  { path: '/pages/my/my_course', style: { title: '我的课程', ...off } },
  { path: '/pages/search/search', style: { title: '搜索', ...off } },
  { path: '/pages/index/masterdynamics', style: { title: '咨询师动态', ...off } },
  { path: '/pages/master/city', style: { title: '城市选择', ...off } },
  { path: '/pages/school/kecheng', style: { title: '课程详情', ...off } },
  { path: '/pages/my/servicedetail', style: { title: '服务详情', ...off } },
  { path: '/pages/my/User_Agreement', style: { title: '用户协议', ...off } },
  { path: '/pages/my/RechargeAgreement', style: { title: '充值协议', ...off } },
  { path: '/pages/index/city1', style: { title: '城市', textStyle: 'black', ...off } },
  { path: '/pages/my/Privacy_Agreement', style: { title: '隐私协议', ...off } },
  { path: '/pages/master/morecommits', style: { title: '', ...off } },
  { path: '/pages/webview/webview', style: { title: '' } },
  { path: '/pages/ceping/ceping', style: { title: '测评', ...off } },
  { path: '/pages/my/changePd/changePd', style: { title: '修改密码', ...off } },
  // The list waits a moment for its first page, so that it opens with its rows.
  { path: '/pages/master/teacherList', style: { title: '咨询师列表', ...off }, prefetch: (q) => teacherListPage.start(firstTeacherSearch(q)) },
  { path: '/pages/ex_service_order/index', style: { title: '体验服务', custom: true, ...off } },
  { path: '/pages/login/bindPhone', style: { title: '绑定手机号', ...off } },
  { path: '/pages1/me/personalCenter', style: { title: '修改个人资料', ...white } },
  { path: '/pages1/report/report', style: { title: '举报' } },
  { path: '/pages1/me/recharge', style: { title: '充值', ...white } },
  { path: '/pages1/me/aboutus', style: { title: '关于我们' } },
  { path: '/pages1/me/User_Agreement', style: { title: '用户协议' } },
  { path: '/pages1/me/Privacy_Agreement', style: { title: '隐私协议' } },
  { path: '/pages1/masterdetail/MasterDynamics', style: { title: '咨询师动态' } },
  { path: '/pages1/masterdetail/reservation', style: { title: '预约咨询', ...lilac } },
  { path: '/pages1/Dynamicdetails/Dynamicdetails', style: { title: '动态详情', ...white } },
  { path: '/pages1/Advertise_Message/Advertise_Message', style: { title: '系统消息' } },
  { path: '/pages1/Advertise_Message/Advertise_MessageDetails', style: { title: '消息详情' } },
  { path: '/pages1/commitand/commitand', style: { title: '评论' } },
  { path: '/pages1/myorder/myorder', style: { title: '我的订单' }, prefetch: (q) => void orderListPage.start({ page: 1, status: orderStatusOf(q.status) }) },
  { path: '/pages1/myorder/check_order', style: { title: '我的订单' } },
  { path: '/pages1/myorder/evaluate', style: { title: '订单评价' } },
  { path: '/pages1/me/Problem_Details', style: { title: '问题详情' } },
  { path: '/pages1/cepingfenlei/cepingfenlei', style: { title: '分类' } },
  { path: '/pages1/cepingfenlei/detail', style: { title: '详情', custom: true } },
  { path: '/ImKit/components/ImConversation/index', style: { ...imKit } },
  { path: '/ImKit/components/ImChat/index', style: { ...imKit, buttons: [{ type: 'menu' }], softInputMode: 'adjustResize' } },
  { path: '/ImKit/components/ImChat/video-play', style: { ...imKit } },
  { path: '/ImKit/components/ImChat/web-view', style: { ...imKit } },
  { path: '/ImKit/components/ImContact/index', style: { ...imKit } },
  { path: '/ImKit/components/ImGroup/index', style: { ...imKit } },
  { path: '/ImKit/components/ImSearch/index', style: { ...imKit, title: '聊天记录' } },
]

/**
 * Each pagePath is a route path without the leading slash, and the three match the routes marked
 * with `meta: tab`. Adding or removing a tab means changing both places.
 */
export const tabBar: TabBarOptions = {
  color: '#787789',
  selectedColor: '#F9877D',
  backgroundColor: '#ffffff',
  height: 50,
  list: [
    { pagePath: 'pages/index/home', text: '首页123', iconPath: 'static/tabbar/tab_home_unselect.png', selectedIconPath: 'static/tabbar/tab_home_select.png' },
    { pagePath: 'pages/ImConversation/index', text: '消息', iconPath: 'static/tabbar/tab_msg_unselect.png', selectedIconPath: 'static/tabbar/tab_msg_select.png' },
    { pagePath: 'pages/my/mine', text: '我的', iconPath: 'static/tabbar/tab_my_unselect.png', selectedIconPath: 'static/tabbar/tab_my_select.png' },
  ],
}

/**
 * Written without the leading slash, like the keys of `screens`. That module imports this page
 * statically and leaves it out of its glob, so choosing another first screen means changing the
 * import there as well, or the new one costs an extra round trip.
 */
export const firstScreen = 'pages/index/home'
