// @vitest-environment node
// The publish request over real HTTP: the multipart body the stand-in takes apart, and the content it
// then serves.
import { describe, expect, it, vi } from 'vitest'
import { smsLogin, useStandIn } from '@/test/standin'

const standIn = useStandIn()

async function app(telephone: string) {
  // Clears the module cache, so state held by an earlier test's modules is not carried over. The
  // imports below share fresh instances until the next reset.
  vi.resetModules()
  const http = await import('@/platform/http')
  const { setStorageBackend } = await import('@/platform/storage')
  const { setSystemBackend } = await import('@/platform/system')
  const { createMemoryStorage } = await import('@/platform/fakes/storage')
  const { createFakeSystem } = await import('@/platform/fakes/system')
  http.setHttpBackend(http.createBrowserHttpBackend())
  setSystemBackend(createFakeSystem({ platform: 'android' }).backend)
  const { token, userId } = await smsLogin(standIn.origin, telephone)
  setStorageBackend(createMemoryStorage({ token: `Bearer ${token}`, userId }))
  return { ...(await import('./post')), ...(await import('./searching')), userId }
}

async function logged(path: string) {
  const res = await fetch(`${standIn.origin}/__test/log?path=${encodeURIComponent(path)}`)
  return ((await res.json()) as { entries: { path: string; body: { fields?: { name: string; value: string }[] } | null }[] }).entries.filter(
    (e) => e.path === path,
  )
}

describe('publishing against the stand-in', () => {
  it('sends the fields in order with both tags in one part, and the post is then served', async () => {
    const { getPushData, publishAPI, fuzzyAPI, userId } = await app('13922220001')
    // The tag ids come from the service. Fewer than two answers would throw at
    // `tags[1]!.tPointId`.
    const tags = await fuzzyAPI({ name: '钢结构', begin: 0, length: 20 })
    const record = {
      ...getPushData(), postType: 'ARTICLE', subject: '钢结构厂房吊车梁疲劳验算', bodyText: '吊车梁按 A6 级工作制验算。',
      ossImgKeys: ['image/a.png', 'image/b.png'], thumbnail: `${standIn.origin}/oss/image/a.png`, tpoints: [String(tags[0]!.tPointId), String(tags[1]!.tPointId)],
    }
    const id = await publishAPI(record)
    // Takes the latest publish, as the log may hold earlier ones. With no entry, `entry` is
    // undefined and the comparison below fails cleanly.
    const [entry] = (await logged('/tevanor/post/publish')).slice(-1)
    // An array of pairs makes order and repetition count: two `tpoints` parts would fail where one
    // comma-joined part passes.
    expect(entry?.body?.fields?.map((f) => [f.name, f.value])).toEqual([
      ['postType', 'ARTICLE'], ['subject', record.subject], ['bodyText', record.bodyText], ['ossImgKeys', 'image/a.png,image/b.png'],
      ['thumbnail', record.thumbnail], ['authorId', userId], ['tpoints', record.tpoints.join(',')], ['coins', '0'],
    ])
    const detail = (await (await fetch(`${standIn.origin}/tevanor/post/${String(id)}`)).json()) as { ret: { subject: string; tPointsBodies: unknown[] } }
    expect(detail.ret.subject).toBe(record.subject)
    expect(detail.ret.tPointsBodies).toHaveLength(2)
  })

  it('a refused reward stores nothing and comes back as the service\'s text', async () => {
    const { getPushData, publishAPI } = await app('13922220002')
    const record = { ...getPushData(), postType: 'QA', subject: '新注册会员能悬赏多少金币？', bodyText: '请教', coins: 10 }
    // `toBe` needs the rejection to be the bare string; an Error with the same message would not
    // match.
    await expect(publishAPI(record)).rejects.toBe('金币不足')
  })
})
