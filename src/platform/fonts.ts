// The icon font comes in two faces: the glyphs of the first screen inside the start-up CSS, and
// the others in a file the browser fetches only once a screen shows one of them.

const ICON_FAMILY = 'vant-icon'

/** Fetches the icon faces not loaded yet, so the next screen's icons show at once. */
export function preloadIconFont(): void {
  if (typeof document === 'undefined' || !document.fonts) return
  document.fonts.forEach((face) => {
    if (face.family.replace(/["']/g, '') === ICON_FAMILY && face.status === 'unloaded') face.load().catch(() => undefined)
  })
}
