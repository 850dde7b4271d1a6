/*
 * Checks a counsellor card on a mounted page: the texts it builds from a full row, what it falls
 * back to when fields are missing, and the detail page it opens on a tap. A small host component
 * passes the row in, since the page helper mounts a component without props for it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import TeacherItem from './TeacherItem.vue'
import { mountPage, topPage } from '@/test/page'
import type { TeacherCard } from '@/common/counsellor/teacher'

function host(item: TeacherCard) {
  // A render function hands the item over unchanged, so numbers and strings keep their types.
  return defineComponent({ render: () => h(TeacherItem, { item }) })
}

describe('counsellor card', () => {
  it('shows the fields in reading order', async () => {
    const w = await mountPage('pages/search/search', host({
      user_id: 12, avatar: 'http://x/a.png', nickname: '林晓', teacher_level: '1', domain_arr: ['情绪压力', '婚姻家庭'],
      intro: '十年经验', city: '杭州市', service_order_number: 35, tt: 1,
    }))
    const text = w.get('.teacher-item').text()
    expect(w.findAll('.teacher-item__tag').map((t) => t.text())).toEqual(['情绪压力', '婚姻家庭'])
    expect(text).toContain('咨询人数:35')
    expect(text).toContain('杭州市')
    expect(w.get('.teacher-item__level').text()).toBe('国家二级心理咨询师')
    expect(w.get('.teacher-item__intro').text()).toBe('介绍：十年经验')
    expect(w.get('.teacher-item__badge').text()).toBe('立即咨询')
  })

  it('renders a row with missing fields', async () => {
    // Here tt is the string '1' and the badge reads 离线, whereas the number 1 above gives 立即咨询. The
    // level 9 gives 无, and the missing order count shows as 0.
    const w = await mountPage('pages/search/search', host({ user_id: 5, tt: '1', teacher_level: 9 }))
    expect(w.findAll('.teacher-item__tag')).toHaveLength(0)
    expect(w.get('.teacher-item').text()).toContain('咨询人数:0')
    expect(w.get('.teacher-item__intro').text()).toBe('介绍：')
    expect(w.get('.teacher-item__level').text()).toBe('无')
    expect(w.get('.teacher-item__badge').text()).toBe('离线')
  })

  it.each(['.teacher-item__badge', '.teacher-item__name'])('a tap on %s opens the detail of the card', async (selector) => {
    // The ampersand tests the encoding: put into the address as it is, it would end the id at "a".
    const w = await mountPage('pages/search/search', host({ user_id: 'a&b', tt: 2 }))
    await w.get(selector).trigger('click')
    await flushPromises()
    expect(topPage()).toEqual({ route: 'pages/master/detail', query: { id: 'a&b' } })
  })
})
