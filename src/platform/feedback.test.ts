/*
 * Checks modals, action sheets, toasts and the loading indicator by calling the feedback functions
 * and reading what the browser backend put in the document. The usual path is to call, wait for
 * Vue to draw, find the visible elements with shown, click, then flush promises before looking at
 * the callbacks. Open modals and sheets sit in the shared view state, which is emptied after each
 * test. The toast group runs on a fake clock and steps it by hand, while the last groups cover
 * swapping the backend and the stacking order.
 */
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { hideLoading, hideToast, setFeedbackBackend, showActionSheet, showLoading, showModal, showToast } from './feedback'
import { getOverlayLayer } from './overlay'
import { view } from './feedback/view'

// The browser backend draws into <body>; each test starts from a clean screen.
afterEach(async () => {
  // Open modals and sheets are answered first and the promises flushed, so their callbacks run
  // within the test that opened them. Only then are the lists emptied, in place because view is
  // shared, and a last tick lets Vue remove the elements.
  view.modals.forEach((m) => m.answer('cancel'))
  view.sheets.forEach((s) => s.dismiss())
  hideToast()
  hideLoading()
  await flushPromises()
  view.modals.splice(0)
  view.sheets.splice(0)
  await nextTick()
  // The toast group fakes the timers; restoring them here also covers a test that failed halfway.
  vi.useRealTimers()
})

// What is on screen: neither hidden nor on its way out.
function shown(selector: string): HTMLElement[] {
  // An element that is fading out stays in the document with a leave class until its transition
  // ends, and a hidden one stays with display none, so a plain query would count both. Only the
  // element's own style and classes are looked at, not those of its parents.
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none' && !el.className.includes('-leave-'))
}

function click(el: Element | null | undefined): void {
  // Callers pass the result of optional chains, so a selector that finds nothing fails here
  // instead of showing up later as a callback that never ran.
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
}

describe('showModal', () => {
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('answers the tap on %s', async (button, expected) => {
    const success = vi.fn()
    const complete = vi.fn()
    showModal({ title: '提示', content: '确认删除？', success, complete })
    await nextTick()
    const dialog = shown('.van-dialog').at(-1)
    expect(dialog?.textContent).toContain('提示')
    expect(dialog?.textContent).toContain('确认删除？')
    expect(dialog?.querySelector('.van-dialog__cancel')?.textContent).toBe('取消')
    expect(dialog?.querySelector('.van-dialog__confirm')?.textContent).toBe('确定')

    click(dialog?.querySelector(button))
    // The answer must not arrive inside the click itself; it comes once the pending promises have
    // run.
    expect(success).not.toHaveBeenCalled()
    await flushPromises()
    expect(success).toHaveBeenCalledOnce()
    expect(success.mock.calls[0]?.[0]).toMatchObject(expected)
    // toMatchObject lets extra keys through, so the absence of content in a plain modal's answer
    // needs its own check. Only the editable modal below is expected to return it.
    expect(success.mock.calls[0]?.[0]).not.toHaveProperty('content')
    expect(complete).toHaveBeenCalledOnce()
  })

  it('uses the given button texts and can go without cancel', async () => {
    showModal({ content: 'x', showCancel: false, confirmText: '立即设置' })
    await nextTick()
    const dialog = shown('.van-dialog').at(-1)
    expect(dialog?.querySelector('.van-dialog__cancel')).toBeNull()
    expect(dialog?.querySelector('.van-dialog__confirm')?.textContent).toBe('立即设置')
  })

  it('returns what was typed in an editable modal', async () => {
    const success = vi.fn()
    showModal({ title: '备注', editable: true, content: '旧', placeholderText: '请输入备注', success })
    await nextTick()
    const input = shown('.van-dialog').at(-1)?.querySelector('input')
    expect(input?.value).toBe('旧')
    expect(input?.placeholder).toBe('请输入备注')
    // Setting value from a script fires no event, so the input event is sent by hand to let the
    // modal learn of the new text.
    input!.value = '新的备注'
    input!.dispatchEvent(new Event('input'))
    click(shown('.van-dialog').at(-1)?.querySelector('.van-dialog__confirm'))
    await flushPromises()
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ confirm: true, content: '新的备注' }))
  })

  it('stacks a second modal above the first and answers each on its own', async () => {
    const first = vi.fn()
    const second = vi.fn()
    showModal({ content: 'one', success: first })
    showModal({ content: 'two', success: second })
    await nextTick()
    // Both dialogs are visible at once and come in document order, so a is 'one' and b is 'two'.
    const [a, b] = shown('.van-dialog')
    expect(Number(b?.style.zIndex)).toBeGreaterThan(Number(a?.style.zIndex))
    // The upper modal is cancelled and the lower one confirmed before promises are flushed, so
    // both answers are pending together and a mix-up between the two callbacks would show.
    click(b?.querySelector('.van-dialog__cancel'))
    click(a?.querySelector('.van-dialog__confirm'))
    await flushPromises()
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ cancel: true }))
    expect(first).toHaveBeenCalledWith(expect.objectContaining({ confirm: true }))
  })
})

describe('showActionSheet', () => {
  it('reports the tapped item', async () => {
    const success = vi.fn()
    const fail = vi.fn()
    showActionSheet({ itemList: ['微信', '朋友圈', 'QQ'], success, fail })
    await nextTick()
    const items = shown('.van-action-sheet').at(-1)?.querySelectorAll('.van-action-sheet__item')
    expect([...(items ?? [])].map((i) => i.textContent)).toEqual(['微信', '朋友圈', 'QQ'])
    click(items?.[1])
    await flushPromises()
    // tapIndex counts from zero: the second of the three items gives 1.
    expect(success).toHaveBeenCalledWith({ tapIndex: 1, errMsg: 'showActionSheet:ok' })
    expect(fail).not.toHaveBeenCalled()
  })

  // Leaving the sheet without a choice counts as a failure whichever way it is done: fail and
  // complete run, success does not.
  it.each([
    ['the cancel button', '.van-action-sheet__cancel'],
    ['the backdrop', '.van-overlay'],
  ])('fails with the cancel message when %s is tapped', async (_what, selector) => {
    const success = vi.fn()
    const fail = vi.fn()
    const complete = vi.fn()
    showActionSheet({ itemList: ['拍摄', '从相册选择'], success, fail, complete })
    await nextTick()
    expect(shown('.van-action-sheet').at(-1)?.querySelector('.van-action-sheet__cancel')?.textContent).toBe('取消')
    click(shown(selector).at(-1))
    await flushPromises()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' })
    expect(complete).toHaveBeenCalledOnce()
    expect(success).not.toHaveBeenCalled()
  })
})

describe('a titled action sheet', () => {
  it('offers one way to cancel: its "取消" button, no close mark beside the title', async () => {
    showActionSheet({ title: '确认退出登录吗', itemList: ['确定'] })
    await nextTick()
    const sheet = shown('.van-action-sheet').at(-1)
    expect(sheet?.querySelector('.van-action-sheet__header')?.textContent).toContain('确认退出登录吗')
    // Vant's action sheet puts a close icon beside a title unless told otherwise, so its absence
    // is checked here.
    expect(sheet?.querySelector('.van-action-sheet__close')).toBeNull()
    expect(sheet?.querySelectorAll('.van-action-sheet__cancel')).toHaveLength(1)
  })
})

describe('toast and loading', () => {
  // The text of the toast or loading indicator on screen, once its fade has run.
  async function onScreen(): Promise<string | null> {
    // Advancing by 0 ms uses up none of a notice's time but runs the pending promise jobs, so Vue
    // has drawn before the text is read. The result is null when no notice is visible and an empty
    // string when one is there without text.
    await vi.advanceTimersByTimeAsync(0)
    const el = shown('.tv-notice')[0]
    return el ? (el.textContent ?? '') : null
  }
  async function afterFade(): Promise<string | null> {
    // This moves the clock on by 400 ms, which later steps of a test have to count in.
    await vi.advanceTimersByTimeAsync(400)
    return onScreen()
  }
  const masks = () => shown('.tv-toast-mask')
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('replaces the toast on screen, and the first one’s time does not cut the second short', async () => {
    showToast({ title: '关注成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    showToast({ title: '请输入正确的手机号', icon: 'none' })
    await nextTick()
    expect(shown('.tv-notice')).toHaveLength(1)
    expect(await onScreen()).toBe('请输入正确的手机号')
    expect(shown('.tv-notice')[0]?.querySelector('.van-toast__icon, svg')).toBeNull()

    // After this step the first toast would be 2000 ms old and the second is 1000 ms old, so a
    // timer left over from the first would already have hidden the second. Another 500 ms brings
    // the second to 1500 ms, when its own time is up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await onScreen()).toBe('请输入正确的手机号')
    await vi.advanceTimersByTimeAsync(500)
    expect(await afterFade()).toBeNull()
  })

  it('draws an icon toast with its icon and keeps it for the given duration', async () => {
    showToast({ title: '保存成功', duration: 3000 })
    await nextTick()
    // No icon was passed, so this also fixes the default: a toast has an icon unless it asks for
    // 'none'.
    expect(shown('.tv-notice')[0]?.querySelector('.van-toast__icon')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(2900)
    expect(await onScreen()).toBe('保存成功')
    await vi.advanceTimersByTimeAsync(100)
    expect(await afterFade()).toBeNull()
  })

  it('draws the loading indicator and plain text toasts without the UI kit’s toast', async () => {
    showLoading({ title: '加载中...' })
    expect(await onScreen()).toBe('加载中...')
    expect(shown('.tv-notice')[0]?.getAttribute('aria-busy')).toBe('true')
    expect(shown('.tv-notice svg')).toHaveLength(1)
    // The loading indicator is not hidden first; the toast takes its place.
    showToast({ title: '已复制', icon: 'none' })
    expect(await onScreen()).toBe('已复制')
    expect(shown('.van-toast')).toEqual([])
  })

  it('blocks taps while a masked loading shows; a second hide does nothing', async () => {
    showLoading({ title: '加载中', mask: true })
    expect(await onScreen()).toBe('加载中')
    expect(masks()).toHaveLength(1)
    expect(Number(masks()[0]?.style.zIndex)).toBe(Number(shown('.tv-notice')[0]?.style.zIndex))
    // If either element were missing, its z-index would become NaN, and toBe accepts NaN as equal
    // to NaN. Requiring a value above zero makes the comparison before it meaningful.
    expect(Number(masks()[0]?.style.zIndex)).toBeGreaterThan(0)

    hideToast() // not a toast: the loading stays
    expect(await afterFade()).toBe('加载中')
    expect(masks()).toHaveLength(1)

    hideLoading()
    await nextTick()
    expect(masks()).toEqual([]) // taps go through at once, not after the fade
    expect(await afterFade()).toBeNull()
    expect(() => hideLoading()).not.toThrow()

    showToast({ title: '已保存', icon: 'none' })
    hideLoading() // an extra hide leaves a later toast alone
    expect(await afterFade()).toBe('已保存')
  })

  // The last column says whether a mask is expected: without the mask option there is none, for a
  // loading indicator and a plain toast alike.
  it.each([
    ['an unmasked loading', () => showLoading({ title: '加载中' }), false],
    ['a plain toast', () => showToast({ title: '已保存', icon: 'none' }), false],
    ['a masked plain toast', () => showToast({ title: '提交中', icon: 'none', mask: true }), true],
  ])('%s covers the page only when it asks to', async (_what, show, masked) => {
    show()
    await onScreen()
    expect(masks()).toHaveLength(masked ? 1 : 0)
  })

  it('a second loading replaces the first one’s title and mask in place', async () => {
    showLoading({ title: '加载中', mask: true })
    expect(await onScreen()).toBe('加载中')
    const first = shown('.tv-notice')[0]
    showLoading({ title: '提交中' })
    expect(await onScreen()).toBe('提交中')
    expect(shown('.tv-notice')).toEqual([first])
    // The second call did not ask for a mask, so the one from the first call must go and not carry
    // over.
    expect(masks()).toEqual([])
    // One hide is enough after two shows; the calls are not counted.
    hideLoading()
    expect(await afterFade()).toBeNull()
  })

  // Each row makes both calls in one go, with no tick between them. In the second row hideLoading
  // runs when the toast has already replaced the indicator, so it must leave that toast alone.
  it.each([
    ['hidden first', () => (hideLoading(), showToast({ title: '网络异常', icon: 'none' }))],
    ['replaced, then hidden', () => (showToast({ title: '网络异常', icon: 'none' }), hideLoading())],
  ])('a toast after a loading indicator it follows (%s) shows for its full time', async (_what, follow) => {
    showLoading({ title: '加载中', mask: true })
    expect(await onScreen()).toBe('加载中')
    follow()
    expect(await onScreen()).toBe('网络异常')
    expect(masks()).toEqual([])
    // The toast is still there at 1400 ms; the next 100 ms complete its 1500 ms, so it must be
    // gone once the fade has run. A duration cut short by the earlier indicator would fail the
    // first check.
    await vi.advanceTimersByTimeAsync(1400)
    expect(await onScreen()).toBe('网络异常')
    await vi.advanceTimersByTimeAsync(100)
    expect(await afterFade()).toBeNull()
  })

  it('a toast’s time does not hide a loading indicator that replaced it', async () => {
    showToast({ title: '已收藏', icon: 'none' })
    await vi.advanceTimersByTimeAsync(1000)
    showLoading({ title: '加载中' })
    // The toast was due to end 1500 ms after it was shown, and the clock now stands at 3000 ms, so
    // a timer that had not been cancelled would have hidden the indicator by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(await onScreen()).toBe('加载中')
  })

  // Icon toasts are drawn by the UI kit, loading indicators by the app's own element. Each row
  // crosses from one to the other, where the first notice could stay behind because a different
  // part draws the second. The last column is the class the survivor must have.
  it.each([
    ['a loading indicator by an icon toast', () => showLoading({ title: '加载中', mask: true }), () => showToast({ title: '收藏成功' }), '.van-toast'],
    ['a masked icon toast by a loading indicator', () => showToast({ title: '收藏成功', mask: true }), () => showLoading({ title: '加载中' }), '.tv-toast'],
  ])('replacing %s leaves one notice on screen', async (_what, first, second, drawnBy) => {
    first()
    await onScreen()
    second()
    await nextTick()
    expect(shown('.tv-notice')).toHaveLength(1)
    expect(shown('.tv-notice')[0]?.matches(drawnBy)).toBe(true)
    expect(masks()).toEqual([])
    // A masked icon toast blocks taps through this class on the body and not through a mask
    // element, so masks() alone would miss a block left behind after the swap.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('a masked icon toast blocks taps through the UI kit', async () => {
    showToast({ title: '提交成功', mask: true })
    await onScreen()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    hideToast()
    await afterFade()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('answers callbacks after the call returns', async () => {
    const success = vi.fn()
    showToast({ title: 'x', success })
    expect(success).not.toHaveBeenCalled()
    await flushPromises()
    expect(success).toHaveBeenCalledWith({ errMsg: 'showToast:ok' })
  })
})

describe('texts are shown as text', () => {
  // Parsed as HTML, this string would leave only 'x' as text and create b and img elements. Shown
  // as text, the whole string appears in textContent and neither element exists, which is what
  // each row checks.
  const hostile = '<b>x</b><img src=x onerror="window.__pwned=1">'

  it.each([
    ['a toast', () => showToast({ title: hostile, icon: 'none' }), '.tv-notice'],
    ['an icon toast', () => showToast({ title: hostile }), '.tv-notice'],
    ['a loading indicator', () => showLoading({ title: hostile }), '.tv-notice'],
    ['a modal title', () => showModal({ title: hostile }), '.van-dialog__header'],
    ['a modal content', () => showModal({ content: hostile }), '.van-dialog'],
    ['an action-sheet item', () => showActionSheet({ itemList: [hostile] }), '.van-action-sheet__item'],
  ])('in %s', async (_what, show, selector) => {
    show()
    await nextTick()
    const el = shown(selector).at(-1)
    expect(el?.textContent).toContain(hostile)
    expect(el?.querySelector('b, img')).toBeNull()
  })
})

describe('backend', () => {
  it('can be swapped and restored', async () => {
    const calls: string[] = []
    // setFeedbackBackend hands back the backend it replaced, and the test keeps it to restore
    // drawing afterwards. If there was none, null is passed instead.
    const prev = setFeedbackBackend({
      showToast: (o) => calls.push(`toast ${o.title}`),
      hideToast: () => calls.push('hideToast'),
      showModal: () => calls.push('modal'),
      showLoading: () => calls.push('loading'),
      hideLoading: () => calls.push('hideLoading'),
      showActionSheet: () => calls.push('sheet'),
    })
    showToast({ title: 'a' })
    showModal({})
    hideLoading()
    // The stub only records, and the three entries follow call order. The toast shown after the
    // swap back has to appear on the page instead.
    expect(calls).toEqual(['toast a', 'modal', 'hideLoading'])
    setFeedbackBackend(prev ?? null)
    showToast({ title: 'b', icon: 'none' })
    await nextTick()
    expect(shown('.tv-notice')[0]?.textContent).toBe('b')
  })
})

describe('stacking', () => {
  it('keeps the overlay layer above modals and toasts', async () => {
    showModal({ content: 'm' })
    showLoading({ title: 'l' })
    await nextTick()
    const layer = getOverlayLayer()
    // An element without an inline z-index counts as 0, and an empty list would give -Infinity.
    // The check above zero that follows therefore proves that a real stacking value was measured
    // before the layer is compared with it.
    const top = Math.max(...shown('.van-dialog, .tv-notice, .van-overlay').map((el) => Number(el.style.zIndex)))
    expect(top).toBeGreaterThan(0)
    expect(Number(layer.style.zIndex)).toBeGreaterThan(top)
    const loading = shown('.tv-notice')[0]
    // The indicator was opened after the modal and must lie above it, or the dialog could cover
    // it.
    expect(Number(loading?.style.zIndex)).toBeGreaterThan(Number(shown('.van-dialog')[0]?.style.zIndex))
  })
})
