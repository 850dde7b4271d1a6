// @vitest-environment jsdom
// The texts pass through DOMPurify, which only jsdom and real browsers run faithfully.
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useMsw, record, ok, refuse, delay } from '@/test/msw'
import { mountPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import UserAgreement from './User_Agreement.vue'
import PrivacyAgreement from './Privacy_Agreement.vue'
import AboutUs from './aboutus.vue'
import ProblemDetails from './Problem_Details.vue'
import MyUserAgreement from '@/pages/my/User_Agreement.vue'
import MyPrivacyAgreement from '@/pages/my/Privacy_Agreement.vue'
import RechargeAgreement from '@/pages/my/RechargeAgreement.vue'
import ReservationAgreement from '@/pages/my/reservation_agg.vue'

// showToast becomes a stub while the other feedback functions stay as they are, so a refusal's
// message can be read without a toast being drawn.
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()

/**
 * The columns are the route, the component, the agreement type the screen must ask for, and
 * whether it shows a loading text while waiting. Both User_Agreement screens ask for type 2 but
 * differ in the last column.
 */
const screens: [string, Component, number, boolean][] = [
  ['pages1/me/User_Agreement', UserAgreement, 2, true],
  ['pages1/me/Privacy_Agreement', PrivacyAgreement, 3, true],
  ['pages1/me/aboutus', AboutUs, 4, true],
  ['pages/my/User_Agreement', MyUserAgreement, 2, false],
  ['pages/my/RechargeAgreement', RechargeAgreement, 5, false],
  ['pages/my/reservation_agg', ReservationAgreement, 6, false],
]

// The whole block runs once for each row, so a new agreement screen is covered by adding a row
// above.
describe.each(screens)('%s', (route, screen, type, loadingView) => {
  it(`asks for type ${type} and shows the first text as rich text`, async () => {
    // The promise is settled from outside, which holds the reply back until the test lets it go.
    // The exclamation mark tells TypeScript that answer is assigned, since the Promise constructor
    // runs its callback at once.
    let answer!: () => void
    const answered = new Promise<void>((resolve) => (answer = resolve))
    const calls = record('post', 'api/agreement/index', async () => {
      await answered
      return ok([{ content: '<h3>条款</h3><p>第一条</p>' }, { content: '<p>不显示</p>' }])
    })
    const w = await mountPage(route, screen)
    // The reply is still held here, so this sees the waiting state. Screens without a loading view
    // must not show the text even now.
    expect(w.text().includes('loading...')).toBe(loadingView)
    answer()
    await vi.waitFor(() => expect(w.find('.rich-text h3').exists()).toBe(true))
    expect(calls.map((c) => c.body)).toEqual([{ platform: 'user', type }])
    // Text of the first entry alone is expected; the second entry, 不显示, must not reach the page.
    // The tags are gone from the text because they became elements, as the h3 lookup above shows.
    expect(w.get('.rich-text').text()).toBe('条款第一条')
    expect(w.text()).not.toContain('loading...')
  })

  // Three ways to have no text. The last column lists the toasts: a refusal passes its own message
  // on, while an empty list or a null content stays silent.
  it.each([
    ['an empty list', () => ok([]), []],
    ['a refusal', () => refuse('维护中'), ['维护中']],
    ['a first entry without text', () => ok([{ content: null }]), []],
  ])('stays blank after %s', async (_name, reply, toasts) => {
    record('post', 'api/agreement/index', reply)
    const w = await mountPage(route, screen)
    await flushPromises()
    // The rich text element has to exist even when blank, since get throws if it finds nothing.
    expect(w.get('.rich-text').text()).toBe('')
    expect(w.text()).not.toContain('loading...')
    expect(toastTexts()).toEqual(toasts)
  })
})

describe('pages/my/Privacy_Agreement', () => {
  // No reply is registered for this screen, because it is expected to show an empty body without
  // asking for a text.
  it('loads and shows nothing', async () => {
    const w = await mountPage('pages/my/Privacy_Agreement', MyPrivacyAgreement)
    await flushPromises()
    expect(w.get('[data-route="pages/my/Privacy_Agreement"] .page-frame__body').text()).toBe('')
  })
})

describe('FAQ detail', () => {
  it('asks for the question of the query and shows title, intro and the answer', async () => {
    const calls = record('post', 'api/mine/questionDetail', async () => {
      // The short delay keeps the answer away long enough for the loading text to be seen right
      // after mounting.
      await delay(10)
      return ok({ title: '如何预约？', intro: '简介', content: '<p>打开<b>详情</b><img src=x onerror=alert(1)></p>' })
    })
    const w = await mountPage('pages1/me/Problem_Details', ProblemDetails, { id: '7' })
    expect(w.text()).toContain('loading...')
    await vi.waitFor(() => expect(w.find('.question__title').exists()).toBe(true))
    // The route's id is sent under the name question_id and stays text. The path is compared too,
    // so the request is pinned to this operation.
    expect(calls.map((c) => [c.url.pathname, c.body])).toEqual([['/api/mine/questionDetail', { question_id: '7' }]])
    expect(w.get('.question__title').text()).toBe('如何预约？')
    expect(w.get('.question__intro').text()).toBe('简介')
    // Finding a b element shows that the answer is rendered as rich text and not printed with its
    // tags.
    expect(w.get('.rich-text b').text()).toBe('详情')
  })

  it('stays blank after a refusal', async () => {
    record('post', 'api/mine/questionDetail', () => refuse('问题不存在'))
    const w = await mountPage('pages1/me/Problem_Details', ProblemDetails, { id: '9' })
    await flushPromises()
    // The title element is present but empty after the refusal, so the page has left its loading
    // view.
    expect(w.get('.question__title').text()).toBe('')
    expect(toastTexts()).toEqual(['问题不存在'])
  })
})
