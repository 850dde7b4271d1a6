/*
 * Checks the notice list and the notice detail as a pair, using recorded replies. A tap on a row
 * opens the detail route with the notice id in its query, and the detail page asks the service for
 * that id. Both pages must end their loading view after a refusal too, and the list shows its
 * empty view just for a list that really came back empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useMsw, record, ok, refuse } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { navigateBack } from '@/platform/router'
import List from './Advertise_Message.vue'
import Detail from './Advertise_MessageDetails.vue'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()

const LIST = 'pages1/Advertise_Message/Advertise_Message'
const DETAIL = 'pages1/Advertise_Message/Advertise_MessageDetails'

describe('system messages', () => {
  it('lists the notices; a tap opens one; coming back asks nothing again', async () => {
    const calls = record('post', 'api/logic/news', () => ok([{ id: 41, time_ago: '2天前', title: '春节安排', intro: '照常开放' }]))
    const info = record('post', 'api/logic/news_info', () => ok({ title: '春节安排', intro: '照常开放', content: '<p>正文</p>' }))
    // The last argument maps the detail route to its component, so that the tap below renders the
    // real detail page and its request can be checked.
    const w = await mountPage(LIST, List, {}, { [DETAIL]: Detail })
    // The element texts run together without spaces: time, title, intro and then the link.
    expect(w.get('[data-test=news]').text()).toBe('2天前春节安排照常开放查看详情')
    await w.get('[data-test=news]').trigger('click')
    await flushPromises()
    expect(topPage()).toEqual({ route: DETAIL, query: { id: '41' } })
    // The id was the number 41 in the list and is sent as text, because it travelled through the
    // route query.
    expect(info[0].body).toEqual({ id: '41' })
    expect(w.get(`[data-route="${DETAIL}"] .rich-text`).text()).toBe('正文')
    await navigateBack()
    await flushPromises()
    // Still the one request from opening: going back shows the list that was kept.
    expect(calls).toHaveLength(1)
  })

  // The last column says whether the empty view appears. After a refusal it must not, since
  // nothing is known about the notices then.
  it.each([
    ['an empty list', () => ok([]), true],
    ['a refusal', () => refuse('维护中'), false],
  ])('%s: the empty view only for a list that came', async (_name, reply, none) => {
    record('post', 'api/logic/news', reply)
    const w = await mountPage(LIST, List)
    expect(w.find('.app-loading-cover').exists()).toBe(false)
    expect(w.find('[data-none="暂无记录"]').exists()).toBe(none)
  })

  it('a failed notice shows an empty page once loading has ended', async () => {
    record('post', 'api/logic/news_info', () => refuse('消息不存在'))
    const w = await mountPage(DETAIL, Detail, { id: '9' })
    expect(w.find('.app-loading-cover').exists()).toBe(false)
    expect(w.get('.news-detail__title').text()).toBe('')
  })
})
