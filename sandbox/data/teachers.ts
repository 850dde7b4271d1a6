import { CATEGORIES, categoryTitle } from './categories'
import { serviceListOf } from './services'
import { defineArea, type SandboxState } from '../state'

// The seeded counsellors. Everything is computed from fixed tables, so every run (and every
// reset) yields the same counsellors in the same order.

export const TEACHER_COUNT = 48
export const FIRST_TEACHER_ID = 101

export interface City {
  id: number
  name: string
}

export const CITIES: readonly City[] = [
  { id: 110100, name: '北京市' },
  { id: 310100, name: '上海市' },
  { id: 440100, name: '广州市' },
  { id: 440300, name: '深圳市' },
  { id: 330100, name: '杭州市' },
  { id: 510100, name: '成都市' },
  { id: 420100, name: '武汉市' },
  { id: 320100, name: '南京市' },
  { id: 610100, name: '西安市' },
  { id: 500100, name: '重庆市' },
]

export interface Teacher {
  user_id: number
  nickname: string
  /** Media path of the head picture. */
  avatarPath: string
  /** 1 male, 0 female. */
  sex: number
  teacher_level: number
  category_ids: number[]
  intro: string
  city: City
  work_years: number
  orders: number
  evaluate: number
  /** 1 available, 2 busy, 3 offline. */
  tt: number
  /** Media paths of the photo carousel. */
  photos: string[]
  /** Media paths of the certificate pictures. */
  certificates: string[]
  reviews: Review[]
}

export interface Review {
  /** Media path or address of the reviewer's picture. */
  avatarPath: string
  user_name: string
  /** Seconds since the epoch. */
  createtime: number
  score: number
  tags: string[]
  content: string
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗', '梁', '宋', '郑', '谢']
const GIVEN = [
  '静怡', '明远', '晓彤', '子涵', '思源', '雨桐', '建华', '欣然', '浩宇', '佳琪', '文博', '梦洁',
  '志强', '若溪', '嘉怡', '俊杰', '诗雨', '天佑', '美玲', '承泽', '可欣', '立新', '婉清', '宏伟',
  '安琪', '德明', '紫萱', '海涛', '书瑶', '振宇', '慧敏', '国栋', '语嫣', '永康', '心怡', '博文',
  '晨曦', '春生', '雅琴', '卫东', '若彤', '家豪', '秋月', '正阳', '依诺', '景行', '芳菲', '长青',
]

// The given names that are a man's; the others are a woman's. A profile's gender matches its name.
const MALE = new Set(['明远', '思源', '建华', '浩宇', '文博', '志强', '俊杰', '天佑', '承泽', '立新', '宏伟', '德明', '海涛', '振宇', '国栋', '永康', '博文', '春生', '卫东', '家豪', '正阳', '景行', '长青'])

const INTROS = [
  (topic: string, years: number) => `从业${years}年，专注${topic}方向，温和而坚定地陪你走过难关。`,
  (topic: string) => `擅长${topic}议题，以倾听与共情帮助来访者找回内在力量。`,
  (topic: string, years: number) => `${years}年一线咨询经验，长期关注${topic}，注重实用的改变方法。`,
  (topic: string) => `认知行为取向，在${topic}领域积累了大量个案经验。`,
]

/** Levels 0 to 3 in turn; these few carry a code outside the level table. */
const UNLISTED_LEVEL = new Set([9, 22, 37])

const REVIEW_TAGS = ['耐心倾听', '专业', '很有帮助', '温暖', '思路清晰', '准时', '值得推荐']
const REVIEW_TEXTS = [
  '老师很耐心，听我讲完了所有的困扰，给了很实用的建议。',
  '第一次做咨询，有点紧张，老师很温和，聊完轻松了很多。',
  '分析得很透彻，帮我看清了自己反复焦虑的原因。',
  '回复及时，方法具体，回去试了一周明显好转。',
  '很专业，也很尊重我的节奏，下次还会再约。',
  '讲了很多我没想到的角度，受益匪浅。',
]
/** Reviews are dated back from this moment (2024-06-01 10:30 Beijing time). */
const REVIEW_EPOCH = 1717209000

function seedReviews(i: number): Review[] {
  const count = i % 7 === 6 ? 0 : 2 + (i % 6)
  return Array.from({ length: count }, (_, k) => {
    const reviewer = 20001 + ((i * 31 + k * 7) % 900)
    const t1 = REVIEW_TAGS[(i + k) % REVIEW_TAGS.length]
    const t2 = REVIEW_TAGS[(i * 3 + k + 2) % REVIEW_TAGS.length]
    return {
      avatarPath: `avatar/user-${reviewer}.png`,
      user_name: `用户${String(reviewer).slice(0, 2)}**${String(reviewer).slice(-1)}`,
      createtime: REVIEW_EPOCH - (i * 13 + k * 5) * 86400 - k * 3671,
      score: 5 - ((i + k) % 3 === 2 ? 1 : 0),
      tags: t1 === t2 || k % 3 === 1 ? [t1] : [t1, t2],
      content: REVIEW_TEXTS[(i + k * 2) % REVIEW_TEXTS.length],
    }
  })
}

function seedTeacher(i: number): Teacher {
  // Past the seeded ones (a long roster for the benchmarks), the names come round again, numbered.
  const given = GIVEN[i % GIVEN.length]
  const round = Math.floor(i / GIVEN.length)
  const first = CATEGORIES[i % CATEGORIES.length]
  const second = CATEGORIES[(i * 4 + 3) % CATEGORIES.length]
  const third = CATEGORIES[(i * 7 + 5) % CATEGORIES.length]
  const ids = [first.id, second.id]
  if (i % 3 === 0) ids.push(third.id)
  const category_ids = [...new Set(ids)]
  const work_years = 2 + ((i * 5) % 19)
  const orders = 12 + ((i * 137) % 880)
  const teacher_level = UNLISTED_LEVEL.has(i) ? 4 : i % 4
  const id = FIRST_TEACHER_ID + i
  return {
    user_id: FIRST_TEACHER_ID + i,
    nickname: SURNAMES[i % SURNAMES.length] + given + (round ? String(round + 1) : ''),
    avatarPath: `avatar/teacher-${FIRST_TEACHER_ID + i}.png`,
    sex: MALE.has(given) ? 1 : 0,
    teacher_level,
    category_ids,
    intro: INTROS[i % INTROS.length](first.title, work_years),
    city: CITIES[(i * 3) % CITIES.length],
    work_years,
    orders,
    evaluate: Math.floor((orders * (70 + (i % 25))) / 100),
    tt: [1, 2, 3, 1, 3, 2, 1][i % 7],
    photos: Array.from({ length: 1 + (i % 3) }, (_, k) => `teacher/photo-${id}-${k + 1}.png`),
    certificates: Array.from({ length: i % 4 === 3 ? 0 : 1 + (i % 2) }, (_, k) => `teacher/cert-${id}-${k + 1}.png`),
    reviews: seedReviews(i),
  }
}

export function seedTeachers(count = TEACHER_COUNT): Teacher[] {
  return Array.from({ length: count }, (_, i) => seedTeacher(i))
}

export function teacherImUserId(userId: number): string {
  return `teacher_${userId}`
}

/** The card form the counsellor lists show. `media` turns a media path into an address. */
export function toCard(t: Teacher, media: (path: string) => string) {
  return {
    user_id: t.user_id,
    im_userid: teacherImUserId(t.user_id),
    avatar: media(t.avatarPath),
    nickname: t.nickname,
    name: t.nickname,
    teacher_level: t.teacher_level,
    level: t.teacher_level,
    sex: t.sex,
    domain_arr: t.category_ids.map(categoryTitle),
    category_ids: [...t.category_ids],
    intro: t.intro,
    city: t.city.name,
    city_id: t.city.id,
    work_years: t.work_years,
    orders: t.orders,
    evaluate: t.evaluate,
    service_order_number: t.orders,
    tt: t.tt,
  }
}

export type TeacherCard = ReturnType<typeof toCard>

export function findTeacher(teachers: readonly Teacher[], userId: unknown): Teacher | undefined {
  const id = Number(userId)
  return Number.isInteger(id) ? teachers.find((t) => t.user_id === id) : undefined
}

export function findTeacherByImUserId(teachers: readonly Teacher[], imUserId: unknown): Teacher | undefined {
  return typeof imUserId === 'string' ? teachers.find((t) => teacherImUserId(t.user_id) === imUserId) : undefined
}

const PRESENCE: Record<number, { status: string; statusTxt: string }> = {
  1: { status: 'Online', statusTxt: '在线' },
  2: { status: 'Calling', statusTxt: '忙碌' },
}

/** The full record, as teacherDetails answers it; `reviews` newest first. */
export function toDetail(t: Teacher, media: (path: string) => string, isFollow: boolean, reviews: readonly Review[] = t.reviews) {
  return {
    ...toCard(t, media),
    is_follow: isFollow ? 1 : 0,
    online: PRESENCE[t.tt] ?? { status: 'Offline', statusTxt: '离线' },
    personal_photo_arr: t.photos.map(media),
    aptitude_url: t.certificates.map(media).join(','),
    teacher_service_list: serviceListOf(t),
    // The profile shows the latest few; all of them are on the reviews page.
    teacher_evaluate_list: reviews.slice(0, 5).map((r) => ({
      user_avatar: media(r.avatarPath),
      user_name: r.user_name,
      createtime_text: reviewTimeText(r.createtime),
      evaluate_content: r.content,
    })),
  }
}

/** A review as the reviews page reads it. */
export function toReviewEntry(r: Review, media: (path: string) => string) {
  return { avatar: media(r.avatarPath), user_name: r.user_name, createtime: r.createtime, score: r.score, tag: r.tags.join(','), content: r.content }
}

/** "2024-05-30 10:30", in Beijing time whatever the machine's zone. */
export function reviewTimeText(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

/** The counsellors of a sandbox run. */
export const teachersOf = defineArea('teachers', () => seedTeachers())

/** How many counsellors a page of the counsellor list holds. */
export const TEACHER_PAGE_SIZE = 10
export const teacherPagingOf = defineArea('teacherPaging', () => ({ pageSize: TEACHER_PAGE_SIZE }))

/** A roster of `count` counsellors (the seeded ones first) listed `pageSize` to a page. */
export function growRoster(state: SandboxState, count: number, pageSize: number): void {
  teachersOf(state).splice(0, Infinity, ...seedTeachers(count))
  teacherPagingOf(state).pageSize = pageSize
}
