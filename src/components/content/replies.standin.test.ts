// @vitest-environment node
// The reply lists and the reply request over real HTTP against the stand-in: the comment list's
// slices, a sort change while a slice is out, a thread, and the multipart body of a written reply as
// the service takes it apart.
import { describe, expect, it, vi } from 'vitest'
import { useStandIn, smsLogin } from '@/test/standin'
import type { ReplyNode, ReplyTreePage } from '@/types/reply'

const standIn = useStandIn()
const POST_45 = '20005'
const POST_3 = '20002'

/**
 * Builds a fresh app for one member. The modules are imported after the reset, so the backends set
 * here are those the service and reply-tree use, and no module state passes from one test to the
 * next. HTTP is the real browser backend; system, storage and feedback are fakes.
 */
async function app(telephone: string) {
  vi.resetModules()
  const http = await import('@/platform/http')
  const { setStorageBackend } = await import('@/platform/storage')
  const { setSystemBackend } = await import('@/platform/system')
  const { setFeedbackBackend } = await import('@/platform/feedback')
  const { createMemoryStorage } = await import('@/platform/fakes/storage')
  const { createFakeSystem } = await import('@/platform/fakes/system')
  const { createFakeFeedback } = await import('@/platform/fakes/feedback')
  http.setHttpBackend(http.createBrowserHttpBackend())
  setSystemBackend(createFakeSystem({ platform: 'android' }).backend)
  // The login has to come before the storage is set, because the storage starts out with the token
  // and user id it returns.
  const { token, userId } = await smsLogin(standIn.origin, telephone)
  setStorageBackend(createMemoryStorage({ token: `Bearer ${token}`, userId }))
  setFeedbackBackend(createFakeFeedback().backend)
  const { collegeService } = await import('@/api/services/collegeService')
  const { useReplySlices } = await import('./reply-tree')
  return { collegeService, useReplySlices, userId }
}

interface Logged {
  path: string
  query: Record<string, string>
  body: { kind?: string; fields?: { name: string; value: string }[] } | null
}

async function logged(path: string): Promise<Logged[]> {
  const res = await fetch(`${standIn.origin}/__test/log?path=${encodeURIComponent(path)}`)
  // The filter keeps exact path matches, whatever the log endpoint itself lets through.
  return ((await res.json()) as { entries: Logged[] }).entries.filter((e) => e.path === path)
}

describe('reply lists against the stand-in', () => {
  it('pages the comment list of 45 roots by 20, 20 and 5, then asks no more', async () => {
    const { collegeService, useReplySlices } = await app('13916160001')
    const slices = useReplySlices<ReplyNode>(
      async (begin, length) =>
        (await collegeService.replyTreeNodes({ postId: POST_45, userId: '', begin, length, sorts: 'DEFAULT' })) as ReplyTreePage,
      (reason) => {
        throw reason
      },
    )
    const sizes: number[] = []
    // Three slices fill the list to 20, 40 and 45. The third brings 5 of 20 and so ends it; the
    // fourth load asks nothing, which is why three begins are logged.
    for (let i = 0; i < 4; i++) {
      await slices.load()
      sizes.push(slices.items.value.length)
    }
    expect(sizes).toEqual([20, 40, 45, 45])
    expect(slices.ends.value).toBe(true)
    const begins = (await logged('/tevanor/post/reply_tree_nodes')).filter((e) => e.query.postId === POST_45).map((e) => e.query.begin)
    expect(begins).toEqual(['0', '20', '40'])
  })

  it('drops a slice of the old sort that arrives after a sort change', async () => {
    const { collegeService, useReplySlices } = await app('13916160002')
    let sort = 'DEFAULT'
    const slices = useReplySlices<ReplyNode>(
      async (begin, length) =>
        (await collegeService.replyTreeNodes({ postId: POST_45, userId: '', begin, length, sorts: sort })) as ReplyTreePage,
      () => undefined,
    )
    // Left unawaited so the DEFAULT slice is still out when the sort changes; reset then asks from
    // the start under NEWEST, and a late old slice must not enter the list.
    const old = slices.load()
    sort = 'NEWEST'
    await Promise.all([old, slices.reset()])
    const newest = (await collegeService.replyTreeNodes({ postId: POST_45, begin: 0, length: 20, sorts: 'NEWEST' })) as ReplyTreePage
    expect(slices.items.value.map((r) => r.replyId)).toEqual(newest.results?.map((r) => r.replyId))
    expect(slices.total.value).toBe(45)
  })

  it('flattens a thread and sends a reply to a nested reply as the service receives it', async () => {
    const { collegeService, useReplySlices, userId } = await app('13916160003')
    const roots = (await collegeService.replyTreeNodes({ postId: POST_3, userId, begin: 0, length: 20, sorts: 'DEFAULT' })) as ReplyTreePage
    const root = roots.results?.[0] as ReplyNode
    // A thread is asked by its root's id in postId, and endOnTotal ends it once the total is held,
    // here after one slice.
    const thread = useReplySlices<ReplyNode>(
      async (begin, length) => (await collegeService.replyTreeNodes({ postId: root.replyId, userId, begin, length })) as ReplyTreePage,
      () => undefined,
      { endOnTotal: true },
    )
    await thread.load()
    expect(thread.ends.value).toBe(true)
    const nested = thread.items.value[1]?.children?.[0] as ReplyNode
    // The ampersand and the CRLF check that the text reaches the service unescaped and with its
    // line break unchanged.
    const text = '降水井 & 回灌\r\n第二行'
    await collegeService.postReply(nested.replyId, text)
    const [sent] = (await logged('/tevanor/reply')).slice(-1)
    expect(sent?.body?.kind).toBe('multipart')
    expect(sent?.body?.fields?.map((f) => [f.name, f.value])).toEqual([
      ['replyTo', nested.replyId],
      ['authorId', userId],
      ['bodyText', text],
    ])
    await thread.reset()
    // The reset loads the thread again; the new reply then stands last in the flattened children
    // of its top reply and names the member it answers.
    const flat = thread.items.value[1]?.children ?? []
    expect(flat.at(-1)).toMatchObject({ bodyText: text, replyTo: { userId: nested.userInfo.userId } })
  })
})
