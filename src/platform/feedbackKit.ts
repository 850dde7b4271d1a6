// What the feedback door shows, built on Vant; it loads on the first toast, dialog or sheet (or
// once the first screen is idle), so the first screen does not wait for it.
import { createApp, h, ref } from 'vue'
import { showToast as vantToast, closeToast, showLoadingToast, showDialog, ActionSheet } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ModalOptions, ModalResult, ToastOptions } from './feedback'

/**
 * A missing duration becomes 1500 ms, while an explicit 0 is kept, because ?? replaces only null
 * and undefined; Vant leaves a toast of duration 0 up until it is closed.
 */
export function toast(o: ToastOptions): void {
  const duration = o.duration ?? 1500
  if (o.icon === 'success') vantToast({ type: 'success', message: o.title, duration, forbidClick: !!o.mask })
  else if (o.icon === 'error') vantToast({ type: 'fail', message: o.title, duration, forbidClick: !!o.mask })
  else if (o.icon === 'loading') showLoadingToast({ message: o.title, duration, forbidClick: !!o.mask })
  else vantToast({ message: o.title, duration, forbidClick: !!o.mask, wordBreak: 'break-word' })
}

export { closeToast }

export function loading(options: { title?: string; mask?: boolean }): void {
  // Duration 0 turns off Vant's own timer, so the overlay stays until closeToast or another toast
  // takes its place.
  showLoadingToast({ message: options.title ?? '', duration: 0, forbidClick: options.mask ?? false, overlay: options.mask ?? false })
}

/**
 * Vant's dialog rejects when it is cancelled, so the second handler turns that into an ordinary
 * result and callers need no catch. An empty title becomes undefined, which leaves out the header.
 */
export function modal(options: ModalOptions): Promise<ModalResult> {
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

/**
 * Mounts a small Vue app of its own on a new div, because the sheet has to live outside the
 * caller's component tree; finish settles the promise and takes both down again.
 */
export function actionSheet(options: { itemList: string[]; cancelText?: string }): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number) => {
      // One closing can report twice: Cancel triggers both onCancel and update:show. The first
      // index wins, so a choice of 2 is not overwritten by a later -1.
      if (settled) return
      settled = true
      show.value = false
      resolve(index)
      // The sheet needs to stay mounted while it slides out, so its app and div go 300 ms after
      // show turns false.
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
