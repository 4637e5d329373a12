/*
 * Runs a whole test app through the moment an API answers that the login is dead. Setup opens a
 * member page over the first tab with fake messaging and the listener installed; each case then
 * plants an answer, makes the call and reads the route, page stack or storage. Setup replaces the
 * shared app, so answers have to be registered after it.
 */
import { defineComponent, h } from 'vue'
import { Http } from '@/api/http'
import { api } from '@/api/api'
import { createFakeIM } from '@/platform/fakes/im'
import { createTestApp, type TestApp } from '@/test/harness'
import { installSessionEnd } from './session-end'

const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })
const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
let app: TestApp

/**
 * The given storage replaces the default instead of merging with it, so passing only userId gives
 * a member without a token.
 */
async function start(storage: Record<string, string> = { token: 'Bearer gone', userId: ME }): Promise<void> {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      'pages/users/my': Page('我的'),
      'pages/login/index': Page('登录页'),
    },
    storage,
  })
  createFakeIM().install()
  installSessionEnd()
  await app.open('/pages/users/my')
}

describe('a login the service no longer knows', () => {
  it.each([
    ['1052 on the main API', '/tevanor/user/x/detail', { rc: 1052, msg: '登录过期，请重新登录' }, () => api.request('get', '/user/x/detail')],
    ['1053 on the main API', '/tevanor/user/x/detail', { rc: 1053, msg: '请重新登录' }, () => Http('get', '/user/x/detail')],
    ['401 on the version-2 API', '/app-api/member/x', { code: 401, msg: '账号未登录' }, () => Http('get', '/app-api/member/x')],
  ])('%s signs the member out and opens the phone login page once', async (_case, path, answer, call) => {
    await start()
    app.http.reply(path, { data: answer })
    // Two calls meet the dead login together, and the exact page stack below allows one login page
    // for both. allSettled keeps a rejection from ending the case early.
    await Promise.allSettled([call(), call()])
    await app.flush()
    expect(app.currentRoute()).toBe('pages/login/index')
    expect(app.pages().map((p) => p.route)).toEqual(['pages/tabbars/index/index', 'pages/users/my', 'pages/login/index'])
    expect(app.storage.entries).not.toHaveProperty('token')
  })

  it('changes nothing for a signed-out request or another failure code', async () => {
    await start({ userId: ME })
    app.http.reply('/tevanor/user/x/detail', { data: { rc: 1053, msg: '请重新登录' } })
    await Http('get', '/user/x/detail').catch(() => undefined)
    await start()
    app.http.reply('/tevanor/user/x/detail', { data: { rc: 40301, msg: '用户验证失败' } })
    await Http('get', '/user/x/detail').catch(() => undefined)
    await app.flush()
    expect(app.currentRoute()).toBe('pages/users/my')
    expect(app.storage.entries).toMatchObject({ token: 'Bearer gone' })
  })
})
