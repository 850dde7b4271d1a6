// Vant draws two controls without a name: the dimmed layer behind a popup, which closes it on a
// tap (a button), and a popup's close icon. Whoever opens the popup, each is named "关闭" as it
// appears, so a screen reader does not announce a nameless button.
const UNNAMED = '.van-overlay[role=button]:not([aria-label]), .van-popup__close-icon[role=button]:not([aria-label])'
export const CLOSE_NAME = '关闭'

export function nameVantControls(root: ParentNode): void {
  for (const el of root.querySelectorAll(UNNAMED)) el.setAttribute('aria-label', CLOSE_NAME)
}

function nameIfUnnamed(node: Node): void {
  if (node instanceof Element && node.matches(UNNAMED)) node.setAttribute('aria-label', CLOSE_NAME)
}

/** Names them now and whenever one appears. Only what changed is looked at: a list that scrolls
 * or a screen that opens does not make the whole page be searched again. */
export function watchVantControls(root: HTMLElement = document.body): () => void {
  nameVantControls(root)
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') nameIfUnnamed(record.target)
      else
        for (const node of record.addedNodes) {
          nameIfUnnamed(node)
          if (node instanceof Element) nameVantControls(node)
        }
    }
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'aria-label'] })
  return () => observer.disconnect()
}
