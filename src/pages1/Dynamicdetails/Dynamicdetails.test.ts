/*
 * Covers three linked screens: the post detail with its comments, the list of posts, and the inbox
 * of answers. The list hands a whole post over in the route as JSON, while the inbox passes just
 * an id, so the detail page is tested with both. Comments and replies go through the same bar,
 * which closes on success and keeps the typed text on failure. Replies are registered before
 * mounting, and paged lists are served by onePage so that loading comes to an end.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useMsw, refuseCounsellorScreens, record, ok, refuse, HttpResponse } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { useStore } from '@/store'
import Detail from './Dynamicdetails.vue'
import Inbox from '@/pages1/commitand/commitand.vue'
import Posts from '@/pages/index/masterdynamics.vue'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()
beforeEach(refuseCounsellorScreens)

/**
 * Shared by the detail and list tests. The author id 104 differs from the post id 7, so a test can
 * tell which of the two was put into a request or a route.
 */
const POST = { id: 7, user_id: 104, avatar: 'http://x/a.svg', nickname: '刘子涵', createtime: 1717209000, text: '呼吸练习', domain_arr: ['焦虑', '睡眠'], img_url_arr: ['http://x/1.svg', 'http://x/2.svg'], images: ['http://x/1.svg', 'http://x/2.svg'] }
const COMMENT = {
  id: 31,
  createtime: 1717209000,
  review_content: '谢谢老师',
  review_user_text: { avatar: '', nickname: '小雨' },
  teacher_dynamic_recover: [{ id: 32, recover_content: '不客气', recover_time: '2024-06-01 11:00', from_user_info: { avatar: '', nickname: '刘子涵' }, to_user_info: { nickname: '小雨' } }],
}

/** A paged operation whose page 1 holds the rows; every later page is empty. */
function onePage(path: string, rows: unknown[]) {
  // The page number is read from the request just recorded. A request without a page, or before
  // one is recorded, gets the empty list.
  const calls = record('post', path, () => ok({ data: (calls.at(-1)?.body as { page?: number }).page === 1 ? rows : [] }))
  return calls
}

/**
 * The result holds the recorded calls of the four operations. A test overrides the replies it
 * cares about; the comment list is fixed to the single COMMENT with its one reply.
 */
function serve(options: { post?: () => Response; review?: () => Response; recover?: () => Response } = {}) {
  return {
    posts: record('post', 'api/logic/get_state_info', options.post ?? (() => ok(POST))),
    comments: onePage('api/dynamic/dynamicReviewList', [COMMENT]),
    reviews: record('post', 'api/dynamic/dynamicReview', options.review ?? (() => ok(null))),
    recovers: record('post', 'api/dynamic/dynamicRecover', options.recover ?? (() => ok(null))),
  }
}

async function open(query: Record<string, string>) {
  const w = await mountPage('pages1/Dynamicdetails/Dynamicdetails', Detail, query)
  await flushPromises()
  return w
}

/**
 * Null means that the bar is closed, which the tests read as the sign that a sending succeeded.
 */
const bar = () => document.body.querySelector('[data-test=comment-bar]')
/**
 * Opens the bar, types and sends. The opener is tapped first because the input does not exist
 * until the bar is open; opener and index choose another button when several match.
 */
async function write(w: VueWrapper, value: string, opener = '.post-detail__write', index = 0) {
  await w.findAll(opener)[index].trigger('click')
  await flushPromises()
  await w.get('.comment-bar__input').setValue(value)
  await w.get('.comment-bar__send').trigger('click')
  await flushPromises()
}

describe('post detail', () => {
  it('opens from an id alone: it fetches the post and its comments', async () => {
    const calls = serve()
    const w = await open({ id: '7' })
    expect(calls.posts.map((c) => c.body)).toEqual([{ id: '7' }])
    expect(w.get('.post-detail__name').text()).toBe('刘子涵')
    expect(w.get('.post-detail__tags').text()).toBe('焦虑|睡眠')
    expect(w.findAll('.post-detail__thumb')).toHaveLength(2)
    // The comments come from a request of their own, so they can appear later than the post.
    await vi.waitFor(() => expect(w.findAll('[data-test=comment]')).toHaveLength(1))
    // dynamic_id is the text "7" of the route query, not the number 7 of the loaded post.
    expect(calls.comments[0].body).toEqual({ page: 1, dynamic_id: '7' })
    expect(w.get('[data-test=reply] .comment__to').text()).toBe('回复小雨')
  })

  it('a post handed over in the route shows as text; the service copy replaces it', async () => {
    // The service refuses, so everything checked below can have come just from the post carried in
    // the route. Its name, avatar and tags are blanked to bring out the fallback values.
    serve({ post: () => refuse('动态不存在') })
    const carried = { ...POST, text: '<img src=x onerror=alert(1)>假的', nickname: '', avatar: '', domain_arr: undefined }
    const w = await open({ data: JSON.stringify(carried) })
    // The markup is read back letter for letter as text. Had it been inserted as HTML, the tag
    // would be missing from the text and an img element would exist.
    expect(w.get('.post-detail__text').text()).toBe(carried.text)
    expect(w.find('.post-detail__text img').exists()).toBe(false)
    expect(w.get('.post-detail__name').text()).toBe('哈哈哈')
    expect(w.get('.post-detail__avatar').attributes('src')).toContain('avatar-default')
    expect(w.get('.post-detail__tags').text()).toBe('暂无动态标签')
  })

  // Three ways to end up without a post: no query, a refused id, and a data text with a cut-off
  // percent sequence, on which decodeURIComponent throws. Each has to end in the same message.
  it.each([
    ['nothing at all', {}],
    ['an id the service does not know', { id: '99' }],
    ['a data text that is not a post', { data: '%E0%A4%A' }],
  ])('%s: says the post is missing, without crashing', async (_name, query) => {
    serve({ post: () => refuse('动态不存在') })
    const w = await open(query)
    expect(w.text()).toContain('动态不存在或已删除')
  })

  it('an empty comment is refused before sending', async () => {
    const calls = serve()
    const w = await open({ id: '7' })
    // Blanks count as empty, so the toast comes without a request being sent.
    await write(w, '   ')
    expect(toastTexts()).toEqual(['评论内容不能为空'])
    expect(calls.reviews).toHaveLength(0)
  })

  it.each([
    ['a refusal', () => refuse('评论太快了')],
    ['a 500', () => HttpResponse.json({}, { status: 500 })],
  ])('%s keeps the text and the bar', async (_name, review) => {
    const calls = serve({ review })
    const w = await open({ id: '7' })
    await write(w, '我也想试试')
    // The request did go out, so the kept text below results from the failed answer and not from a
    // check before sending.
    expect(calls.reviews.map((c) => c.body)).toEqual([{ dynamic_id: '7', review_content: '我也想试试' }])
    expect(bar()).not.toBeNull()
    expect((w.get('.comment-bar__input').element as HTMLInputElement).value).toBe('我也想试试')
  })

  it('a sent comment clears the bar and reloads the comments from page 1', async () => {
    const calls = serve()
    const w = await open({ id: '7' })
    await vi.waitFor(() => expect(calls.comments.length).toBeGreaterThan(0))
    // Counting first makes calls.comments[before] the first comment request after the sending,
    // however many pages were loaded on opening.
    const before = calls.comments.length
    await write(w, '我也想试试')
    await vi.waitFor(() => expect(calls.comments.length).toBeGreaterThan(before))
    // Page 1 is needed because a paged list that simply went on would ask for the following page
    // and miss the new comment.
    expect((calls.comments[before].body as { page: number }).page).toBe(1)
    expect(bar()).toBeNull()
  })

  it("a reply to a reply answers that reply's own id, addressed to its writer", async () => {
    const calls = serve()
    const w = await open({ id: '7' })
    // Two answer buttons are expected: index 0 on comment 31 and index 1 on its reply 32.
    await vi.waitFor(() => expect(w.findAll('.comment__answer')).toHaveLength(2))
    await w.findAll('.comment__answer')[1].trigger('click')
    await flushPromises()
    // The placeholder names 刘子涵, who wrote the reply, and not 小雨, who wrote the comment above it.
    expect(w.get('.comment-bar__input').attributes('placeholder')).toBe('请输入对刘子涵评论')
    await w.get('.comment-bar__input').setValue('好的')
    await w.get('.comment-bar__send').trigger('click')
    await flushPromises()
    // 32 is the id of the reply itself; 31 would attach the answer to the parent comment.
    expect(calls.recovers.map((c) => c.body)).toEqual([{ review_id: 32, recover_content: '好的' }])
  })

  it('the author opens the counsellor', async () => {
    serve()
    const w = await open({ id: '7' })
    await w.get('.post-detail__author').trigger('click')
    await flushPromises()
    expect(topPage()).toEqual({ route: 'pages/master/detail', query: { id: '104' } })
  })
})

describe('posts page', () => {
  // teacher_id is sent when the route carries an id and is left out altogether otherwise. toEqual
  // would accept a key holding undefined, but JSON drops such a key before sending.
  it.each([
    [{}, { page: 1, platform: 'user' }],
    [{ id: '104' }, { teacher_id: '104', page: 1, platform: 'user' }],
  ])('opened with %j asks for %j', async (query, body) => {
    const calls = onePage('api/teacher/teacherDynamic', [])
    const w = await mountPage('pages/index/masterdynamics', Posts, query)
    await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0))
    expect(calls[0].body).toEqual(body)
    expect(w.find('[data-none=暂无记录]').exists()).toBe(true)
  })

  it('a post without tags says so, one with an empty list shows none; a tap opens it with the post', async () => {
    // A missing domain_arr and an empty one are different cases: the first shows the fallback
    // text, the second shows nothing.
    onePage('api/teacher/teacherDynamic', [{ ...POST, domain_arr: undefined }, { ...POST, id: 8, domain_arr: [] }])
    const w = await mountPage('pages/index/masterdynamics', Posts)
    await vi.waitFor(() => expect(w.findAll('[data-test=post]')).toHaveLength(2))
    expect(w.findAll('.dynamics__tags').map((t) => t.text())).toEqual(['暂无动态标签', ''])
    await w.get('.dynamics__comment').trigger('click')
    await flushPromises()
    expect(topPage().route).toBe('pages1/Dynamicdetails/Dynamicdetails')
    // The tapped post travels as JSON in the data entry of the query, which is the form the detail
    // test above opens with.
    expect(JSON.parse(topPage().query?.data ?? '')).toMatchObject({ id: 7 })
  })
})

describe('inbox of answers', () => {
  // The ids all differ, so the body of a reply shows exactly which field each value was taken
  // from: 40 for the notice, 104 for the writer, 31 for tpid and 7 for the post.
  const NOTICE = { id: 40, avatar: '', from_name: '刘子涵', from_id: 104, tpid: 31, createtime: 1717209000, content: '不客气', pid_content: '谢谢老师', images: '', state_id: 7, isread: 0 }

  async function openInbox(answer: () => Response) {
    const calls = {
      notices: onePage('api/logic/get_news_notice', [NOTICE]),
      reads: record('post', 'api/logic/set_news_notice', () => ok(null)),
      replies: record('post', 'api/logic/set_comment', answer),
    }
    // The member is put into the store before the page mounts, because a reply takes its from_id,
    // 10001, from there.
    const w = await mountPage('pages1/commitand/commitand', Inbox, {}, {}, { beforeMount: () => useStore().SET_MEMBER({ id: 10001 }) })
    await vi.waitFor(() => expect(w.findAll('[data-test=notice]')).toHaveLength(1))
    return { w, ...calls }
  }

  it('shows a reply to the member with the text it answered, unread', async () => {
    const { w } = await openInbox(() => ok([]))
    // The pattern is anchored at the start and stops after the day, so the time of day that
    // follows is left unchecked.
    expect(w.get('.notice__what').text()).toMatch(/^回复了你的评论 2024-06-01/)
    expect(w.get('.notice__quote').text()).toBe('谢谢老师')
    expect(w.get('.notice__read').text()).toBe('未读')
  })

  // An accepted reply may carry null, an empty string or an empty list, and each counts as
  // success; a refusal does not. The last column is that outcome.
  it.each([
    ['null', () => ok(null), true],
    ['""', () => ok(''), true],
    ['[]', () => ok([]), true],
    ['a refusal', () => refuse('回复失败'), false],
  ])('a reply answered with %s: success %s', async (_name, answer, success) => {
    const { w, reads, replies } = await openInbox(answer)
    await w.get('.notice__reply').trigger('click')
    await flushPromises()
    // The notice is marked read as soon as the reply button is tapped, before a text is typed or
    // sent.
    expect(reads.map((c) => c.body)).toEqual([{ id: 40 }])
    await w.get('.comment-bar__input').setValue('收到')
    await w.get('.comment-bar__send').trigger('click')
    await flushPromises()
    // Sender and receiver swap: the notice's from_id 104 becomes to_id, and the member 10001
    // becomes from_id. pid is the notice's own id 40, while tpid and state_id are passed on
    // unchanged.
    expect(replies.map((c) => c.body)).toEqual([{ pid: 40, tpid: 31, to_id: 104, state_id: 7, from_id: 10001, content: '收到' }])
    // The bar closes on success alone; after the refusal it stays open with the text still in it,
    // so the member can send again.
    expect(bar() === null).toBe(success)
    if (success) expect(toastTexts()).toContain('回复成功')
    else expect((w.get('.comment-bar__input').element as HTMLInputElement).value).toBe('收到')
  })

  it('the header marks the notice read and opens the post by its id', async () => {
    const { w, reads } = await openInbox(() => ok([]))
    await w.get('.notice__head').trigger('click')
    await flushPromises()
    expect(reads).toHaveLength(1)
    // The state_id 7 of the notice becomes the route's id, and no post is handed over, so the
    // detail page has to fetch it.
    expect(topPage()).toEqual({ route: 'pages1/Dynamicdetails/Dynamicdetails', query: { id: '7' } })
  })
})
