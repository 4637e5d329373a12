/*
 * Runs the real menu, editor, settings page and tag picker together in a test app, with stubs for
 * the pages they lead to. `open` prepares the service's answers, `write` fills in the editor, and
 * the publishing tests go on through the settings page to the request. Results are read from the
 * toasts, the page stack and the logged multipart body. Text entry and picture uploads run on real
 * timers; tests switch to fake ones just before publishing, since the move to the new content
 * waits on a timer.
 */
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import type { FakeAnswer } from '@/platform/fakes/http'
import { registerLocalFile } from '@/platform/files-local'
import { throttle } from '@/utils/throttle'
import { useUserStore } from '@/store/user'
import Menu from './index.vue'
import Editor from './post.vue'
import Settings from './publish.vue'
import AddTpoint from '../form/add-tpoint.vue'

const ME = 'u-1'
const stub = (text: string) => defineComponent({ setup: () => () => h('p', text) })
/**
 * The service's envelope for success: `rc` 0 with the payload in `ret`. The failure test below
 * answers with another `rc` and a `msg`.
 */
const ok = (ret: unknown): FakeAnswer => ({ data: { rc: 0, ret } })
let app: TestApp

async function open(url: string, opts: { coins?: number | 'fail' } = {}) {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': stub('首页'),
      'pages/tabbar/home/index': stub('社区'),
      'pages/tabbar/college/index': stub('学院'),
      'pages/tabbar/message/index': stub('消息'),
      'pages/publish/index': Menu,
      'pages/publish/post': Editor,
      'pages/publish/publish': Settings,
      'pages/form/add-tpoint': AddTpoint,
      'pages/post/index': stub('帖子详情'),
      'pages/answer/index': stub('问题详情'),
      'pages/notification/index': stub('打开通知'),
    },
    storage: { userId: ME, token: 'Bearer t' },
  })
  // A failed query differs from an answer of 0 coins: the editor then has a failure text to show
  // in place of "金币不足". Left out, the member owns 100.
  if (opts.coins === 'fail') app.http.fail(/coin\/coinNumber/)
  else app.http.reply(/coin\/coinNumber/, ok({ goldCoin: opts.coins ?? 100 }))
  app.http.reply(/randomRecommendTag/, ok([{ name: '钢结构设计', teachPointId: 3001 }, { name: 'YJK', teachPointId: 3100 }]))
  // An upload takes two answers: the signature, which names the key the picture is stored under,
  // and then the upload itself, which succeeds with 204 and no body.
  app.http.reply('GET /tevanor/vcourse/post_policy/sign', ok({ ossKey: 'image/k1.png', policy: 'p', accessId: 'a', signature: 's' }))
  app.http.reply((r) => r.kind === 'upload', { statusCode: 204, data: '' })
  await app.open(url)
  await app.flush()
}

const field = (name: string) => app.find(`[name="${name}"]`).element as HTMLInputElement
async function type(name: string, value: string) {
  field(name).value = value
  // Setting `value` from script fires no event, so the input event is sent by hand for the page to
  // notice the text.
  field(name).dispatchEvent(new Event('input'))
  await app.flush()
}
const toasts = () => app.feedback.toasts.map((t) => t.title)
const publishes = () => app.http.log.filter((r) => r.method === 'POST' && r.path === '/tevanor/post/publish')
/** The parts of a multipart body, in order. */
function parts(body = ''): [string, string][] {
  // A value runs up to the next carriage return, so a bare line feed inside the body text is kept.
  // Parts with further headers after the name, such as files, do not match.
  return [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1]!, m[2]!])
}

async function write(type_: 'ARTICLE' | 'QA', title: string, text: string, coins?: string, own?: number | 'fail') {
  await open(`/pages/publish/post?type=${type_}`, { coins: own })
  await type('subject', title)
  await type('bodyText', text)
  // Undefined leaves the reward field untouched, whereas '' still types an empty text into it.
  if (coins !== undefined) await type('coins', coins)
}

/** Takes one picture through the action sheet and the (fake) picker. */
async function addPicture(key: string) {
  // This one-time signature is used ahead of the standing one from `open`, which gives the picture
  // a key of its own.
  app.http.replyOnce('GET /tevanor/vcourse/post_policy/sign', ok({ ossKey: key, policy: 'p', accessId: 'a', signature: 's' }))
  const path = registerLocalFile(new File([new Uint8Array(8)], `${key}.png`, { type: 'image/png' }), `${key}.png`)
  app.plugins.script('media.chooseImage', { result: { tempFilePaths: [path], tempFiles: [{ path, size: 8, name: `${key}.png`, type: 'image/png' }] } })
  app.feedback.answerActionSheet(1)
  await app.tap('[aria-label="添加图片"]')
  // Waits until the preview shows the uploaded key. Returning earlier would let two pictures
  // overlap, and their order decides which one becomes the cover.
  await vi.waitFor(() => expect(app.findAll('.publish-editor__picture img').some((i) => i.attributes('src')?.endsWith(key))).toBe(true))
}

afterEach(() => {
  // Runs after a failed test as well, so a fake clock never leaks into the next one.
  vi.useRealTimers()
})

describe('publish menu', () => {
  it('opens the editor of a post or a question, and closes on the backdrop', async () => {
    await open('/pages/publish/index')
    expect(app.text()).toContain('视频和文档发布请在电脑端登录Tevanor网站操作')
    await app.tapText('提问')
    expect(app.currentRoute()).toBe('pages/publish/post')
    expect(field('subject').placeholder).toBe('标题字数不能少于8个字，并以“？”结尾')
    await app.back()
    await app.tap('.publish-menu')
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
  })
})

describe('editor checks', () => {
  // The columns are kind, title, body, typed reward, own coins and the expected toast, where null
  // means the settings page opens. 'abc' becomes 0 and passes; 100 of 100 passes because just a
  // larger reward is refused, so 101 gives "金币不足". While the coins are unknown the count stays 0:
  // a reward of 5 exceeds it and shows the query's failure text, but 0 does not and goes on.
  it.each<[string, 'ARTICLE' | 'QA', string, string, string | undefined, number | 'fail', string | null]>([
    ['an empty title', 'ARTICLE', '', '正文', undefined, 100, '请输入标题'],
    ['a post title of four', 'ARTICLE', '钢结构吗', '正文', undefined, 100, '标题不得少于5个字'],
    ['a post title of five', 'ARTICLE', '钢结构节点', '正文', undefined, 100, null],
    ['a post without body', 'ARTICLE', '钢结构节点', '', undefined, 100, '请输入正文'],
    ['a question of seven ending in "？"', 'QA', '立杆怎么验算？', '正文', '', 100, '标题不得少于8个字'],
    ['a question of eight ending in "?"', 'QA', '高支模立杆怎么算?', '正文', '', 100, null],
    ['a question mark not at the end', 'QA', '高支模？立杆间距怎么验算呢', '正文', '', 100, '标题需要以“？”结尾'],
    ['a reward that is no number', 'QA', '高支模立杆间距怎么验算？', '正文', 'abc', 100, null],
    ['a reward of 1.5', 'QA', '高支模立杆间距怎么验算？', '正文', '1.5', 100, '请输入正确的金币数量'],
    ['a reward of -1', 'QA', '高支模立杆间距怎么验算？', '正文', '-1', 100, '请输入正确的金币数量'],
    ['a reward of all own coins', 'QA', '高支模立杆间距怎么验算？', '正文', '100', 100, null],
    ['a reward above own coins', 'QA', '高支模立杆间距怎么验算？', '正文', '101', 100, '金币不足'],
    ['a reward while the coins are unknown', 'QA', '高支模立杆间距怎么验算？', '正文', '5', 'fail', '网络连接失败，请检查网络'],
    ['no reward while the coins are unknown', 'QA', '高支模立杆间距怎么验算？', '正文', '0', 'fail', null],
    ['a question without body', 'QA', '高支模立杆间距怎么验算？', '', '0', 100, '请输入正文'],
  ])('%s', async (_case, kind, title, body, coins, own, toast) => {
    await write(kind, title, body, coins, own)
    await app.tapTitleButton('下一步')
    await app.flush()
    // Read from the settings page, so it proves that the record was handed over; it stays
    // undefined while the editor is still on top.
    const title_ = (app.findAll('.publish-settings__title')[0]?.element as HTMLInputElement | undefined)?.value
    // Comparing the whole toast list also proves that a refused record shows one message, that of
    // the first failed check.
    expect({ toasts: toasts(), route: app.currentRoute(), title: title_ }).toEqual(
      toast ? { toasts: [toast], route: 'pages/publish/post', title: undefined } : { toasts: [], route: 'pages/publish/publish', title },
    )
  })
})

describe('publishing', () => {
  // Goes as far as the settings page with two uploaded pictures, p1 before p2, and a body of two
  // lines.
  async function toSettings(kind: 'ARTICLE' | 'QA', title: string, coins?: string) {
    await write(kind, title, '第一段\n第二段', coins)
    await addPicture('image/p1.png')
    await addPicture('image/p2.png')
    await app.tapTitleButton('下一步')
    await app.flush()
  }
  async function chooseTwoTags() {
    await app.tapText('选择标签')
    await app.flush()
    expect(app.currentRoute()).toBe('pages/form/add-tpoint')
    await app.tapText('钢结构设计')
    await app.tapText('YJK')
    await app.tapText('保存')
    await app.flush()
    // The settings page shows the tags' names, while the request carries their ids, 3001 and 3100.
    expect(app.text()).toContain('钢结构设计、YJK')
  }

  it('sends a post with its fields in order, two tags joined and the first picture as cover, then opens it above the community tab', async () => {
    await toSettings('ARTICLE', '钢结构节点深化的体会')
    await chooseTwoTags()
    // Switched on after the uploads and page changes, so that the delay before the new content
    // opens can be stepped through.
    vi.useFakeTimers()
    app.http.reply('POST /tevanor/post/publish', ok(26001))
    await app.tapText('发布内容')
    await app.flush()
    // Comparing a list of pairs checks the order of the fields too, which an object would not. The
    // cover is a full address ending in the first picture's key, while `ossImgKeys` holds the bare
    // keys.
    expect(parts(publishes()[0]?.body)).toEqual([
      ['postType', 'ARTICLE'],
      ['subject', '钢结构节点深化的体会'],
      ['bodyText', '第一段\n第二段'],
      ['ossImgKeys', 'image/p1.png,image/p2.png'],
      ['thumbnail', expect.stringMatching(/\/image\/p1\.png$/)],
      ['authorId', ME],
      ['tpoints', '3001,3100'],
      ['coins', '0'],
    ])
    expect(toasts()).toContain('发布成功')
    await app.advance(1500)
    await app.flush()
    // The menu, editor and settings pages must be gone from the stack, so going back from the new
    // post leads to the community tab.
    expect(app.pages().map((p) => p.route)).toEqual(['pages/tabbar/home/index', 'pages/post/index'])
    expect(app.pages()[1]?.options).toMatchObject({ articleId: '26001' })
  })

  it('sends a question without cover and with its reward, and opens the question', async () => {
    await toSettings('QA', '高支模立杆间距怎么验算？', '30')
    expect(app.text()).not.toContain('封面设置')
    vi.useFakeTimers()
    app.http.reply('POST /tevanor/post/publish', ok(26002))
    await app.tapText('发布内容')
    await app.flush()
    // Order is covered by the post test above, so an object is enough here. The reward of 30
    // passes the editor because `open` gives the member 100 coins.
    const sent = Object.fromEntries(parts(publishes()[0]?.body))
    expect(sent).toMatchObject({ postType: 'QA', thumbnail: '', ossImgKeys: 'image/p1.png,image/p2.png', tpoints: '', coins: '30' })
    await app.advance(1500)
    await app.flush()
    expect(app.currentRoute()).toBe('pages/answer/index')
    expect(app.pages()[1]?.options).toMatchObject({ answerId: '26002' })
  })

  it('with notifications off, the notification prompt opens above the new content for a signed-in member', async () => {
    await write('ARTICLE', '钢结构节点深化的体会', '正文')
    await app.tapTitleButton('下一步')
    await app.flush()
    // Set after `open`, on the store of the running app, and before the publish tap that leads to
    // the prompt.
    useUserStore().logged = true
    app.plugins.script('permissions.notificationsEnabled', { result: false })
    vi.useFakeTimers()
    app.http.reply('POST /tevanor/post/publish', ok(26005))
    await app.tapText('发布内容')
    await app.flush()
    await app.advance(1500)
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/tabbar/home/index', 'pages/post/index', 'pages/notification/index'])
    expect(app.pages()[2]?.options).toEqual({ type: 'publish' })
  })

  it('a double tap sends one request, also when the first answer takes longer than the throttle', async () => {
    await toSettings('ARTICLE', '钢结构节点深化的体会')
    vi.useFakeTimers()
    let answer: (a: FakeAnswer) => void = () => {}
    // The answer is held back until the test calls `answer`, which keeps the first request pending
    // across all three taps.
    app.http.reply('POST /tevanor/post/publish', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    await app.tapText('发布内容')
    await app.tapText('发布内容')
    // After 3000 ms the throttle no longer holds back a tap, so the third one is stopped by the
    // pending request alone.
    await app.advance(3000)
    await app.tapText('发布内容')
    await app.flush()
    expect(publishes()).toHaveLength(1)
    answer(ok(26003))
    await app.flush()
    expect(toasts()).toContain('发布成功')
  })

  it('a failure shows the service text and keeps the record; a retry sends it as typed', async () => {
    await write('ARTICLE', '钢结构节点深化的体会', '正文')
    await app.tapTitleButton('下一步')
    await app.flush()
    vi.useFakeTimers()
    app.http.replyOnce('POST /tevanor/post/publish', { data: { rc: 14, ret: null, msg: '发布太频繁' } })
    await app.tapText('发布内容')
    await app.flush()
    expect(app.feedback.modals[0]).toMatchObject({ title: '提示' })
    expect(app.currentRoute()).toBe('pages/publish/publish')
    // Lets the throttle's interval pass; otherwise the retry could be swallowed as a double tap
    // and no second request would go out.
    await app.advance(1000)
    app.http.reply('POST /tevanor/post/publish', ok(26004))
    await app.tapText('发布内容')
    await app.flush()
    // Both requests carry the same title, so the failed attempt changed nothing in the record.
    expect(publishes().map((r) => Object.fromEntries(parts(r.body)).subject)).toEqual(['钢结构节点深化的体会', '钢结构节点深化的体会'])
  })

  it('"取消" on the settings page closes both pages at the community tab', async () => {
    await write('ARTICLE', '钢结构节点深化的体会', '正文')
    await app.tapTitleButton('下一步')
    await app.flush()
    await app.tapText('取消')
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/tabbar/home/index'])
  })
})

describe('a topic post', () => {
  it('goes as a post with the topic prefix, and a failure leaves the page record as it was', async () => {
    const { recordToSend } = await import('./publish-rules')
    const { getPushData } = await import('@/api/modules/post')
    const record = { ...getPushData(), postType: 'TOPIC', subject: '装配式建筑怎么看' }
    expect(recordToSend(record)).toMatchObject({ postType: 'ARTICLE', subject: '话题|装配式建筑怎么看' })
    // The first pass turns TOPIC into ARTICLE, so a second pass finds no topic and adds no second
    // prefix.
    expect(recordToSend(recordToSend(record))).toMatchObject({ subject: '话题|装配式建筑怎么看' })
    // `recordToSend` works on a copy. Were the page's own record changed, it would show the prefix
    // in the title after a failed request.
    expect(record).toMatchObject({ postType: 'TOPIC', subject: '装配式建筑怎么看' })
  })
})

// The shared throttle's flag outlives a test; let it fall before the next file.
afterAll(() => {
  // The fake clock goes on before the throttle call, so the timer it starts can be run out at once
  // instead of being waited for.
  vi.useFakeTimers()
  throttle(null, 0)
  vi.runAllTimers()
  vi.useRealTimers()
})
