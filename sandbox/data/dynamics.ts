import { defineArea, type SandboxState } from '../state'
import { categoryTitle } from './categories'
import type { SandboxUser } from './users'
import { teachersOf, type Teacher } from './teachers'

// Counsellors' posts, their comments and replies, and the notices a client gets when somebody
// answers one of the client's comments. Seeded from fixed tables, so a reset gives the same
// posts again; what clients write is kept until the next reset.

/** Who wrote something: a counsellor (by account id) or a client (a member, or a seeded name). */
export interface Writer {
  kind: 'teacher' | 'user'
  id: number
  nickname: string
  /** A media path or an address. */
  avatar: string
}

export interface Reply {
  id: number
  from: Writer
  to: Writer
  content: string
  at: number
}

export interface Comment {
  id: number
  post_id: number
  from: Writer
  content: string
  at: number
  replies: Reply[]
}

export interface Post {
  id: number
  teacher_id: number
  at: number
  text: string
  tags: string[] | null
  pictures: string[]
  videos: string[]
}

export interface Notice {
  id: number
  user_id: number
  from: Writer
  /** 0 for a comment on the member's post; else the top comment of the thread. */
  tpid: number
  content: string
  pid_content: string
  post_id: number
  at: number
  isread: 0 | 1
}

const TEXTS = [
  '焦虑的时候，先试着把注意力放回呼吸上：吸气四秒，停留四秒，呼气六秒。重复几轮，身体会先慢下来。',
  '很多来访者问我，为什么明明知道道理却做不到。其实改变需要时间，允许自己慢一点。',
  '睡前一小时放下手机，给大脑一个「下班」的信号。今天就试试看吧。',
  '亲密关系里，表达需要比指责更有力量。下次不妨说「我希望……」而不是「你总是……」。',
  '情绪没有对错，它只是在提醒你：有些需要还没有被看见。',
  '本周小练习：每天写下三件让你感到被支持的小事，一周后回头看看。',
]

const DAY = 24 * 3600
/** Posts are dated back from this moment (2024-06-01 10:30 Beijing time). */
const EPOCH = 1717209000
const POSTING_TEACHERS = 6
const POSTS_EACH = 4

const SEEDED_CLIENTS = ['小雨', '阿哲', '木木', '星星']

function seedPosts(teachers: readonly Teacher[]): Post[] {
  const posts: Post[] = []
  let id = 1
  for (let t = 0; t < Math.min(POSTING_TEACHERS, teachers.length); t++) {
    const teacher = teachers[t]
    for (let k = 0; k < POSTS_EACH; k++, id++) {
      const n = t * POSTS_EACH + k
      posts.push({
        id,
        teacher_id: teacher.user_id,
        at: EPOCH - n * DAY - t * 3600,
        text: TEXTS[n % TEXTS.length],
        // One post in five carries no tags at all; one in seven an empty list.
        tags: n % 5 === 4 ? null : n % 7 === 6 ? [] : teacher.category_ids.map(categoryTitle),
        pictures: Array.from({ length: n % 4 }, (_, i) => `post/${id}-${i + 1}.png`),
        videos: n % 6 === 1 ? ['video/chapter-3.webm'] : [],
      })
    }
  }
  return posts
}

function seededClient(i: number): Writer {
  return { kind: 'user', id: 20001 + i, nickname: SEEDED_CLIENTS[i % SEEDED_CLIENTS.length], avatar: `avatar/user-${20001 + i}.png` }
}

export function teacherWriter(t: Teacher): Writer {
  return { kind: 'teacher', id: t.user_id, nickname: t.nickname, avatar: t.avatarPath }
}

export function memberWriter(u: SandboxUser): Writer {
  return { kind: 'user', id: u.id, nickname: u.nickname, avatar: u.avatar }
}

export const dynamics = defineArea('dynamics', () => ({
  posts: [] as Post[],
  comments: [] as Comment[],
  notices: [] as Notice[],
  seeded: false,
  nextId: 1001,
}))

type Area = ReturnType<typeof dynamics>

/** The posts and their seeded comments, made on first use. */
export function dynamicsOf(state: SandboxState): Area {
  const area = dynamics(state)
  if (area.seeded) return area
  area.seeded = true
  area.posts = seedPosts(teachersOf(state))
  for (const post of area.posts) {
    const teacher = teachersOf(state).find((t) => t.user_id === post.teacher_id)
    const count = post.id % 3
    for (let k = 0; k < count; k++) {
      const from = seededClient(post.id + k)
      const comment: Comment = { id: area.nextId++, post_id: post.id, from, content: ['说得太好了，收藏了', '今晚就试试', '谢谢老师的分享'][k % 3], at: post.at + (k + 1) * 3600, replies: [] }
      if (teacher && k === 0) comment.replies.push({ id: area.nextId++, from: teacherWriter(teacher), to: from, content: '不客气，有问题随时交流。', at: comment.at + 1800 })
      area.comments.push(comment)
    }
  }
  return area
}

export function findPost(state: SandboxState, id: unknown): Post | undefined {
  const n = Number(id)
  return dynamicsOf(state).posts.find((p) => p.id === n)
}

/** The comment whose id is `id`, or the comment whose thread holds the reply `id`. */
export function findThread(state: SandboxState, id: unknown): { comment: Comment; answered: Writer; answeredText: string } | undefined {
  const n = Number(id)
  for (const comment of dynamicsOf(state).comments) {
    if (comment.id === n) return { comment, answered: comment.from, answeredText: comment.content }
    const reply = comment.replies.find((r) => r.id === n)
    if (reply) return { comment, answered: reply.from, answeredText: reply.content }
  }
  return undefined
}

export const MAX_TEXT = 500

/** Why a written text is refused, or null. */
export function textRefusal(value: unknown, empty: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') return empty
  if (value.length > MAX_TEXT) return `内容不能超过${MAX_TEXT}字`
  return null
}

export function addComment(state: SandboxState, post: Post, from: Writer, content: string): Comment {
  const area = dynamicsOf(state)
  const comment: Comment = { id: area.nextId++, post_id: post.id, from, content, at: Math.floor(Date.now() / 1000), replies: [] }
  area.comments.push(comment)
  return comment
}

/** A reply in `comment`'s thread; the member it answers hears of it in the inbox. */
export function addReply(state: SandboxState, comment: Comment, from: Writer, to: Writer, content: string, answeredText: string): Reply {
  const area = dynamicsOf(state)
  const reply: Reply = { id: area.nextId++, from, to, content, at: Math.floor(Date.now() / 1000) }
  comment.replies.push(reply)
  if (to.kind === 'user' && !(from.kind === 'user' && from.id === to.id)) {
    area.notices.push({ id: reply.id, user_id: to.id, from, tpid: comment.id, content, pid_content: answeredText, post_id: comment.post_id, at: reply.at, isread: 0 })
  }
  return reply
}
