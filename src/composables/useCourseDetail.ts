import { computed, ref } from 'vue'
import { api } from '@/common/service/api'
import {
  buyCourse,
  catalogueRows,
  chaptersOf,
  isBought,
  LOCKED_TOAST,
  mayPlay,
  nextChapter,
  type CatalogueRow,
  type CourseChapter,
  type CourseDetail,
} from '@/common/content/course'
import { showToast } from '@/platform/feedback'
import { useSingleFlight } from './useSingleFlight'
import { onLoad, onShow } from '@/platform/page/lifecycle'
import { getSystemInfoSync } from '@/platform/system'

/**
 * What the two course screens share: the detail by the query's `id`, the playing chapter, the
 * catalogue, the end of a chapter, the iOS notice and buying. `listedOnly`: the course detail lists
 * only listed chapters; the school player lists every one.
 */
export function useCourseDetail(options: { listedOnly: boolean; loaded?: () => void }) {
  const courseId = ref('')
  const detail = ref<CourseDetail | null>(null)
  /** 'failed' after a refusal: the screen offers a retry instead of loading for ever. */
  const state = ref<'loading' | 'ready' | 'failed'>('loading')
  const bought = ref(false)
  const playingId = ref<number | string | null>(null)
  const autoplay = ref(false)
  /** Each play from the catalogue draws the player anew, so the same chapter starts again too. */
  const plays = ref(0)
  const tab = ref(0)
  const ios = ref(false)
  const buyGuard = useSingleFlight()
  const buying = buyGuard.busy

  const chapters = computed(() => chaptersOf(detail.value))
  const rows = computed(() => catalogueRows(chapters.value, bought.value, options.listedOnly))
  const playing = computed(() => chapters.value.find((c) => String(c.id) === String(playingId.value)) ?? null)
  /** The address to play, or "" for a chapter the member may not play: it is never loaded. */
  const source = computed(() => (playing.value && mayPlay(playing.value, bought.value) && playing.value.chapter_url ? playing.value.chapter_url : ''))

  /** After a payment the same chapter stays on, now unlocked. */
  async function load(keepPlaying = false) {
    state.value = 'loading'
    const res = await api.courseDetail({ course_id: courseId.value })
    if (!res) {
      state.value = 'failed'
      return
    }
    const before = playingId.value
    detail.value = res
    bought.value = isBought(res)
    const list = chaptersOf(res)
    playingId.value = keepPlaying && list.some((c) => String(c.id) === String(before)) ? before : (list[0]?.id ?? null)
    state.value = 'ready'
    if (keepPlaying) return
    tab.value = 0
    options.loaded?.()
  }

  onLoad((query) => {
    courseId.value = query.id ?? ''
    void load()
  })
  // Once iOS, always iOS for this screen.
  onShow(() => {
    if (getSystemInfoSync().platform === 'ios') ios.value = true
  })

  function play(chapter: CourseChapter) {
    playingId.value = chapter.id
    autoplay.value = true
    plays.value += 1
  }

  function tapRow(row: CatalogueRow) {
    if (row.button === 'locked') showToast({ title: LOCKED_TOAST, icon: 'none' })
    else play(row.chapter)
  }

  /** A bought course goes on with the next chapter; the last one ends it. */
  function ended() {
    if (!bought.value) return
    const next = nextChapter(chapters.value, playingId.value, options.listedOnly)
    if (next) play(next)
  }

  function buy() {
    const course = detail.value
    if (ios.value || bought.value || !course) return
    return buyGuard.run(async () => {
      if (await buyCourse(course.id)) await load(true)
    })
  }

  return { courseId, detail, state, bought, playingId, autoplay, plays, tab, ios, buying, chapters, rows, playing, source, load, tapRow, ended, buy }
}
