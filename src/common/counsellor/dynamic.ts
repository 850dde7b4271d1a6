// Counsellors' posts ("动态"), their comments and replies, and the inbox of answers.

export interface DynamicPost {
  id?: number | string
  /** The counsellor's account id. */
  user_id?: number | string
  avatar?: string
  nickname?: string
  createtime?: number | string
  text?: string
  domain_arr?: unknown
  video_url_arr?: unknown
  img_url_arr?: unknown
  images?: unknown
}

export interface DynamicPerson {
  avatar?: string
  nickname?: string
}

export interface DynamicReply {
  id?: number | string
  recover_content?: string
  recover_time?: string
  from_user_info?: DynamicPerson
  to_user_info?: DynamicPerson
}

export interface DynamicComment {
  id?: number | string
  createtime?: number | string
  review_content?: string
  review_user_text?: DynamicPerson
  teacher_dynamic_recover?: unknown
}

export interface CommentNotice {
  id?: number | string
  avatar?: string
  from_name?: string
  from_id?: number | string
  /** 0: a comment on the member's post; else the thread's top comment. */
  tpid?: number | string
  createtime?: number | string
  content?: string
  pid_content?: string
  images?: string
  state_id?: number | string
  isread?: number | string
}

/** The texts of a list that may come as anything. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v) => typeof v === 'string' || typeof v === 'number').map(String) : []
}

/** Picture and video addresses: http(s) only. */
export function addressesOf(value: unknown): string[] {
  return textsOf(value).filter((v) => /^https?:\/\//i.test(v))
}

/** The tags line: "暂无动态标签" only when the post has no tag list at all. */
export function tagsOf(post: DynamicPost): string[] | null {
  return post.domain_arr === undefined || post.domain_arr === null ? null : textsOf(post.domain_arr)
}

/** A post handed over in a route: the JSON text of the post, or null when it is not one. */
export function postFromRoute(data: string | undefined): DynamicPost | null {
  if (!data) return null
  for (const text of [data, safeDecode(data)]) {
    try {
      const value = JSON.parse(text)
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as DynamicPost
    } catch {
      // try the next reading
    }
  }
  return null
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** A reply of the inbox or the detail succeeded: the service answers with an empty payload. */
export function isEmptyAnswer(reply: unknown): boolean {
  return reply === null || reply === undefined || reply === '' || (Array.isArray(reply) && reply.length === 0)
}
