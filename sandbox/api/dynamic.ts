/*
 * Registers the routes that list posts, take comments and replies on them, and show a member the
 * answers received. The lists follow one path: filter the rows held in ctx.state, sort them newest
 * first, cut out one page and shape each row for the client. Routes that add a comment or reply
 * check the sign-in first, then the target, then the text, and only then change the state. A new
 * comment gets a counsellor's reply in the same request, which is what gives the inbox routes a
 * notice to show.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import {
  addComment,
  addReply,
  dynamicsOf,
  findPost,
  findThread,
  memberWriter,
  teacherWriter,
  textRefusal,
  type Comment,
  type Post,
  type Writer,
} from '../data/dynamics'
import { findTeacher, reviewTimeText, teachersOf } from '../data/teachers'
import { ok, refuse } from '../envelope'
import { pageOf } from './teacher'

// Counsellors' posts (api/teacher/teacherDynamic, api/logic/get_state_info), their comments and
// replies (api/dynamic/...), and the client's inbox of answers (api/logic/..._news_notice,
// set_comment). Who writes is always the member the token names, whatever the request says.

const POST_PAGE = 5
const COMMENT_PAGE = 10
const NOTICE_PAGE = 10
const AUTO_REPLY = '谢谢你的留言，我们一起加油！'

/**
 * Pages count from 1: page 2 of size 5 takes rows 5 to 9 by index. A page past the end gives an
 * empty array.
 */
const slice = <T>(rows: T[], page: number, size: number) => rows.slice((page - 1) * size, page * size)

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  const media = (request: FastifyRequest, path: string) => ctx.mediaUrl(request, path)
  const person = (request: FastifyRequest, w: Writer) => ({ avatar: media(request, w.avatar), nickname: w.nickname })

  // A post whose counsellor cannot be found is still shown, with an empty avatar and nickname.
  function postRecord(request: FastifyRequest, post: Post) {
    const teacher = findTeacher(teachersOf(ctx.state), post.teacher_id)
    // Built once because the same addresses go out under two keys, img_url_arr and images.
    const pictures = post.pictures.map((p) => media(request, p))
    return {
      id: post.id,
      user_id: post.teacher_id,
      avatar: teacher ? media(request, teacher.avatarPath) : '',
      nickname: teacher?.nickname ?? '',
      createtime: post.at,
      text: post.text,
      ...(post.tags ? { domain_arr: [...post.tags] } : {}),
      video_url_arr: post.videos.map((v) => media(request, v)),
      img_url_arr: pictures,
      images: pictures,
    }
  }

  // Each reply names both its writer and the person answered, the latter by nickname only.
  function commentRecord(request: FastifyRequest, c: Comment) {
    return {
      id: c.id,
      createtime: c.at,
      review_content: c.content,
      review_user_text: person(request, c.from),
      teacher_dynamic_recover: c.replies.map((r) => ({
        id: r.id,
        recover_content: r.content,
        recover_time: reviewTimeText(r.at),
        from_user_info: person(request, r.from),
        to_user_info: { nickname: r.to.nickname },
      })),
    }
  }

  app.post('/api/teacher/teacherDynamic', async (request) => {
    const body = bodyOf(request)
    const page = pageOf(body.page)
    // undefined, null and an empty string all mean no filter. Without this test Number('') would
    // turn an empty field into counsellor 0.
    const given = body.teacher_id !== undefined && body.teacher_id !== null && body.teacher_id !== ''
    // An unknown counsellor is refused, so an empty list means the counsellor has no posts on that
    // page.
    if (given && !findTeacher(teachersOf(ctx.state), body.teacher_id)) return refuse('咨询师不存在')
    // filter makes a new array, so the sort leaves the stored order alone. Posts of the same time
    // are ordered by the higher id, which keeps them from shifting between pages.
    const posts = dynamicsOf(ctx.state)
      .posts.filter((p) => !given || p.teacher_id === Number(body.teacher_id))
      .sort((a, b) => b.at - a.at || b.id - a.id)
    // total counts the matching posts before paging: with 7 posts, page 2 holds 2 rows and total
    // is still 7.
    return ok({ data: slice(posts, page, POST_PAGE).map((p) => postRecord(request, p)), total: posts.length })
  })

  // One post by its id, for the post detail opened from the inbox.
  app.post('/api/logic/get_state_info', async (request) => {
    const post = findPost(ctx.state, bodyOf(request).id)
    return post ? ok(postRecord(request, post)) : refuse('动态不存在')
  })

  app.post('/api/dynamic/dynamicReviewList', async (request) => {
    const body = bodyOf(request)
    const post = findPost(ctx.state, body.dynamic_id)
    if (!post) return refuse('动态不存在')
    const comments = dynamicsOf(ctx.state)
      .comments.filter((c) => c.post_id === post.id)
      .sort((a, b) => b.at - a.at || b.id - a.id)
    return ok({ data: slice(comments, pageOf(body.page), COMMENT_PAGE).map((c) => commentRecord(request, c)) })
  })

  app.post('/api/dynamic/dynamicReview', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    // Without a member the handler returns the reply object itself, so no envelope is sent; the
    // client sees a 401. The other member routes do the same.
    if (!user) return reply
    const body = bodyOf(request)
    const post = findPost(ctx.state, body.dynamic_id)
    if (!post) return refuse('动态不存在')
    // Must run before the cast to string below, which checks nothing at run time.
    const why = textRefusal(body.review_content, '评论内容不能为空')
    if (why) return refuse(why)
    const comment = addComment(ctx.state, post, memberWriter(user), body.review_content as string)
    // The counsellor answers at once, so the inbox has something to show.
    const teacher = findTeacher(teachersOf(ctx.state), post.teacher_id)
    // Goes to the comment's writer and carries the comment's text, which the inbox shows as
    // pid_content. If the counsellor is not found, the comment stays without an answer.
    if (teacher) addReply(ctx.state, comment, teacherWriter(teacher), comment.from, AUTO_REPLY, comment.content)
    return ok(null)
  })

  app.post('/api/dynamic/dynamicRecover', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    // The result separates the comment that heads the thread, where the new reply is stored, from
    // the person and text being answered.
    const thread = findThread(ctx.state, body.review_id)
    if (!thread) return refuse('评论不存在')
    const why = textRefusal(body.recover_content, '回复内容不能为空')
    if (why) return refuse(why)
    addReply(ctx.state, thread.comment, memberWriter(user), thread.answered, body.recover_content as string, thread.answeredText)
    return ok(null)
  })

  app.post('/api/logic/get_news_notice', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    // Only the member's own notices are kept, and filter's new array is sorted, not the stored
    // one.
    const notices = dynamicsOf(ctx.state)
      .notices.filter((n) => n.user_id === user.id)
      .sort((a, b) => b.at - a.at || b.id - a.id)
    const rows = slice(notices, pageOf(bodyOf(request).page), NOTICE_PAGE).map((n) => {
      // The post supplies just the picture. The notice is still listed with an empty images value
      // when the post is gone or has no pictures.
      const post = findPost(ctx.state, n.post_id)
      return {
        id: n.id,
        avatar: media(request, n.from.avatar),
        from_name: n.from.nickname,
        from_id: n.from.id,
        tpid: n.tpid,
        createtime: n.at,
        content: n.content,
        pid_content: n.pid_content,
        images: post?.pictures[0] ? media(request, post.pictures[0]) : '',
        state_id: n.post_id,
        isread: n.isread,
      }
    })
    return ok({ data: rows })
  })

  app.post('/api/logic/set_news_notice', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    // Matches on owner and id together, so another member's notice gets the same answer as one
    // that does not exist.
    const notice = dynamicsOf(ctx.state).notices.find((n) => n.user_id === user.id && n.id === Number(bodyOf(request).id))
    if (!notice) return refuse('消息不存在')
    // Changes the stored notice itself, so the next get_news_notice shows it as read. Marking it
    // twice has no further effect.
    notice.isread = 1
    return ok(null)
  })

  // A reply from the inbox: `pid` is what is answered, `tpid` the thread. The writer is the
  // member of the token; `from_id` is not trusted.
  app.post('/api/logic/set_comment', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    const thread = findThread(ctx.state, body.pid)
    // All three ids must agree. If pid leads to comment 12 on post 2, only tpid 12 with state_id 2
    // is accepted; a missing id becomes NaN and never matches.
    if (!thread || thread.comment.id !== Number(body.tpid) || thread.comment.post_id !== Number(body.state_id)) return refuse('评论不存在')
    const why = textRefusal(body.content, '回复内容不能为空')
    if (why) return refuse(why)
    // The person and text answered come from the thread found by pid, so to_id in the request has
    // no influence.
    addReply(ctx.state, thread.comment, memberWriter(user), thread.answered, body.content as string, thread.answeredText)
    // An empty array here, where dynamicRecover answers null; the tests rely on it.
    return ok([])
  })
}
