/*
 * Checks two filter popups of one component, from the recorded category request to the event
 * emitted on confirming. The boolean props decide which popup is open, and confirming emits false
 * together with the selection. The tests query document.body, so they find the popup wherever it
 * is rendered, and unmount at the end so that the next test does not find the old one.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useMsw, record, ok } from '@/test/msw'
import { readStored } from '@/common/storage'
import Pop from './Pop.vue'

// The other exports of the module stay real; just the toast and loading calls become spies.
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

useMsw()

const CATES = [{ name: '线上服务', next: [{ id: 1, name: '心理咨询' }, { id: 2, name: '情感陪伴' }] }]

describe('filter popups', () => {
  it('keep the job categories under "typelist" and hand back the chosen ids', async () => {
    const calls = record('post', 'api/quarnex.job/get_cates', () => ok(CATES))
    const w = mount(Pop, { props: { salaryshow: false, typeshow: true, orthershow: false }, attachTo: document.body })
    // Waits until the reply has reached storage; the tabs clicked below are built from these
    // categories.
    await vi.waitFor(() => expect(readStored('typelist')).toEqual(CATES))
    await flushPromises()
    expect(calls[0].url.pathname).toBe('/api/quarnex.job/get_cates')
    const tabs = [...document.body.querySelectorAll<HTMLElement>('[data-test=pop-type] .pop__tab')]
    tabs[1].click()
    tabs[0].click()
    // The second click on tabs[1] takes it back: id 2 is chosen, id 1 is added, id 2 is dropped,
    // which leaves [1].
    tabs[1].click()
    await flushPromises()
    ;(document.body.querySelector('[data-test=pop-type] .pop__ok') as HTMLElement).click()
    expect(w.emitted('typeshow1')).toEqual([[false, [1]]])
    w.unmount()
  })

  it('the filter popup hands back the tab indexes of each group', async () => {
    record('post', 'api/quarnex.job/get_cates', () => ok([]))
    const w = mount(Pop, { props: { salaryshow: true, typeshow: false, orthershow: false }, attachTo: document.body })
    await flushPromises()
    const groups = document.body.querySelectorAll('[data-test=pop-salary] .pop__group')
    ;(groups[0].querySelectorAll('.pop__tab')[2] as HTMLElement).click()
    ;(groups[2].querySelectorAll('.pop__tab')[1] as HTMLElement).click()
    await flushPromises()
    ;(document.body.querySelector('[data-test=pop-salary] .pop__ok') as HTMLElement).click()
    // These are positions, not ids: the third tab of the first group gives 2, the second tab of
    // the third group gives 1, and the untouched middle group stays an empty array.
    expect(w.emitted('salaryshow1')).toEqual([[false, { type: [2], salary_type: [], gender: [1] }]])
    w.unmount()
  })
})
