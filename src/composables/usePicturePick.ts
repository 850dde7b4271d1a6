import { computed, ref } from 'vue'
import { uploadPicture, type UploadOutcome } from '@/common/service/upload'
import { requestPermission } from '@/platform/permission'
import { chooseImage, ImagePickCancelled, releaseImage } from '@/platform/images'
import { hideLoading, showLoading } from '@/platform/feedback'
import { usePageStillThere } from '@/platform/page/lifecycle'

export interface PicturePickOptions {
  /** What the pictures are for, as the permission explainer says it ("上传投诉截图"). */
  purpose: string
  /** The most pictures the screen holds, and how many it holds now; uploads in flight count too. */
  limit?: { max: number; shown: () => number }
  /** At most this many in one pick; by default what the limit leaves. */
  perPick?: number
  /** Form fields sent with each upload besides the file. */
  formData?: Record<string, string>
  /** The loading cover "正在上传..." over each upload. */
  cover?: boolean
  /**
   * One picture's upload has ended and the page is still there. Answer true to keep the picked
   * picture (the screen shows it); otherwise it is released.
   */
  uploaded(path: string, outcome: UploadOutcome): boolean | void
  /** The pick failed for another reason than a cancel. */
  pickFailed?(): void
}

/**
 * Picking pictures and uploading them one by one: the permission explainer first, the count
 * limit counting uploads still in flight, and nothing sent or shown once the page is gone.
 */
export function usePicturePick(options: PicturePickOptions) {
  const pending = ref(0)
  const stillThere = usePageStillThere()
  const room = () => (options.limit ? options.limit.max - options.limit.shown() - pending.value : Infinity)
  const canAdd = computed(() => room() > 0)

  async function pick(): Promise<void> {
    if (!canAdd.value) return
    const granted = await requestPermission({
      scope: 'camera-album-storage',
      title: '获取相机/相册/存储权限申请说明',
      content: `本App将获取您的手机相机/相册/存储权限，用于${options.purpose}！如拒绝权限申请，将不影响App其他功能`,
    })
    if (!granted || !canAdd.value || !stillThere()) return
    let picked: { path: string }[]
    try {
      picked = await chooseImage({ count: Math.min(options.perPick ?? Infinity, room()), sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    } catch (error) {
      if (!(error instanceof ImagePickCancelled) && stillThere()) options.pickFailed?.()
      return
    }
    pending.value += picked.length
    for (const { path } of picked) {
      let kept = false
      try {
        if (!stillThere()) continue
        if (options.cover) showLoading({ title: '正在上传...' })
        const outcome = await uploadPicture(path, options.formData)
        if (options.cover) hideLoading()
        if (stillThere()) kept = options.uploaded(path, outcome) === true
      } finally {
        pending.value -= 1
        if (!kept) releaseImage(path)
      }
    }
  }

  return { pending, canAdd, pick }
}
