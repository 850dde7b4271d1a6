import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { useMsw, http, HttpResponse } from '@/test/msw'
import { installDrivers } from '@/platform/install'
import { createImagePickerFake, imageFile } from '@/platform/images'
import { createPermissionFake } from '@/platform/permission'
import type { UploadOutcome } from '@/common/service/upload'
import { usePicturePick, type PicturePickOptions } from './usePicturePick'

const server = useMsw()
const blobs = (n: number) => Array.from({ length: n }, (_, i) => new Blob([new Uint8Array([i])], { type: 'image/png' }))

function host(options: Partial<PicturePickOptions>) {
  const outcomes: UploadOutcome[] = []
  const kept: string[] = []
  let pick!: ReturnType<typeof usePicturePick>
  const wrapper = mount(
    defineComponent({
      setup() {
        pick = usePicturePick({
          purpose: '上传测试图片',
          uploaded(path, outcome) {
            outcomes.push(outcome)
            if (outcome.ok) kept.push(path)
            return outcome.ok
          },
          ...options,
        })
        return () => h('div')
      },
    }),
  )
  return { wrapper, pick, outcomes, kept }
}

describe('picture pick and upload', () => {
  it('explains the permission first, asks for what the limit leaves, and counts uploads in flight', async () => {
    setActivePinia(createPinia())
    const permission = createPermissionFake()
    const picker = createImagePickerFake([blobs(3)])
    installDrivers({ permission, imagePicker: picker })
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    server.use(http.post('*/api/common/upload', async () => (await held, HttpResponse.json({ code: 1, data: { fullurl: 'http://x/p.png' } }))))
    const shown = ref(1)
    const { pick, outcomes, kept } = host({ limit: { max: 4, shown: () => shown.value } })
    const run = pick.pick()
    await vi.waitFor(() => expect(pick.pending.value).toBe(3))
    expect(permission.requests[0].content).toBe('本App将获取您的手机相机/相册/存储权限，用于上传测试图片！如拒绝权限申请，将不影响App其他功能')
    expect(picker.calls.map((c) => c.count)).toEqual([3])
    expect(pick.canAdd.value).toBe(false)
    answer()
    await run
    expect(pick.pending.value).toBe(0)
    expect(outcomes.map((o) => o.ok)).toEqual([true, true, true])
    // Kept pictures stay readable; the screen shows them.
    expect(kept.every((path) => imageFile(path))).toBe(true)
  })

  it.each([
    ['the permission is refused', { grant: false }, [blobs(1)]],
    ['the pick is cancelled', {}, ['cancel' as const]],
  ])('sends nothing when %s', async (_name, grant, answers) => {
    installDrivers({ permission: createPermissionFake(grant), imagePicker: createImagePickerFake(answers) })
    const sent = vi.fn()
    server.use(http.post('*/api/common/upload', () => (sent(), HttpResponse.json({}))))
    const pickFailed = vi.fn()
    const { pick, outcomes } = host({ pickFailed })
    await pick.pick()
    expect(sent).not.toHaveBeenCalled()
    expect(outcomes).toEqual([])
    expect(pickFailed).not.toHaveBeenCalled()
  })

  it('says a failed pick, and once the component is gone sends and says nothing more', async () => {
    setActivePinia(createPinia())
    installDrivers({ permission: createPermissionFake(), imagePicker: createImagePickerFake([new Error('denied'), blobs(2)]) })
    const pickFailed = vi.fn()
    const sent = vi.fn()
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    server.use(http.post('*/api/common/upload', async () => (sent(), await held, HttpResponse.json({ code: 1, data: { fullurl: 'http://x/p.png' } }))))
    const { wrapper, pick, outcomes } = host({ pickFailed })
    await pick.pick()
    expect(pickFailed).toHaveBeenCalledTimes(1)
    const run = pick.pick()
    await vi.waitFor(() => expect(sent).toHaveBeenCalledTimes(1))
    wrapper.unmount()
    answer()
    await run
    expect(sent).toHaveBeenCalledTimes(1)
    expect(outcomes).toEqual([])
  })
})
