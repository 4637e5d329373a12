/*
 * Drives the set-password page inside a test app whose HTTP answers are scripted, and checks what
 * is sent, which toasts appear and which pages remain on the stack. The shared app is replaced by
 * start, so replies can be registered only after it has run. A test then usually fills both
 * password fields, taps a button and reads the request log, the toasts or the stack.
 */
import { ok, Page, refused, requests, toasts, type } from '@/components/account/testing'
import { createTestApp, type TestApp } from '@/test/harness'
import SetPasswordPage from './password.vue'

const USER = 'a10ae423de2763a9b77573f78c5cd387'
const SET = 'POST /tevanor/user/3rd/setPassword'

let app: TestApp

async function start(query = `?userId=${USER}&type=merge`): Promise<void> {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Page('首页'),
      'pages/tabbar/home/index': Page('社区'),
      'pages/post/index': Page('文章'),
      'pages/login/bind-tel': Page('手机号绑定'),
      'pages/users/password': SetPasswordPage,
    },
    address: '/#/pages/post/index',
  })
  // Opened beneath the password page so that the stack is post, bind-tel, password. Going back two
  // pages then lands on /pages/post/index, which the skip test relies on.
  await app.open('/pages/login/bind-tel')
  await app.open(`/pages/users/password${query}`)
}

async function fill(password: string, confirmation = password): Promise<void> {
  await type(app, 'newPassword', password)
  await type(app, 'confirmPassword', confirmation)
}
const stack = () => app.pages().map((p) => p.fullPath)

afterEach(() => {
  vi.useRealTimers()
})

describe('set-password page', () => {
  it('sets the password for the account of its query, then leads home 500 ms later', async () => {
    vi.useFakeTimers()
    await start()
    app.http.reply(SET, ok())
    await fill('abcdef')
    await app.tapText('确定')
    const [sent] = requests(app, SET)
    // The body is multipart text: the field name ends its header, a blank line follows, then the
    // value.
    expect(sent?.body).toContain('name="password"\r\n\r\nabcdef')
    expect(sent?.body).toContain(`name="userId"\r\n\r\n${USER}`)
    expect(toasts(app)).toEqual(['设置成功'])
    // A tap after the success sends nothing more.
    await app.tapText('确定')
    // The two steps pin the delay: at 499 ms the page is still open, and one more millisecond
    // leads home.
    await app.advance(499)
    expect(app.currentRoute()).toBe('pages/users/password')
    await app.advance(1)
    expect(stack()).toEqual(['/pages/tabbar/home/index'])
    expect(requests(app, SET)).toHaveLength(1)
  })

  // The second pair is long enough but holds a space, and gets the same text as the five-letter
  // one. The third passes the format check and differs only in its last letter.
  it.each([
    ['abcde', 'abcde', '请输入正确格式密码'],
    ['abc def', 'abc def', '请输入正确格式密码'],
    ['abcdef', 'abcdeg', '输入两次密码不一致'],
  ])('refuses %j / %j with %j', async (password, confirmation, text) => {
    await start()
    await fill(password, confirmation)
    await app.tapText('确定')
    expect(toasts(app)).toEqual([text])
    expect(requests(app, SET)).toHaveLength(0)
  })

  it.each([
    ['merge', `?userId=${USER}&type=merge`, ['/pages/tabbar/home/index']],
    ['another way in', `?userId=${USER}`, ['/pages/post/index']],
  ])('"跳过" (%s) leads home, or back two pages', async (_case, query, expected) => {
    await start(query)
    await app.tapText('跳过')
    expect(stack()).toEqual(expected)
  })

  it('sends one request for a double tap and may try again after a refusal', async () => {
    await start()
    app.http.reply(SET, refused(1053, '请重新登录'))
    await fill('abcdefgh')
    await app.tapText('确定')
    expect(toasts(app)).toEqual(['请重新登录'])
    // The second attempt is left unanswered, so the third tap arrives while it is in flight. The
    // total of 2 is the refused request plus this one.
    app.http.hang(SET)
    await app.tapText('确定')
    await app.tapText('确定')
    expect(requests(app, SET)).toHaveLength(2)
  })
})
