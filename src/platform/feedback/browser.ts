// The browser's feedback backend: one small Vue app, mounted on first use, that draws the view.
import { createApp } from 'vue'
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types'
import type { FeedbackBackend } from '../feedback'
import { Z_INDEX } from '../overlay'
import { ACTION_SHEET_CANCEL, MODAL_CANCEL_TEXT, MODAL_CONFIRM_TEXT, toastDuration } from './defaults'
import { fail, succeed } from './settle'
import { view, type NoticeView } from './view'
import FeedbackHost from './FeedbackHost.vue'

/**
 * Icon words on the left, notice types on the right: 'error' becomes 'fail' and 'none' becomes
 * 'text', a type that needsKit lets through without the dialogs component unless an image is set.
 * An icon word missing here falls back to 'success' in showToast.
 */
const TOAST_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const
const POSITION = { top: 'top', center: 'middle', bottom: 'bottom' } as const

export function createBrowserFeedback(): FeedbackBackend {
  let root: HTMLElement | undefined
  // Notices, modals and sheets draw their ids from this one counter, so an id never repeats within
  // a backend.
  let seq = 0
  let noticeTimer: ReturnType<typeof setTimeout> | undefined
  // Modals and sheets stack in the order they open; the count restarts when none is open.
  let layers = 0

  function mount(): void {
    if (!root) {
      root = document.createElement('div')
      root.className = 'tv-feedback'
      createApp(FeedbackHost).mount(root)
    }
    // The host is put back if something emptied the body; the Vue app inside it stays mounted and
    // is not created again.
    if (root.parentNode !== document.body) document.body.appendChild(root)
  }

  function nextLayer(): number {
    // Runs while the new entry is still being built, before its push, so the lists hold just the
    // earlier ones. A closed entry counts until forget removes it. The first dialog gets
    // Z_INDEX.dialog, the second 10 more; from the 90th on they share the offset 890.
    if (view.modals.length === 0 && view.sheets.length === 0) layers = 0
    const z = Z_INDEX.dialog + 10 * Math.min(layers, 89)
    layers += 1
    return z
  }

  function showNotice(notice: NoticeView, duration: number): void {
    mount()
    // Without this, the timer of a replaced toast would cut short the toast that follows it.
    clearTimeout(noticeTimer)
    view.notice = notice
    view.noticeShown = true
    if (duration > 0) noticeTimer = setTimeout(() => hideNotice(notice.kind), duration)
  }

  function hideNotice(kind: NoticeView['kind']): void {
    // Must return before the timer is cleared: hideLoading during a toast would otherwise leave
    // that toast on screen for good.
    if (!view.noticeShown || view.notice?.kind !== kind) return
    clearTimeout(noticeTimer)
    view.noticeShown = false
  }

  return {
    showToast(opts: ToastOptions) {
      const icon = opts.icon ?? 'success'
      showNotice(
        {
          id: ++seq,
          kind: 'toast',
          type: TOAST_TYPE[icon] ?? 'success',
          message: String(opts.title ?? ''),
          icon: opts.image || undefined,
          position: POSITION[opts.position ?? 'center'] ?? 'middle',
          blocking: opts.mask === true,
        },
        toastDuration(opts.duration),
      )
      succeed(opts, { errMsg: 'showToast:ok' })
    },

    hideToast() {
      hideNotice('toast')
    },

    // Duration 0 sets no timer, so the indicator stays until hideLoading or the next notice.
    showLoading(opts: LoadingOptions) {
      showNotice(
        {
          id: ++seq,
          kind: 'loading',
          type: 'loading',
          message: String(opts.title ?? ''),
          position: 'middle',
          blocking: opts.mask === true,
        },
        0,
      )
      succeed(opts, { errMsg: 'showLoading:ok' })
    },

    hideLoading() {
      hideNotice('loading')
    },

    showModal(opts: ModalOptions) {
      mount()
      const id = ++seq
      const editable = opts.editable === true
      let answered = false
      view.modals.push({
        id,
        show: true,
        zIndex: nextLayer(),
        title: String(opts.title ?? ''),
        content: String(opts.content ?? ''),
        editable,
        placeholder: String(opts.placeholderText ?? ''),
        input: editable ? String(opts.content ?? '') : '',
        showCancel: opts.showCancel !== false,
        cancelText: opts.cancelText || MODAL_CANCEL_TEXT,
        confirmText: opts.confirmText || MODAL_CONFIRM_TEXT,
        cancelColor: opts.cancelColor,
        confirmColor: opts.confirmColor,
        answer(action) {
          // Confirm and cancel close the dialog, which reports the close as well: answer once.
          if (answered) return
          answered = true
          // Looked up through the reactive list, so that Vue sees the change to show and the text
          // typed so far is read. The entry itself stays listed for its closing animation.
          const entry = view.modals.find((m) => m.id === id)
          if (entry) entry.show = false
          const res: ModalResult = { confirm: action === 'confirm', cancel: action === 'cancel', errMsg: 'showModal:ok' }
          // Cancelling an editable modal reports the text too.
          if (editable) res.content = entry?.input ?? ''
          succeed(opts, res)
        },
      })
    },

    showActionSheet(opts: ActionSheetOptions) {
      mount()
      const id = ++seq
      // Shared by select and dismiss: whichever comes first settles the call, and a dismiss
      // reported while the sheet closes after a tap is ignored.
      let answered = false
      const close = () => {
        const entry = view.sheets.find((s) => s.id === id)
        if (entry) entry.show = false
      }
      view.sheets.push({
        id,
        show: true,
        zIndex: nextLayer(),
        title: opts.title || undefined,
        items: (opts.itemList ?? []).map((name) => ({ name: String(name), color: opts.itemColor || undefined })),
        select(index) {
          if (answered) return
          answered = true
          close()
          succeed(opts, { tapIndex: index, errMsg: 'showActionSheet:ok' })
        },
        dismiss() {
          if (answered) return
          answered = true
          close()
          fail(opts, ACTION_SHEET_CANCEL)
        },
      })
    },
  }
}
