import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createImStore, type ImConversation } from '@/platform/im'
import { useLevelCache } from './levelCache'

const conv = (userID: string, level?: number) =>
  ({ conversationID: `C2C${userID}`, type: 'C2C', userProfile: { userID, nick: '', avatar: '', profileCustomField: level === undefined ? [] : [{ key: 'Tag_Profile_Custom_Level', value: level }] } }) as unknown as ImConversation
const profile = (userID: string, value: number) => ({ userID, profileCustomField: [{ key: 'Tag_Profile_Custom_Level', value }] })

function setUp(answer: (ids: string[]) => { code: number; data: ReturnType<typeof profile>[] }) {
  const store = createImStore()
  const query = vi.fn(async (ids: string[]) => answer(ids))
  let cache!: ReturnType<typeof useLevelCache>
  mount(defineComponent({ setup: () => ((cache = useLevelCache({ store, query })), () => h('div')) }))
  return { store, query, cache: () => cache }
}

describe('level cache', () => {
  it('asks only for the partners it lacks, and keeps one entry per user', async () => {
    const { store, query, cache } = setUp((ids) => ({ code: 0, data: ids.map((id) => profile(id, id === 'teacher_1' ? 1 : 9)) }))
    store.update('conversation', 'conversationList', [conv('teacher_1'), conv('teacher_2')] as never)
    await flushPromises()
    store.update('conversation', 'conversationList', [conv('teacher_2'), conv('teacher_1'), conv('teacher_3')] as never)
    await flushPromises()
    expect(query.mock.calls).toEqual([[['teacher_1', 'teacher_2']], [['teacher_3']]])
    expect(cache().levels.size).toBe(3)
    expect([cache().formatLevel('teacher_1'), cache().formatLevel('teacher_2'), cache().formatLevel('nobody')]).toEqual(['国家二级心理咨询师', '无', ''])
  })

  it('follows a profile that changes', async () => {
    const { store, query, cache } = setUp((ids) => ({ code: 0, data: ids.map((id) => profile(id, 0)) }))
    store.update('conversation', 'conversationList', [conv('teacher_1')] as never)
    await flushPromises()
    store.update('conversation', 'conversationList', [conv('teacher_1', 3)] as never)
    await flushPromises()
    expect(query).toHaveBeenCalledTimes(1)
    expect(cache().formatLevel('teacher_1')).toBe('国家心理治疗师')
  })

  it('a refused query adds nothing and is asked again with the next list', async () => {
    const { store, query, cache } = setUp(() => ({ code: 1, data: [] }))
    store.update('conversation', 'conversationList', [conv('teacher_1')] as never)
    await flushPromises()
    store.update('conversation', 'conversationList', [conv('teacher_1')] as never)
    await flushPromises()
    expect(query).toHaveBeenCalledTimes(2)
    expect(cache().formatLevel('teacher_1')).toBe('')
  })
})
