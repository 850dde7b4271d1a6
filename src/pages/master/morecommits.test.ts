/*
 * Checks the page that lists a counsellor's reviews, from the request it sends to the rendered
 * time, stars, tags and text. The tests pass a reply to one helper, which registers it, mounts the
 * page with id 105 and waits for pending promises. Refused and empty replies must end in the same
 * placeholder.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from 'dayjs'
import { useMsw, record, ok, refuse } from '@/test/msw'
import { mountPage } from '@/test/page'
import MoreCommits from './morecommits.vue'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()

/**
 * Parsed in the machine's local zone and kept in seconds, so the expected "09:05" does not depend
 * on where the tests run as long as the page formats in local time.
 */
const at = dayjs('2024-05-30 09:05').unix()

async function open(reply: () => Response) {
  const calls = record('post', 'api/logic/get_teacher_index', reply)
  const w = await mountPage('pages/master/morecommits', MoreCommits, { id: '105' })
  await flushPromises()
  return { w, calls }
}

describe('all reviews', () => {
  it('asks for the counsellor\'s reviews and shows each with its time, stars, tags and text', async () => {
    const { w, calls } = await open(() =>
      ok({ user_comments: [{ avatar: 'http://x/u.svg', user_name: '用户2**3', createtime: at, score: 4, tag: '耐心倾听,专业', content: '很有帮助' }] }),
    )
    // Comparing the whole array also proves that exactly one request was sent.
    expect(calls.map((c) => c.body)).toEqual([{ user_id: '105' }])
    const item = w.get('.comments__item')
    expect(item.get('.comments__who strong').text()).toBe('用户2**3')
    expect(item.get('.comments__who time').text()).toBe('2024-05-30 09:05')
    expect(item.get('.star-rate').attributes('data-score')).toBe('4')
    expect(item.findAll('.comments__tag').map((t) => t.text())).toEqual(['耐心倾听', '专业'])
    expect(item.get('.comments__text').text()).toBe('很有帮助')
  })

  // Tags arrive as one comma-joined string. "专业," splits into "专业" and an empty part, and the
  // empty part must not become a chip; a missing tag must not throw.
  it.each([
    ['a tag without ","', '温暖', ['温暖']],
    ['no tag', undefined, []],
    ['an empty tag', '', []],
    ['a tag with an empty part', '专业,', ['专业']],
  ])('%s gives its chips', async (_name, tag, chips) => {
    // The time is given in milliseconds here and in seconds in the test above, and both must show
    // the same minute.
    const { w } = await open(() => ok({ user_comments: [{ user_name: 'a', createtime: at * 1000, score: 5, tag, content: 'x' }] }))
    expect(w.findAll('.comments__tag').map((t) => t.text())).toEqual(chips)
    expect(w.get('.comments__who time').text()).toBe('2024-05-30 09:05')
  })

  it.each([
    ['a refusal', () => refuse('咨询师不存在')],
    ['no reviews', () => ok({ user_comments: [] })],
    ['no list', () => ok({})],
  ])('%s shows "暂无记录"', async (_name, reply) => {
    const { w } = await open(reply)
    expect(w.find('[data-none=暂无记录]').isVisible()).toBe(true)
    expect(w.findAll('.comments__item')).toHaveLength(0)
  })
})
