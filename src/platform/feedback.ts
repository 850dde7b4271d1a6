import { createApp, h, ref } from 'vue'
import { showToast as vantToast, closeToast, showLoadingToast, showDialog, ActionSheet } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

export interface ToastOptions {
  title: string
  /** "none" shows text only; "success"/"error"/"loading" add an icon. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

let loadingOpen = false

/** A new toast replaces the one on screen. */
export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  loadingOpen = false
  const duration = o.duration ?? 1500
  if (o.icon === 'success') vantToast({ type: 'success', message: o.title, duration, forbidClick: !!o.mask })
  else if (o.icon === 'error') vantToast({ type: 'fail', message: o.title, duration, forbidClick: !!o.mask })
  else if (o.icon === 'loading') showLoadingToast({ message: o.title, duration, forbidClick: !!o.mask })
  else vantToast({ message: o.title, duration, forbidClick: !!o.mask, wordBreak: 'break-word' })
}

export function hideToast(): void {
  closeToast()
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loadingOpen = true
  showLoadingToast({ message: options.title ?? '', duration: 0, forbidClick: options.mask ?? false, overlay: options.mask ?? false })
}

export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  closeToast()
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

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return showDialog({
    title: options.title || undefined,
    message: options.content ?? '',
    showCancelButton: options.showCancel ?? true,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: options.confirmColor,
    messageAlign: 'center',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

/** Resolves with the tapped index, or -1 when the sheet is dismissed. */
export function showActionSheet(options: { itemList: string[]; cancelText?: string }): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(index)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: options.itemList.map((name) => ({ name })),
          cancelText: options.cancelText ?? '取消',
          // We close it ourselves on select: Vant closes first and reports the choice a tick later.
          closeOnClickAction: false,
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(-1)
          },
        }),
    })
    app.mount(host)
  })
}
