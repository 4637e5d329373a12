/*
 * Runs the real feedback functions against the recording backend and checks both what it recorded
 * and what the callers' callbacks received. One fake serves the whole file: it is emptied and set
 * as the backend before each test, and the backend is set to null at the end. Answers are scripted
 * before a dialog opens or, for an action sheet, also afterwards.
 */
import { createFakeFeedback } from './feedback'
import { hideLoading, setFeedbackBackend, showActionSheet, showLoading, showModal, showToast } from '../feedback'
import type { ModalOptions } from '../types'

const fake = createFakeFeedback()
beforeEach(() => {
  fake.clear()
  setFeedbackBackend(fake.backend)
})
afterAll(() => setFeedbackBackend(null))

/**
 * Waits for `success` alone: a cancelled modal also arrives there, with `cancel` true, so the
 * promise settles for either answer.
 */
function ask(opts: ModalOptions = {}): Promise<unknown> {
  return new Promise((resolve) => showModal({ ...opts, success: resolve }))
}

describe('fake feedback: modals', () => {
  it('confirms by default and answers after the call returns', async () => {
    const success = vi.fn()
    showModal({ title: '提示', success })
    // Callers may rely on the callback coming after showModal has returned; a single microtask is
    // enough for it to arrive.
    expect(success).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false, errMsg: 'showModal:ok' })
    expect(fake.modals).toEqual([expect.objectContaining({ title: '提示' })])
  })

  // A record confirms unless its `confirm` is false, so { content: '新文' } counts as a
  // confirmation. Content is returned for editable modals only: the scripted text first, else the
  // modal's own, which is how a plain 'confirm' gives back '原文'.
  it.each([
    ['cancel', {}, { confirm: false, cancel: true }],
    [{ confirm: false }, {}, { confirm: false, cancel: true }],
    ['confirm', { editable: true, content: '原文' }, { confirm: true, content: '原文' }],
    [{ content: '新文' }, { editable: true }, { confirm: true, content: '新文' }],
    [(o: ModalOptions) => (o.title === '删除' ? 'cancel' : 'confirm'), { title: '删除' }, { cancel: true }],
  ] as const)('plays the scripted answer %o', async (answer, opts, expected) => {
    fake.answerModal(answer)
    expect(await ask(opts)).toMatchObject(expected)
  })

  it('uses queued answers in order, then confirms', async () => {
    fake.answerModal('cancel')
    fake.answerModal({ content: 'x' })
    // All three modals open before any is awaited, and each takes its answer from the queue as it
    // opens: 'cancel', then 'x', then the default for the empty queue.
    const results = await Promise.all([ask(), ask({ editable: true }), ask()])
    expect(results).toMatchObject([{ cancel: true }, { confirm: true, content: 'x' }, { confirm: true }])
  })
})

describe('fake feedback: action sheets', () => {
  it('keeps a sheet open until it is answered', async () => {
    const success = vi.fn()
    showActionSheet({ itemList: ['微信', 'QQ'], success })
    await Promise.resolve()
    expect(success).not.toHaveBeenCalled()
    // The sheet found no queued answer and stayed open, so this answer goes straight to it instead
    // of into the queue.
    fake.answerActionSheet(1)
    await Promise.resolve()
    expect(success).toHaveBeenCalledWith({ tapIndex: 1, errMsg: 'showActionSheet:ok' })
  })

  it('fails a cancelled sheet with the cancel message, also from a queued answer', async () => {
    const fail = vi.fn()
    const complete = vi.fn()
    // No sheet is open yet, so the answer is queued and the next sheet takes it on opening. A
    // queued answer does not keep the sheet from being recorded.
    fake.answerActionSheet('cancel')
    showActionSheet({ itemList: ['拍摄'], fail, complete })
    await Promise.resolve()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' })
    expect(complete).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' })
    expect(fake.actionSheets).toHaveLength(1)
  })
})

describe('fake feedback: toasts and loading', () => {
  it('records toasts and loading show and hide, extra hides included', () => {
    showToast({ title: '分享成功', icon: 'none' })
    showLoading({ title: '加载中', mask: true })
    expect(fake.loadings.visible).toBe(true)
    hideLoading()
    // The extra hide is counted but changes nothing else, which lets a test notice unbalanced
    // calls: one shown, two hidden.
    hideLoading()
    expect(fake.toasts.map((t) => t.title)).toEqual(['分享成功'])
    expect(fake.loadings).toEqual({ shown: [{ title: '加载中', mask: true }], hidden: 2, visible: false })
  })

  it('forgets everything on clear', () => {
    showToast({ title: 'a' })
    showActionSheet({ itemList: ['x'] })
    fake.answerModal('cancel')
    fake.clear()
    expect(fake.toasts).toEqual([])
    expect(fake.actionSheets).toEqual([])
    // The 'cancel' queued before clear() would turn this modal down if it had survived; the
    // confirmation shows that the queue was emptied too.
    return expect(ask()).resolves.toMatchObject({ confirm: true })
  })
})
