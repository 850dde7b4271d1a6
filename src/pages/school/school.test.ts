/*
 * Mounts the course page against a recorded fake service and checks which category id and page
 * number go out with the requests. Reaching the bottom appends rows, while a category tap drops
 * them and starts again at page 1. The reach is fired by hand through the router hooks of the
 * current page, so the page has to be mounted first. The replies are registered before mounting,
 * because the page asks for categories and courses as it loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useMsw, record, ok, refuse } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { callHooks, currentPage } from '@/platform/router'
import School from './school.vue'

// The original module is spread first, so showToast alone is replaced and the rest of the feedback
// code stays real.
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()

const courses = (page: number) => [{ id: page * 10, name: `课程${page}`, image: `http://x/${page}.svg` }]
const asked = (calls: { body: unknown }[]) => calls.map((c) => c.body)

describe('school page', () => {
  it('first asks every category with "", then "不限" with 0; a category tap at page 3 starts at page 1 and the next reach asks page 2', async () => {
    record('post', 'api/course/courseCategory', () => ok([{ id: 4, name: '情绪' }]))
    // The reply reads the request just recorded, so asking for page 2 gives one course with id 20.
    // Naming calls inside its own initializer works because the reply runs later, when a request
    // arrives.
    const calls = record('post', 'api/course/courseList', () => ok({ data: courses((calls.at(-1)!.body as { page: number }).page) }))
    const w = await mountPage('pages/school/school', School)
    await flushPromises()
    const reach = async () => {
      callHooks(currentPage()!, 'reachBottom')
      await flushPromises()
    }
    await reach()
    await reach()
    expect(asked(calls)).toEqual([1, 2, 3].map((page) => ({ course_category_id: '', page })))
    expect(w.findAll('[data-test=course-row]')).toHaveLength(3)
    const tabs = w.findAll('[role=tab]')
    expect(tabs.map((t) => t.text())).toEqual(['不限', '情绪'])
    await tabs[1].trigger('click')
    await flushPromises()
    await reach()
    // The first three requests belong to the untapped list and are cut off, which leaves the two
    // sent for category 4.
    expect(asked(calls).slice(3)).toEqual([
      { course_category_id: 4, page: 1 },
      { course_category_id: 4, page: 2 },
    ])
    expect(w.findAll('[data-test=course-row]')).toHaveLength(2)
    await tabs[0].trigger('click')
    await flushPromises()
    // A tapped 不限 sends 0, unlike the first load, which sent an empty string before a tab was
    // chosen.
    expect(asked(calls).at(-1)).toEqual({ course_category_id: 0, page: 1 })
    await w.get('.school__mine').trigger('click')
    await flushPromises()
    expect(topPage().route).toBe('pages/my/my_course')
  })

  it('a refused category list still ends the loading view, and a refused page keeps the rows', async () => {
    record('post', 'api/course/courseCategory', () => refuse('维护中'))
    let refuseNext = false
    const calls = record('post', 'api/course/courseList', () => (refuseNext ? refuse('忙') : ok({ data: courses(1) })))
    const w = await mountPage('pages/school/school', School)
    await flushPromises()
    expect(w.find('.app-loading-cover').exists()).toBe(false)
    expect(w.findAll('[role=tab]').map((t) => t.text())).toEqual(['不限'])
    refuseNext = true
    callHooks(currentPage()!, 'reachBottom')
    await flushPromises()
    expect(w.findAll('[data-test=course-row]')).toHaveLength(1)
    // The refused page is asked again, not skipped.
    refuseNext = false
    callHooks(currentPage()!, 'reachBottom')
    await flushPromises()
    expect(calls.map((c) => (c.body as { page: number }).page)).toEqual([1, 2, 2])
  })
})
