/*
 * Turns a table of named endpoints into the typed `api` object that screens call. A call looks up
 * its method and path, goes through the HTTP client, and has its data fitted to the shape
 * registered under the same name in `replies`. Callers choose between two views of the result:
 * `callApi` tells how the call ended, while the members of `api` reduce each failure to `false`.
 * The table is also the source of the types, so an operation is added here and in `replies`
 * together or the code does not compile.
 */
import { config } from '@/config'
import { request, replyDoesNotFit, type Method, type Outcome, type SendOptions } from './http'
import { replies, type Replies, type Reply } from './replies'
import { fit } from './shapes'

// The service's operations, by name. Paths stand as the service names them.
const catalogue = {
  // api/user/
  mobilelogin: ['POST', 'api/user/mobilelogin'],
  mobileCodeLogin: ['POST', 'api/user/mobilelogin_captcha'],
  mobileregister: ['POST', 'api/user/mobileregister'],
  forgetPassword: ['POST', 'api/user/forgetPassword'],
  wechatMiniLogin: ['POST', 'api/user/wechatMiniLogin'],
  wechatLogin: ['POST', 'api/user/wechat_login'],
  bindWx: ['POST', 'api/user/bindWx'],
  profile: ['POST', 'api/user/profile'],
  wx_login: ['POST', 'api/user/wx_login'],
  getFreeNum: ['POST', 'api/user/getFreeNum'],
  bindPhone: ['POST', 'api/user/bind_phone'],
  setRecommend: ['POST', 'api/user/set_recommend'],
  appleLogin: ['POST', 'api/user/apple_login'],
  // api/sms/
  send_code: ['POST', 'api/sms/send'],
  put_massage: ['POST', 'api/sms/send'],
  // api/wechat/
  getswitch: ['POST', 'api/wechat/getswitch'],
  savePhone: ['POST', 'api/wechat/savePhone'],
  // api/order/
  orderList: ['POST', 'api/order/order_list'],
  createOrder: ['POST', 'api/order/create_order'],
  pay: ['POST', 'api/order/pay'],
  orderDetail: ['POST', 'api/order/order_detail'],
  createExServiceOrder: ['POST', 'api/order/create_ex_service_order'],
  startOrder: ['POST', 'api/order/start_order'],
  queryOrderPayResult: ['POST', 'api/order/pay_result'],
  // api/ex_service_order/
  exServiceOrderInfo: ['POST', 'api/ex_service_order/info'],
  // api/teacher/
  teacherList: ['POST', 'api/teacher/teacherList'],
  teacherRecommendList: ['POST', 'api/teacher/teacherRecommendList'],
  teacherDynamic: ['POST', 'api/teacher/teacherDynamic'],
  teacherDynamicRecommend: ['POST', 'api/teacher/teacherDynamicRecommend'],
  searchWhere: ['POST', 'api/teacher/searchWhere'],
  teacherDetails: ['GET', 'api/teacher/teacherDetails'],
  teacherFollow: ['POST', 'api/teacher/teacherFollow'],
  teacherVisitor: ['POST', 'api/teacher/teacherVisitor'],
  getServiceList: ['POST', 'api/teacher/get_service_list'],
  // api/home/
  homeBanner: ['POST', 'api/home/homeBanner'],
  homeNavigation: ['POST', 'api/home/homeNavigation'],
  // api/evaluate/
  evaluate: ['POST', '/api/evaluate/evaluate'],
  evaluateTag: ['POST', '/api/evaluate/evaluateTag'],
  courseCommentList: ['POST', 'api/evaluate/index'],
  // api/mine/
  myFollow: ['POST', '/api/mine/myFollow'],
  question: ['POST', '/api/mine/question'],
  get_question_info: ['POST', 'api/mine/questionDetail '],
  my_wallet: ['POST', 'api/mine/myWallet'],
  feedback: ['POST', 'api/mine/feedback'],
  // api/user_report/
  userReportTypeList: ['GET', 'api/user_report/typeList'],
  userReportAdd: ['POST', 'api/user_report/add'],
  // api/agreement/
  get_policy: ['POST', 'api/agreement/index'],
  // api/zego/
  messageRevoke: ['POST', 'api/zego/revoke_message'],
  userOnlineState: ['POST', 'api/zego/user_online_state'],
  createRoomByTeacher: ['POST', 'api/zego/create_room_test'],
  getImToken: ['POST', 'api/zego/get_token'],
  createRoom: ['POST', 'api/zego/create_room'],
  getRoomList: ['POST', 'api/zego/get_room_list'],
  getRoomInfo: ['POST', 'api/zego/get_room_info'],
  sendMessage: ['POST', 'api/zego/send_message'],
  getNewMessage: ['POST', 'api/zego/get_new_message'],
  endRoom: ['POST', 'api/zego/end_room'],
  getmessageNum: ['POST', 'api/zego/getmessagenum'],
  clearnum: ['POST', 'api/zego/clearnum'],
  // api/dynamic/
  dynamicReviewList: ['POST', 'api/dynamic/dynamicReviewList'],
  dynamicReview: ['POST', 'api/dynamic/dynamicReview'],
  dynamicRecover: ['POST', 'api/dynamic/dynamicRecover'],
  // api/course/
  courseCategory: ['POST', 'api/course/courseCategory'],
  courseRecommend: ['POST', 'api/course/courseRecommend'],
  courseDetail: ['POST', 'api/course/courseDetail'],
  courseList: ['POST', 'api/course/courseList'],
  buyCourse: ['POST', '/api/course/buyCourse'],
  goToPay: ['POST', '/api/course/goToPay'],
  myCourse: ['POST', '/api/course/myCourse'],
  getCourseListByUserId: ['POST', 'api/course/getCourseListByUserId'],
  collectionCourse: ['POST', 'api/course/collection'],
  cancelCollectionCourse: ['POST', 'api/course/cancelCollection'],
  // api/exam/
  examBanner: ['POST', 'api/exam/examBanner'],
  examCategory: ['POST', 'api/exam/examCategory'],
  examRecommend: ['POST', 'api/exam/examRecommend'],
  examMore: ['POST', 'api/exam/examMore'],
  examDetail: ['POST', 'api/exam/examDetail'],
  // api/question/
  examNotify: ['POST', 'api/question/examNotify'],
  topic: ['POST', 'api/question/topic'],
  submitRespond: ['POST', 'api/question/submitRespond'],
  examPayment: ['POST', 'api/question/examPayment'],
  examReport: ['POST', 'api/question/examReport'],
  myReportList: ['POST', 'api/question/myReportList'],
  // api/payment/
  atOnceCom: ['POST', 'api/payment/atOnceCom'],
  appoint: ['POST', 'api/payment/appoint'],
  orderSession: ['POST', 'api/payment/orderSession'],
  autoRsp: ['POST', 'api/payment/autoRsp'],
  checkOrderSession: ['POST', 'api/payment/checkOrderSession'],
  cancelOrder: ['POST', 'api/payment/cancelOrder'],
  // api/timeset/
  getServiceTime: ['POST', 'api/timeset/getServiceTime'],
  // api/recharge/
  recharge: ['POST', 'api/recharge/recharge'],
  // api/logic/
  user_auth: ['POST', 'api/logic/user_auth'],
  put_info: ['POST', 'api/logic/put_info'],
  my_state: ['POST', 'api/logic/my_state'],
  del_state: ['POST', 'api/logic/del_state'],
  put_state: ['POST', 'api/logic/put_state'],
  set_comment: ['POST', 'api/logic/set_comment'],
  get_news: ['POST', 'api/logic/get_news'],
  get_state_info: ['POST', 'api/logic/get_state_info'],
  put_service: ['POST', 'api/logic/put_service'],
  my_service: ['POST', 'api/logic/my_service'],
  del_service: ['POST', 'api/logic/del_service'],
  get_service_info: ['POST', 'api/logic/get_service_info'],
  news: ['POST', 'api/logic/news'],
  news_info: ['POST', 'api/logic/news_info'],
  my_fans: ['POST', 'api/logic/my_fans'],
  set_like: ['POST', 'api/logic/set_like'],
  put_order: ['POST', 'api/logic/put_order'],
  get_tags: ['POST', 'api/logic/get_tags'],
  put_view: ['POST', 'api/logic/put_view'],
  my_income: ['POST', 'api/logic/my_income '],
  get_cates: ['POST', 'api/logic/get_cates '],
  get_teacher_index: ['POST', 'api/logic/get_teacher_index'],
  check_status: ['POST', 'api/logic/check_status'],
  get_userinfo: ['POST', 'api/logic/get_userinfo'],
  my_order: ['POST', 'api/logic/my_order'],
  get_order_info: ['POST', 'api/logic/get_order_info'],
  get_state: ['POST', 'api/logic/get_state'],
  set_online: ['POST', 'api/logic/set_online'],
  withdraw: ['POST', 'api/logic/withdraw'],
  set_countdown: ['POST', 'api/logic/set_countdown'],
  get_countdown: ['POST', 'api/logic/get_countdown'],
  set_order_status: ['POST', 'api/logic/set_order_status'],
  del_countdown: ['POST', 'api/logic/del_countdown'],
  back_balance: ['POST', 'api/logic/back_balance'],
  payUnify: ['POST', '/api/logic/wechat'],
  payBalance: ['POST', 'api/logic/balance_pay'],
  set_visitor: ['POST', 'api/logic/set_visitor'],
  get_search_history: ['POST', 'api/logic/get_search_history'],
  del_search_history: ['POST', 'api/logic/del_search_history'],
  get_recommends: ['POST', 'api/logic/get_recommends'],
  set_news_notice: ['POST', 'api/logic/set_news_notice'],
  get_news_notice: ['POST', 'api/logic/get_news_notice'],
  system_send: ['POST', 'api/logic/system_send'],
  get_course: ['POST', 'api/logic/get_course'],
  get_course_order: ['POST', 'api/logic/get_course_order'],
  balance_pay_course: ['POST', 'api/logic/balance_pay_course'],
  getDiary: ['POST', 'api/logic/getDiary'],
  getDiaryDetail: ['POST', 'api/logic/getDiaryDetail'],
  addDiary: ['POST', 'api/logic/addDiary'],
  delDiary: ['POST', 'api/logic/delDiary'],
  search: ['POST', 'api/logic/search'],
  // addons/fastim/
  login: ['POST', 'addons/fastim/api.user/login'],
  set_session: ['POST', 'addons/fastim/api.user/set_session'],
} as const satisfies Record<string, readonly [Method, string]>

/**
 * Derived from the table's keys, so a new row widens this type, and with it `Api`, without another
 * edit.
 */
export type ApiName = keyof typeof catalogue

// Every operation has its reply, and every reply its operation.
const _everyReply: { [N in ApiName]: Replies[N] } = replies
/**
 * The opposite direction needs its own check, because assigning a variable that has extra members
 * is no type error. Here a name in `Replies` without a row in the table fails when it is used as
 * an index.
 */
const _noStrayReply: { [N in keyof Replies]: (typeof catalogue)[N] } = catalogue
// These two constants exist for the type checker; `void` counts as a use, so they are not reported
// as unused.
void _everyReply
void _noStrayReply

/**
 * Field names and value types are not checked by the compiler, so a misspelt parameter goes out as
 * written. For a GET the query sits one level deeper, in the member `params`: `{ params: {
 * teacher_id: 7 } }` becomes `?teacher_id=7`.
 */
export type Params = Record<string, any>
/** An operation settles with its typed reply, or false after a failure the client has shown. */
export type Operation<N extends ApiName = ApiName> = (params?: Params, options?: SendOptions) => Promise<Reply<N> | false>
/** How an operation ended, for callers that tell a refusal from an answer that never came. */
export type Ended<N extends ApiName> = { ok: true; data: Reply<N> } | Exclude<Outcome, { ok: true }>
/**
 * `baseUrl` sits beside the operations, so code that walks the keys of `api` has to skip it before
 * treating a member as a function.
 */
export type Api = { readonly [N in ApiName]: Operation<N> } & { readonly baseUrl: string }

/**
 * The same object as the table, under a wider type: any `ApiName` gives a plain method and path
 * pair instead of literal types. Read-only holds for the compiler; nothing freezes the object at
 * run time.
 */
export const operations: Readonly<Record<ApiName, readonly [Method, string]>> = catalogue

/** One operation, its reply fitted to its shape; a reply that does not fit is a failure. */
export async function callApi<N extends ApiName>(name: N, params: Params = {}, options: SendOptions = {}): Promise<Ended<N>> {
  // The path is handed on as the table spells it; joining it to the base address is left to the
  // client.
  const [method, path] = catalogue[name]
  const outcome = await request(method, path, params, options)
  // A failure of the client goes back untouched, so its `failure` kind still tells the caller what
  // happened. Nothing is fitted or shown here for it.
  if (!outcome.ok) return outcome
  const fitted = fit(replies[name], outcome.data)
  // `undefined` is the one sign of a misfit. The test is not for a falsy value, since null, 0 or
  // an empty string coming out of `fit` counts as a reply that fits.
  if (fitted === undefined) {
    // `quiet` holds back the message alone; the caller still receives the failure and has to deal
    // with it.
    if (!options.quiet) replyDoesNotFit()
    // The request itself had succeeded by this point, so for an operation that changes something
    // this failure does not prove that nothing happened at the service.
    return { ok: false, failure: 'failed' }
  }
  // The compiler cannot link the result of `fit` to `N`; the cast rests on the shape having been
  // looked up under the same `name` as the path.
  return { ok: true, data: fitted as Reply<N> }
}

/**
 * Binds one name and returns the short form of the call, for screens that need the data or a plain
 * "it failed". Code that must tell one failure from another calls `callApi` instead.
 */
function operation<N extends ApiName>(name: N): Operation<N> {
  // The defaults stand in for an argument that is left out or undefined; an explicit null is
  // passed along as null.
  return async (params = {}, options = {}) => {
    const ended = await callApi(name, params, options)
    // The kind of failure is dropped here. Where a shape lets a falsy value through, compare the
    // result with `=== false`, because a truth test would take such a reply for a failure.
    return ended.ok ? ended.data : false
  }
}

/**
 * Makes one function for each row of the table, so adding an operation needs no change here.
 */
function build(): Api {
  // Set before the loop, so a row named `baseUrl` would replace the address with a function.
  const record: Record<string, unknown> = { baseUrl: config.baseUrl }
  // `Object.keys` yields plain strings; the cast holds because the table is a literal whose keys
  // are exactly the `ApiName` names.
  for (const name of Object.keys(catalogue) as ApiName[]) record[name] = operation(name)
  // Freezing makes an assignment to a member throw in module code, so the object shared by all
  // importers stays the same. It also means a test cannot put a spy in place of a member; the
  // tests answer at the network instead. The cast is needed because the members were added one by
  // one to a loosely typed record.
  return Object.freeze(record) as Api
}

/**
 * Built once, when the module is first loaded, and shared from then on. The base address is copied
 * at that moment, so a later change of `config.baseUrl` would not show in `api.baseUrl`.
 */
export const api = build()
