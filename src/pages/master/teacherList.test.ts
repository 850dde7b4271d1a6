/*
 * Checks the counsellor list's four filters: category, level and sex from dropdowns, city from a
 * separate screen. Steps written as data are played by helpers that click through the real menu or
 * act as the city screen. After a step, the recorded request bodies show what was sent and the
 * filter bar shows the label. Mounting comes after the replies are registered, and the filter
 * choices load later than the list itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useMsw, record, ok, refuse } from '@/test/msw'
import { mountPage, topPage } from '@/test/page'
import { navigateBack } from '@/platform/router'
import { $emit } from '@/platform/events'
import { sendCityPick } from '@/components/counsellor/city/pick'
import TeacherList from './teacherList.vue'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

useMsw()

/**
 * A filter name with the visible text to pick, or 'city' with the city name to send back.
 */
type Step = ['type' | 'lever' | 'sex', string] | ['city', string]

function serve(navigation: () => Response = () => ok({ navigation: [{ id: 12, title: '情感' }, { id: 3, title: '亲子教育' }] })) {
  const where = record('post', 'api/teacher/searchWhere', navigation)
  // One page of one counsellor; the list ends at page 2.
  let asked = 0
  // The counter pairs the nth reply with the nth recorded request, so a reply sees its own page
  // number even if another request has been recorded meanwhile. This holds while replies are
  // produced in the order the requests were recorded.
  const pages = record('post', 'api/teacher/teacherList', () => ok({ data: (pages[asked++]?.body as { page: number }).page === 1 ? [{ user_id: 101, nickname: '王静怡', tt: 1 }] : [] }))
  return { where, pages }
}

async function open(query: Record<string, string> = {}, navigation?: () => Response) {
  const calls = serve(navigation)
  const w = await mountPage('pages/master/teacherList', TeacherList, query)
  // The filter's choices are asked for once the screen is shown and the app is idle.
  await vi.waitFor(() => expect(calls.where).toHaveLength(1), { timeout: 5000 })
  await flushPromises()
  return { w, ...calls }
}

const label = (w: VueWrapper, name: string) => w.get(`[data-filter=${name}] .filter-bar__label`).text()
/**
 * Positions of the dropdowns in the menu, used to turn a name into an index. City is absent
 * because it opens a screen instead; looking it up here would give -1 and no element to click.
 */
const ORDER = ['type', 'lever', 'sex']

async function openList(w: VueWrapper, name: string) {
  await w.findAll('.van-dropdown-menu__item')[ORDER.indexOf(name)].trigger('click')
  await flushPromises()
}

async function choose(w: VueWrapper, name: string, text: string) {
  await openList(w, name)
  // The visibility check is needed because lists can share texts: "全部" is a choice under both
  // category and level. Without it the click could land in a list that is closed.
  const option = w.findAll(`[role=group][aria-label] [role=menuitemradio]`).find((o) => o.isVisible() && o.text() === text)
  if (!option) throw new Error(`no choice ${text}`)
  await option.trigger('click')
  await flushPromises()
}

/**
 * Stands in for the city screen: it reads the request token from the query, sends the pick with
 * that token, then goes back. The query has to be read before going back, since the top page
 * changes then.
 */
async function pickCity(w: VueWrapper, cityName: string) {
  await w.get('[data-filter=city]').trigger('click')
  await flushPromises()
  const { route, query } = topPage()
  expect(route).toBe('pages/master/city')
  expect(query?.index).toBe('2')
  sendCityPick('update', { id: 1, pid: 0, cityName, initial: 'N' }, query?.ask)
  await navigateBack()
  await flushPromises()
}

async function run(w: VueWrapper, step: Step) {
  if (step[0] === 'city') await pickCity(w, step[1])
  else await choose(w, step[0], step[1])
}

describe('counsellor list filters', () => {
  it('opens on the preset category: sent as received, shown by its title and marked', async () => {
    // The preset id is the string '12' while the service lists the number 12. The request keeps
    // the string, yet the matching option must still be marked, so the comparison has to bridge
    // the two types.
    const { w, pages, where } = await open({ id: '12', title: '情感' })
    expect(where).toHaveLength(1)
    expect(pages[0].body).toEqual({ page: 1, platform: 'user', navigation_id: '12', teacher_level: '', city: '', sex: '' })
    expect(label(w, 'type')).toBe('情感')
    await openList(w, 'type')
    expect(w.findAll('[role=menuitemradio][aria-checked=true]').map((o) => o.text())).toEqual(['情感'])
    expect(w.findAll('.teacher-item')).toHaveLength(1)
  })

  // Columns are the opening query, the picks in order, the fields expected to differ from an
  // unfiltered request, and the labels. A picked category goes out as the service's number 3, but
  // sex and level go out as string codes, where '0' is a real value. Choosing "城市" as the city
  // means all cities and sends ''.
  it.each<[string, Record<string, string>, Step[], Record<string, unknown>, Record<string, string>]>([
    ['a preset category, then "全部"', { id: '12', title: '情感' }, [['type', '全部']], { navigation_id: '' }, { type: '类别' }],
    ['another category', { id: '12', title: '情感' }, [['type', '亲子教育']], { navigation_id: 3 }, { type: '亲子教育' }],
    ['"男"', {}, [['sex', '男']], { sex: '1' }, { sex: '男' }],
    ['"男", then "不限"', {}, [['sex', '男'], ['sex', '不限']], { sex: '' }, { sex: '性别' }],
    ['a level', {}, [['lever', '国家三级心理咨询师']], { teacher_level: '2' }, { lever: '国家三级心理咨询师' }],
    ['the highest level, code "0"', {}, [['lever', '高级心理咨询师']], { teacher_level: '0' }, { lever: '高级心理咨询师' }],
    ['a city', {}, [['city', '南京市']], { city: '南京市' }, { city: '南京市' }],
    ['a city, then "城市" for all cities', {}, [['city', '南京市'], ['city', '城市']], { city: '' }, { city: '城市' }],
    [
      'every filter at once',
      { id: '12', title: '情感' },
      [['sex', '女'], ['lever', '国家心理治疗师'], ['city', '南京']],
      { navigation_id: '12', sex: '0', teacher_level: '3', city: '南京' },
      { type: '情感', sex: '女', lever: '国家心理治疗师', city: '南京' },
    ],
  ])('%s: each pick reloads page 1 with all filters and shows its label', async (_name, query, steps, sent, labels) => {
    const { w, pages } = await open(query)
    for (const step of steps) {
      // The count before the pick is also the index of the first request after it, which must ask
      // for page 1 rather than continue the old paging.
      const before = pages.length
      await run(w, step)
      await vi.waitFor(() => expect(pages.length).toBeGreaterThan(before))
      expect((pages[before].body as { page: number }).page).toBe(1)
    }
    const last = pages.map((p) => p.body as Record<string, unknown>).filter((b) => b.page === 1).at(-1)
    // Later spreads win: empty defaults, then the preset id, then the row's own fields. For a
    // preset '12' followed by "全部", the row's '' therefore replaces '12'.
    expect(last).toEqual({ page: 1, platform: 'user', navigation_id: '', teacher_level: '', city: '', sex: '', ...(query.id ? { navigation_id: query.id } : {}), ...sent })
    for (const [name, text] of Object.entries(labels)) expect(label(w, name)).toBe(text)
  })

  it('marks the choice in force when a list opens again', async () => {
    const { w } = await open()
    await choose(w, 'sex', '女')
    await openList(w, 'sex')
    expect(w.findAll('[role=menuitemradio][aria-checked=true]').map((o) => o.text())).toEqual(['女'])
    await choose(w, 'lever', '全部')
    await openList(w, 'lever')
    // Limited to visible options, because the sex list opened earlier may still hold its own
    // marked choice "女" in the document.
    expect(w.findAll('[role=menuitemradio][aria-checked=true]').filter((o) => o.isVisible()).map((o) => o.text())).toEqual(['全部'])
  })

  it('a city picked for another screen leaves this list alone', async () => {
    const { w, pages } = await open()
    const before = pages.length
    // Two picks that must be ignored: a bare event without any token, and a proper pick carrying
    // another screen's token. Neither may send a request or change the label.
    $emit('update', { item: { cityName: '北京' } })
    sendCityPick('update', { cityName: '北京', cityCode: 110102 }, 'someone-else')
    await flushPromises()
    expect(pages).toHaveLength(before)
    expect(label(w, 'city')).toBe('城市')
  })

  it('leaves out rows that are not counsellor records', async () => {
    record('post', 'api/teacher/searchWhere', () => ok({ navigation: [] }))
    // Rows come with the first reply only, so a following page cannot add "李然" a second time. The
    // null and the number around the record must be dropped without breaking the render.
    let asked = 0
    record('post', 'api/teacher/teacherList', () => ok({ data: asked++ === 0 ? [null, { user_id: 7, nickname: '李然' }, 5] : [] }))
    const w = await mountPage('pages/master/teacherList', TeacherList)
    await flushPromises()
    expect(w.findAll('.teacher-item__name').map((n) => n.text())).toEqual(['李然'])
  })

  // The category list is refused, but the list request does not depend on it: the preset id is
  // still sent, and the dropdown falls back to its built-in "全部".
  it('without categories from the service, offers "全部" alone and still filters by the preset', async () => {
    const { w, pages } = await open({ id: '12', title: '情感' }, () => refuse('维护中'))
    expect((pages[0].body as Record<string, unknown>).navigation_id).toBe('12')
    await openList(w, 'type')
    expect(w.findAll('[role=menuitemradio]').filter((o) => o.isVisible()).map((o) => o.text())).toEqual(['全部'])
  })
})
