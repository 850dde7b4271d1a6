/*
 * Supplies the course catalogue as fixed data, works out the comments of a course on demand, and
 * keeps only the favourites in the sandbox state. Courses point to their category by id and carry
 * their chapters inline. Comments are computed from the course id alone, so repeated calls give
 * the same list and nothing has to be stored for them.
 */
import { defineArea } from '../state'

// The video courses of the counsellors: categories, courses with their chapters, comments,
// and each member's favourites. Chapters play the sandbox's own small videos.

export interface CourseCategory {
  id: number
  name: string
}

export const COURSE_CATEGORIES: readonly CourseCategory[] = [
  { id: 1, name: '情绪管理' },
  { id: 2, name: '亲密关系' },
  { id: 3, name: '职场成长' },
  { id: 4, name: '亲子教育' },
]

export interface SandboxChapter {
  id: number
  chapter_name: string
  /** One of the videos under /media/video/. */
  video: string
  /** 1 listed in the catalogue. */
  status: number
  /** 0 free, 1 paid. */
  charge_or_not: number
}

/**
 * The course price and the charge flag of a chapter are set separately: course 1 costs 99 yet
 * opens with a free chapter, while both chapters of course 3 are paid.
 */
export interface SandboxCourse {
  id: number
  name: string
  category_id: number
  teacher_id: number
  course_price: number
  buy_num: number
  recommend: 0 | 1
  /** Order of publication: a higher number is newer. */
  published: number
  description: string
  chapters: SandboxChapter[]
}

/**
 * The video argument is the number in the file name, so 2 gives chapter-2.webm, and several
 * chapters share one file. Status defaults to 1; chapter 12 passes 0 and so is not listed.
 */
const chapter = (id: number, chapter_name: string, video: number, charge_or_not: number, status = 1): SandboxChapter => ({
  id,
  chapter_name,
  video: `chapter-${video}.webm`,
  status,
  charge_or_not,
})

/**
 * The array is in id order, not publication order: course 5 is the newest with published 7, and
 * course 7 the oldest with 1. Course 7 has no chapters, so callers must cope with an empty list.
 */
export const COURSES: readonly SandboxCourse[] = [
  {
    id: 1,
    name: '走出焦虑：情绪自助七讲',
    category_id: 1,
    teacher_id: 104,
    course_price: 99,
    buy_num: 1286,
    recommend: 1,
    published: 5,
    description: '<p>焦虑是每个人都会有的情绪。本课程用七讲带你<strong>认识焦虑、接纳焦虑、与焦虑相处</strong>。</p><ul><li>每讲10分钟</li><li>配套练习</li></ul>',
    chapters: [chapter(11, '认识焦虑', 1, 0), chapter(12, '焦虑从哪里来（整理中）', 2, 1, 0), chapter(13, '与焦虑相处的三个练习', 2, 1), chapter(14, '睡前放松', 3, 1)],
  },
  {
    id: 2,
    name: '亲密关系中的沟通',
    category_id: 2,
    teacher_id: 101,
    course_price: 129,
    buy_num: 842,
    recommend: 1,
    published: 3,
    description: '<p>学会表达需要，而不是指责。</p><img src="x" onerror="window.__xss=11"><a href="javascript:window.__xss=12">更多</a>',
    chapters: [chapter(21, '为什么我们总在吵架', 3, 0), chapter(22, '非暴力沟通', 1, 1)],
  },
  {
    id: 3,
    name: '职场压力调适',
    category_id: 3,
    teacher_id: 108,
    course_price: 69,
    buy_num: 517,
    recommend: 0,
    published: 6,
    description: '<p>面对加班、考核与人际关系的压力，找到自己的节奏。</p>',
    chapters: [chapter(31, '压力的信号', 2, 1), chapter(32, '时间与精力管理', 3, 1)],
  },
  {
    id: 4,
    name: '陪孩子度过青春期',
    category_id: 4,
    teacher_id: 112,
    course_price: 159,
    buy_num: 1630,
    recommend: 1,
    published: 2,
    description: '<p>理解青春期孩子的情绪变化，做孩子信任的父母。</p>',
    chapters: [chapter(41, '青春期的大脑', 1, 0), chapter(42, '如何开口谈心', 2, 1)],
  },
  {
    id: 5,
    name: '正念冥想入门（免费）',
    category_id: 1,
    teacher_id: 116,
    course_price: 0,
    buy_num: 3021,
    recommend: 0,
    published: 7,
    description: '<p>每天五分钟，练习把注意力带回当下。</p>',
    chapters: [chapter(51, '呼吸练习', 3, 0), chapter(52, '身体扫描', 1, 0)],
  },
  {
    id: 6,
    name: '走出失恋',
    category_id: 2,
    teacher_id: 120,
    course_price: 89,
    buy_num: 402,
    recommend: 0,
    published: 4,
    description: '<p>告别一段关系，也是重新认识自己。</p>',
    chapters: [chapter(61, '允许自己难过', 2, 0), chapter(62, '重建生活', 3, 1)],
  },
  {
    id: 7,
    name: '新手管理者的心理课',
    category_id: 3,
    teacher_id: 104,
    course_price: 199,
    buy_num: 233,
    recommend: 1,
    published: 1,
    description: '<p>从个人贡献者到管理者，心态如何转变。</p>',
    chapters: [],
  },
]

/**
 * The seven courses fill one page and leave two for a second.
 */
export const COURSE_PAGE_SIZE = 5
export const COMMENT_PAGE_SIZE = 10

export interface CourseComment {
  user_name: string
  avatarSeed: number
  /** Seconds since the epoch. */
  createtime: number
  evaluate_content: string
}

const COMMENT_EPOCH = 1717200000
/**
 * The last text contains markup rather than plain words; it turns up on course 1 at indexes 4 and
 * 10 and on course 5 at index 0.
 */
const COMMENT_TEXTS = ['讲得很清楚，受益匪浅', '每天睡前听一讲，感觉好多了', '老师的声音很温柔', '练习很实用', '希望多出几讲', '<img src=x onerror="window.__xss=21">很有帮助']

/** The comments of a course, newest first: twelve on the first course, a few on the others. */
export function commentsOf(courseId: number): CourseComment[] {
  // Twelve is more than COMMENT_PAGE_SIZE, so course 1 runs on to a second page. The remainder
  // gives courses 2 and 5 two comments, 4 and 7 one, and 3 and 6 none.
  const count = courseId === 1 ? 12 : courseId % 3
  // Each step of the index goes two days further back, which keeps the list newest first without
  // sorting. For course 2 the first entry is 学员201 with avatar seed 200 and the text at index 2.
  return Array.from({ length: count }, (_, i) => ({
    user_name: `学员${courseId}${String(i + 1).padStart(2, '0')}`,
    avatarSeed: courseId * 100 + i,
    createtime: COMMENT_EPOCH - i * 86400 * 2,
    evaluate_content: COMMENT_TEXTS[(courseId + i) % COMMENT_TEXTS.length],
  }))
}

export const courseArea = defineArea('courses', () => ({
  /** Favourite course ids per member. */
  favourites: new Map<number, Set<number>>(),
}))

/**
 * The id may arrive as text, so "3" and 3 find the same course. A missing or non-numeric id
 * becomes NaN, which equals no id and gives undefined.
 */
export function findCourse(id: unknown): SandboxCourse | undefined {
  const n = Number(id)
  return COURSES.find((c) => c.id === n)
}
