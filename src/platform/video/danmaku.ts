// Danmaku scheduling: which items come in at which second of the video. The browser's video
// element draws no danmaku, so our player draws them itself.

export interface DanmakuItem {
  text: string
  color: string
  /** The second of the video at which it shows. */
  time: number
}

/**
 * Keeps track of the items already shown. Playing on shows the items of each new second once;
 * going back (a seek) lets the items after the new position show again; a jump ahead skips.
 */
export function createDanmakuSchedule(items: readonly DanmakuItem[]) {
  const list = items.filter((i) => i && typeof i.text === 'string' && Number.isFinite(Number(i.time)))
  const shown = new Set<number>()
  let last = -1
  return {
    /** The items due at this second of playback. */
    due(second: number): DanmakuItem[] {
      const s = Math.floor(second)
      if (s < last) for (const i of [...shown]) if (Math.floor(Number(list[i].time)) >= s) shown.delete(i)
      last = s
      const out: DanmakuItem[] = []
      list.forEach((item, i) => {
        if (!shown.has(i) && Math.floor(Number(item.time)) === s) {
          shown.add(i)
          out.push(item)
        }
      })
      return out
    },
  }
}
