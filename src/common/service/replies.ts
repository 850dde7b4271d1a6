import type { Member, SignInReply } from '../account/member'
import type { TeacherCard, TeacherInfo, TeacherService } from '../counsellor/teacher'
import type { OrderRow } from '../order/order'
import type { DiaryItem } from '../content/diary'
import type { NewsInfo, NewsItem } from '../content/news'
import type { CourseCategory, CourseComment, CourseDetail, CourseInfo, CourseOrderRow, WechatPayParams } from '../content/course'
import type { ExamBanner, ExamCategory, ExamDetail, ExamInfo, ExamPage } from '../content/exam'
import type { ServiceDay } from '../order/timetable'
import type { CommentNotice, DynamicComment, DynamicPost } from '../counsellor/dynamic'
import { anything, list, optional, record, type ReplyOf } from './shapes'

export type { SignInReply }

// The reply of every operation of the catalogue: its type (the fields screens read, optional where
// the service may leave them out) and the shape the client checks before a screen sees it.
// `anything()` marks a reply that callers only test for truth, or that no screen reads yet; the
// screen that first reads one gives it its type and shape here.

export interface Banner {
  img_url: string
  [field: string]: unknown
}

export interface NavItem {
  id: number | string
  title: string
  logo: string
  nav_type: unknown
}

export interface HomeNavigation {
  min_navigation?: NavItem[]
  max_navigation?: NavItem[]
}

export interface TeacherPage {
  data: TeacherCard[]
  total?: number
}

export interface Category {
  id: number | string
  title?: string
}

export interface FollowRow {
  teacher_id: number | string
  api_teacher?: { avatar?: string; nickname?: string }
}

export interface CounsellorComment {
  avatar?: string
  user_name?: string
  createtime?: number | string
  score?: number | string
  tag?: string
  content?: string
}

export interface HistoryEntry {
  content?: string
}

export interface FreeCount {
  free_num?: number | string
}

export interface TrialOffer {
  price?: number | string
  ex_num?: number | string
  [field: string]: unknown
}

export interface CreatedOrder {
  order_id?: number | string
  /** 1 when the order is a free trial that needs no payment. */
  isFree?: number | string
  order_sn?: string
  /** The counsellor's account id. */
  teacher_id?: number | string
}

/** The chat's order state with a counsellor; each field a number or its text. */
export interface OrderStateReply {
  /** Seconds of paid time left. */
  remainingTime?: number | string
  /** Messages left when no paid time is left; negative: no limit. */
  remainingMsgCount?: number | string
  /** The kind of the order's service: 1, 2 or 3. */
  service_id?: number | string
  isFree?: number | string
}

export interface ServiceList {
  chat?: TeacherService[]
  video?: TeacherService[]
}

export interface RoomReply {
  /** 0 or 2: the counsellor's free consultations are used up. */
  code?: number | string
}

export interface PayReply {
  /** 1: paid already (balance), nothing to hand the payment sheet. */
  status?: number | string
  pay_record_id?: number | string
  /** Alipay's order text, or WeChat Pay's parameters as JSON text. */
  pay_info?: string
}

export interface PayResult {
  status?: number | string
  order_type?: number | string
  out_trade_no?: string
  pay_amount?: number | string
  im_teacher_id?: string
}

/** The order as the evaluation page shows it. */
export interface OrderInfo {
  user_id?: number | string
  tags?: string[]
  intro?: string
  money?: number | string
}

export interface OrderDetail {
  status?: number | string
  order_info?: OrderInfo
  [field: string]: unknown
}

export interface OrderPage {
  list: OrderRow[]
}

export interface OnlineState {
  online?: number | string
}

export interface EvaluateTag {
  id: number | string
  tag_name?: string
}

export interface Question {
  title?: unknown
  intro?: unknown
  content?: unknown
}

export interface Policy {
  content?: string
}

export interface Bill {
  memo?: unknown
  createtime?: number | string
  money?: number | string
}

export interface Wallet {
  money?: number | string
  total?: number | string
  billing_list?: Bill[]
}

/** A WeChat Pay order object, handed to the payment sheet unchanged. */
export type WechatOrder = Record<string, unknown>

export interface RechargeReply {
  data: WechatOrder
}

/** An order of the older booking road, made with its payment way. */
export interface AtOnceReply {
  order_info: { id: number | string; order_sn?: string }
  /** The WeChat order object, when WeChat was chosen. */
  wechat_result?: WechatOrder
}

export interface OrderSessionReply {
  id?: number | string
}

export interface ServiceTimeReply {
  week_list: ServiceDay[]
}

/** A counsellor's service as its own page shows it. */
export interface ServiceInfo {
  id?: number | string
  title?: string
  tags?: unknown
  price?: number | string
  intro?: string
  user_id?: number | string
  duration?: number | string
}

/** The report types: { id: name }. */
export type ReportTypes = Record<string, unknown>

export const replies = {
  // api/user/
  mobilelogin: record<SignInReply>({ userinfo: 'record?' }),
  mobileCodeLogin: record<SignInReply>({ userinfo: 'record?' }),
  mobileregister: record<SignInReply>({ userinfo: 'record?' }),
  forgetPassword: anything(),
  wechatMiniLogin: anything(),
  wechatLogin: record<SignInReply>({ userinfo: 'record?' }),
  bindWx: anything(),
  profile: record<Member>(),
  wx_login: anything(),
  getFreeNum: record<FreeCount>(),
  bindPhone: record<SignInReply>({ userinfo: 'record?' }),
  setRecommend: anything(),
  appleLogin: record<SignInReply>({ userinfo: 'record?' }),
  // api/sms/
  send_code: anything(),
  put_massage: anything(),
  // api/wechat/
  getswitch: anything(),
  savePhone: anything(),
  // api/order/
  orderList: record<OrderPage>({ list: 'list' }),
  createOrder: record<CreatedOrder>(),
  pay: record<PayReply>(),
  orderDetail: record<OrderDetail>({ order_info: 'record?' }),
  createExServiceOrder: record<CreatedOrder>(),
  startOrder: record<OrderStateReply>(),
  queryOrderPayResult: record<PayResult>(),
  // api/ex_service_order/
  exServiceOrderInfo: record<TrialOffer>(),
  // api/teacher/
  teacherList: record<TeacherPage>({ data: 'list' }),
  teacherRecommendList: list<TeacherCard>(),
  teacherDynamic: record<{ data: DynamicPost[] }>({ data: 'list' }),
  teacherDynamicRecommend: anything(),
  searchWhere: record<{ navigation: Category[]; level?: { id?: number | string; name?: string }[]; sex?: { name?: string }[] }>({ navigation: 'list', level: 'list?', sex: 'list?' }),
  teacherDetails: record<TeacherInfo>({
    teacher_evaluate_list: 'list?',
    teacher_service_list: optional(record<NonNullable<TeacherInfo['teacher_service_list']>>({ chat: 'list?', video: 'list?' })),
  }),
  teacherFollow: anything(),
  teacherVisitor: anything(),
  getServiceList: record<ServiceList>({ chat: 'list?', video: 'list?' }),
  // api/home/
  homeBanner: list<Banner>(),
  homeNavigation: record<HomeNavigation>({ min_navigation: 'list?', max_navigation: 'list?' }),
  // api/evaluate/
  evaluate: anything(),
  evaluateTag: list<EvaluateTag>(),
  courseCommentList: record<{ data: CourseComment[] }>({ data: 'list' }),
  // api/mine/
  myFollow: record<{ follow_list: FollowRow[] }>({ follow_list: 'list' }),
  question: anything(),
  get_question_info: record<Question>(),
  my_wallet: record<Wallet>({ billing_list: 'list?' }),
  feedback: anything(),
  // api/user_report/
  userReportTypeList: record<ReportTypes>(),
  userReportAdd: anything(),
  // api/agreement/
  get_policy: list<Policy>(),
  // api/zego/
  messageRevoke: anything(),
  userOnlineState: record<OnlineState>(),
  // Anything but a record opens the chat: only the codes 0 and 2 say the free chats are used up.
  createRoomByTeacher: anything<RoomReply | unknown>(),
  getImToken: anything(),
  createRoom: anything(),
  getRoomList: anything(),
  getRoomInfo: anything(),
  sendMessage: anything(),
  getNewMessage: anything(),
  endRoom: anything(),
  getmessageNum: anything(),
  clearnum: anything(),
  // api/dynamic/
  dynamicReviewList: record<{ data: DynamicComment[] }>({ data: 'list' }),
  dynamicReview: anything(),
  dynamicRecover: anything(),
  // api/course/
  courseCategory: list<CourseCategory>(),
  courseRecommend: anything(),
  courseDetail: record<CourseDetail>({ course_chapter: 'list?', content: 'list?' }),
  courseList: record<{ data: CourseInfo[] }>({ data: 'list' }),
  buyCourse: record<{ order_id: number | string; order_number?: string }>(),
  goToPay: record<{ wechat_result: WechatPayParams }>({ wechat_result: 'record' }),
  myCourse: record<{ order_list: CourseOrderRow[] }>({ order_list: 'list' }),
  getCourseListByUserId: record<{ data: CourseInfo[] }>({ data: 'list' }),
  collectionCourse: anything(),
  cancelCollectionCourse: anything(),
  // api/exam/
  examBanner: list<ExamBanner>(),
  examCategory: list<ExamCategory>(),
  examRecommend: list<ExamInfo>(),
  examMore: record<ExamPage>({ exam_list: 'list' }),
  examDetail: record<ExamDetail>({ exam_detail: 'record', exam_notice: 'record?' }),
  // api/question/
  examNotify: anything(),
  topic: anything(),
  submitRespond: anything(),
  examPayment: anything(),
  examReport: anything(),
  myReportList: anything(),
  // api/payment/
  atOnceCom: record<AtOnceReply>({ order_info: 'record', wechat_result: 'record?' }),
  appoint: anything(),
  orderSession: record<OrderSessionReply>(),
  autoRsp: anything(),
  checkOrderSession: anything(),
  cancelOrder: anything(),
  // api/timeset/
  getServiceTime: record<ServiceTimeReply>({ week_list: 'list' }),
  // api/recharge/
  recharge: record<RechargeReply>({ data: 'record' }),
  // api/logic/
  user_auth: anything(),
  put_info: anything(),
  my_state: anything(),
  del_state: anything(),
  put_state: anything(),
  set_comment: anything(),
  get_news: anything(),
  get_state_info: record<DynamicPost>(),
  put_service: anything(),
  my_service: anything(),
  del_service: anything(),
  get_service_info: record<ServiceInfo>(),
  news: list<NewsItem>(),
  news_info: record<NewsInfo>(),
  my_fans: anything(),
  set_like: anything(),
  put_order: anything(),
  get_tags: anything(),
  put_view: anything(),
  my_income: anything(),
  get_cates: anything(),
  get_teacher_index: record<{ user_comments: CounsellorComment[] }>({ user_comments: 'list' }),
  check_status: anything(),
  get_userinfo: anything(),
  my_order: anything(),
  get_order_info: anything(),
  get_state: anything(),
  set_online: anything(),
  withdraw: anything(),
  set_countdown: anything(),
  get_countdown: anything(),
  set_order_status: anything(),
  del_countdown: anything(),
  back_balance: anything(),
  payUnify: record<{ wechatPayParams?: WechatOrder }>(),
  payBalance: anything(),
  set_visitor: anything(),
  get_search_history: list<HistoryEntry>(),
  del_search_history: anything(),
  get_recommends: anything(),
  set_news_notice: anything(),
  get_news_notice: record<{ data: CommentNotice[] }>({ data: 'list' }),
  system_send: anything(),
  get_course: anything(),
  get_course_order: anything(),
  balance_pay_course: anything(),
  getDiary: list<DiaryItem>(),
  getDiaryDetail: record<DiaryItem>(),
  addDiary: anything(),
  delDiary: anything(),
  search: anything(),
  // addons/fastim/
  login: anything(),
  set_session: anything(),
}

export type Replies = typeof replies
export type Reply<N extends keyof Replies> = ReplyOf<Replies[N]>
