// The one door for toasts, dialogs, the loading overlay and action sheets. What shows them loads
// on first use; calls made meanwhile are shown in the order they were made.

export interface ToastOptions {
  title: string
  /** "none" shows text only; "success"/"error"/"loading" add an icon. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

type Kit = typeof import('./feedbackKit')
let kit: Promise<Kit> | null = null

/** Loads what shows feedback, ahead of its first use. */
export function preloadFeedback(): Promise<Kit> {
  kit ??= import('./feedbackKit').catch((error) => {
    // A chunk that did not arrive is asked for again next time.
    kit = null
    throw error
  })
  return kit
}

function withKit(show: (k: Kit) => void): void {
  preloadFeedback().then(show, () => undefined)
}

let loadingOpen = false

/** A new toast replaces the one on screen. */
export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  loadingOpen = false
  withKit((k) => k.toast(o))
}

export function hideToast(): void {
  // Nothing can be on screen before the toast code was asked for.
  if (kit) withKit((k) => k.closeToast())
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loadingOpen = true
  // Hidden again before it could be drawn (work done in the same task): nothing to build.
  withKit((k) => {
    if (loadingOpen) k.loading(options)
  })
}

export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  withKit((k) => k.closeToast())
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** The confirm button's colour, e.g. red for a warning. */
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A dialog whose code could not be loaded counts as cancelled. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return preloadFeedback().then(
    (k) => k.modal(options),
    () => ({ confirm: false, cancel: true }),
  )
}

/** Resolves with the tapped index, or -1 when the sheet is dismissed. */
export function showActionSheet(options: { itemList: string[]; cancelText?: string }): Promise<number> {
  return preloadFeedback().then(
    (k) => k.actionSheet(options),
    () => -1,
  )
}
