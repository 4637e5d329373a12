// Recording feedback backend for tests: keeps what would have been shown and answers modals and
// action sheets from a script, on a later microtask like the browser backend.
import type { FeedbackBackend } from '../feedback'
import { ACTION_SHEET_CANCEL } from '../feedback/defaults'
import { fail, succeed } from '../feedback/settle'
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types'

/** 'confirm', 'cancel', a result record, or a function of the modal's options giving one of those. */
export type ModalAnswer =
  | 'confirm'
  | 'cancel'
  | { confirm?: boolean; content?: string }
  | ((opts: ModalOptions) => 'confirm' | 'cancel' | { confirm?: boolean; content?: string })

/** The index of the tapped item, or 'cancel'. */
export type ActionSheetAnswer = number | 'cancel'

export interface FakeFeedback {
  backend: FeedbackBackend
  toasts: ToastOptions[]
  /** How many times hideToast ran. */
  hiddenToasts: number
  modals: ModalOptions[]
  loadings: {
    shown: LoadingOptions[]
    /** How many times hideLoading ran, extra hides included. */
    hidden: number
    /** Whether a loading indicator is up (shown and not hidden since). */
    visible: boolean
  }
  actionSheets: ActionSheetOptions[]
  /** Queues an answer for the next modal; without one a modal is confirmed (an editable one keeps its content). */
  answerModal(answer: ModalAnswer): void
  /** Answers the oldest open action sheet, or queues the answer for the next one. Sheets stay open until answered. */
  answerActionSheet(answer: ActionSheetAnswer): void
  /** Forgets everything recorded, queued and open. */
  clear(): void
}

export function createFakeFeedback(): FakeFeedback {
  const modalAnswers: ModalAnswer[] = []
  const sheetAnswers: ActionSheetAnswer[] = []
  const openSheets: ActionSheetOptions[] = []

  function answerSheet(opts: ActionSheetOptions, answer: ActionSheetAnswer): void {
    if (answer === 'cancel') fail(opts, ACTION_SHEET_CANCEL)
    else succeed(opts, { tapIndex: answer, errMsg: 'showActionSheet:ok' })
  }

  function modalResult(opts: ModalOptions, answer: ModalAnswer): ModalResult {
    const a = typeof answer === 'function' ? answer(opts) : answer
    const confirm = a === 'confirm' || (typeof a === 'object' && a.confirm !== false)
    const res: ModalResult = { confirm, cancel: !confirm, errMsg: 'showModal:ok' }
    if (opts.editable) res.content = (typeof a === 'object' ? a.content : undefined) ?? opts.content ?? ''
    return res
  }

  const fake: FakeFeedback = {
    toasts: [],
    hiddenToasts: 0,
    modals: [],
    loadings: { shown: [], hidden: 0, visible: false },
    actionSheets: [],
    backend: {
      showToast(opts) {
        fake.toasts.push(opts)
        succeed(opts, { errMsg: 'showToast:ok' })
      },
      hideToast() {
        fake.hiddenToasts += 1
      },
      showLoading(opts) {
        fake.loadings.shown.push(opts)
        fake.loadings.visible = true
        succeed(opts, { errMsg: 'showLoading:ok' })
      },
      hideLoading() {
        fake.loadings.hidden += 1
        fake.loadings.visible = false
      },
      showModal(opts) {
        fake.modals.push(opts)
        succeed(opts, modalResult(opts, modalAnswers.shift() ?? 'confirm'))
      },
      showActionSheet(opts) {
        fake.actionSheets.push(opts)
        const answer = sheetAnswers.shift()
        if (answer === undefined) openSheets.push(opts)
        else answerSheet(opts, answer)
      },
    },
    answerModal(answer) {
      modalAnswers.push(answer)
    },
    answerActionSheet(answer) {
      const open = openSheets.shift()
      if (open) answerSheet(open, answer)
      else sheetAnswers.push(answer)
    },
    clear() {
      fake.toasts.length = 0
      fake.hiddenToasts = 0
      fake.modals.length = 0
      fake.loadings.shown.length = 0
      fake.loadings.hidden = 0
      fake.loadings.visible = false
      fake.actionSheets.length = 0
      modalAnswers.length = 0
      sheetAnswers.length = 0
      openSheets.length = 0
    },
  }
  return fake
}
