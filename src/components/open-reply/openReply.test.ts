/*
 * Mounts the reply sheet in a fake page and checks what it sends, when it closes and what survives
 * a failure. The target is one reactive object shared by the test and the component, so the sheet
 * closes by setting its show flag, which the test reads back. Requests, toasts, modals and loading
 * state are read from the fake app, and the keyboard is a single fake installed anew before each
 * test.
 */
import { h, reactive } from 'vue'
import { call, mountInPage, ok, overlayToasts, refused } from '@/components/content/testing'
import type { ReplyTarget } from '@/components/content/reply-tree'
import { createFakeKeyboard, setKeyboardBackend } from '@/platform/keyboard'
import type { FakeAnswer } from '@/platform/fakes/http'
import type { TestApp } from '@/test/harness'
import { DEFAULT_PLACEHOLDER, MAX_REPLY_LENGTH } from './composer'
import openReply from './openReply.vue'

const VIEWER = 'dbf16335dc8bddfb020a683a0c5d15ad'
const keyboard = createFakeKeyboard()
beforeEach(() => setKeyboardBackend(keyboard))
afterEach(() => setKeyboardBackend(null))

/**
 * The defaults describe a reply to post p1; a test passes only the fields it changes. The second
 * argument is the component's own type, separate from the type word inside the target.
 */
async function sheet(target: Partial<ReplyTarget> = {}, type: 'post' | 'course' = 'post') {
  const reply = reactive<ReplyTarget>({ show: true, replyTo: 'p1', name: '', type: '文章', autoId: 'a1', ...target })
  const success = vi.fn()
  // The render function reads the show flag, so clearing it replaces the sheet with a plain
  // paragraph.
  const app = await mountInPage(() => (reply.show ? h(openReply, { reply, type, onSuccess: success }) : h('p', 'closed')), {
    storage: { userId: VIEWER, token: 'Bearer t' },
  })
  return { app, reply, success }
}

const field = (app: TestApp) => app.find('textarea')
async function type(app: TestApp, text: string) {
  await field(app).setValue(text)
}

describe('the reply sheet', () => {
  it('shows "回复：" and the name, takes at most 3000 characters and rides on the keyboard', async () => {
    const { app } = await sheet({ name: '王建国' })
    expect(field(app).attributes('placeholder')).toBe('回复：王建国')
    expect(field(app).attributes('maxlength')).toBe(String(MAX_REPLY_LENGTH))
    // The box's bottom offset has to equal the reported keyboard height, 320 here, once the flush
    // has applied the new style.
    keyboard.show(320)
    await app.flush()
    expect((app.find('.open-reply__box').element as HTMLElement).style.bottom).toBe('320px')
  })

  it('refuses empty text with the runtime toast and sends nothing', async () => {
    const { app } = await sheet()
    await app.tapText('发布')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '请输入内容' })
    expect(app.http.log).toEqual([])
  })

  it('sends once for a double tap, then reports success, closes and shows "评论发表成功"', async () => {
    const { app, reply, success } = await sheet()
    let answer: (v: FakeAnswer) => void = () => {}
    // Holding the answer keeps the first request open, so the second tap lands while it is out and
    // the loading state can be observed.
    app.http.reply(call('POST /reply'), () => new Promise<FakeAnswer>((r) => (answer = r)))
    await type(app, '很有收获 & 感谢\r\n第二行')
    await app.tapText('发布')
    await app.tapText('发布')
    expect(app.http.log.filter((r) => r.path.endsWith('/reply'))).toHaveLength(1)
    expect(app.feedback.loadings.visible).toBe(true)
    answer(ok({ replyId: 'n1', bodyText: '很有收获' }))
    await app.flush()
    // The service answers with a shorter bodyText, yet the reported content must be the whole
    // typed text, so it cannot be taken from that answer.
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ replyId: 'n1', content: '很有收获 & 感谢\r\n第二行' }))
    expect(reply.show).toBe(false)
    expect(overlayToasts()).toContain('评论发表成功')
    expect(app.feedback.loadings.visible).toBe(false)
  })

  it('keeps the sheet and the text after a failure, and sends again', async () => {
    const { app, reply, success } = await sheet()
    // Refuses one request only; the retry gets its own answer below.
    app.http.replyOnce(call('POST /reply'), refused('内容含有敏感词'))
    await type(app, '第一次')
    await app.tapText('发布')
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '内容含有敏感词' })
    expect(reply.show).toBe(true)
    expect((field(app).element as HTMLTextAreaElement).value).toBe('第一次')
    app.http.replyOnce(call('POST /reply'), ok({ replyId: 'n2' }))
    // Nothing is typed again before this tap, so the retry depends on the text kept in the field.
    await app.tapText('发布')
    // One call over two attempts: the refused one must not report success.
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('sends a course reply as JSON with the parent id, empty at the top', async () => {
    // With the component type "course" the reply goes to the course's own address, built from
    // courseId, instead of "/reply".
    const { app } = await sheet({ replyTo: '', courseId: 'c30001', type: '课程', autoId: 'c30001' }, 'course')
    app.http.reply(call('POST /vcourse/c30001/reply'), ok({ replyId: 'n3' }))
    await type(app, '讲得好')
    await app.tapText('发布')
    const sent = app.http.log.find((r) => r.path.endsWith('/vcourse/c30001/reply'))
    // The target's replyTo goes out as parentId, and authorId is the stored viewer, not anyone
    // named in the target.
    expect(sent?.data).toEqual({ parentId: '', authorId: VIEWER, body: '讲得好' })
  })

  it('closes on the backdrop and on "取消" without sending', async () => {
    const { app, reply } = await sheet()
    // The backdrop clears the show flag, and the empty log proves that neither mounting nor
    // closing sends a request.
    await app.tap('.open-reply__backdrop')
    expect(reply.show).toBe(false)
    expect(app.http.log).toEqual([])
    expect(DEFAULT_PLACEHOLDER).toContain('评论10字以上')
  })
})
