/*
 * Mounts the influence page, its detail page and its privilege introduction in one test app and
 * checks what they show, ask for and open. start answers the score, the privileges and the tasks,
 * then opens the influence page; the tests go on from there by tapping or by opening the detail
 * page. The failed load builds its own app, because start has no way to refuse the score. The
 * targets named by the service are checked through the addresses that reach the navigation log.
 */
import { defineComponent, h } from 'vue'
import { holdRequests, ok, reachBottom, SizedResizeObserver } from '@/pages/gold/gold-testing'
import { createTestApp, type TestApp } from '@/test/harness'
import type { InfluencePrivilege, InfluenceTask } from '@/types/gold'
import InfluenceDetail from './detail.vue'
import InfluenceIndex from './index.vue'
import InfluencePrivilegePage from './privilege.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })

/**
 * Without an address the url key is left out altogether, as in an answer that has none. The two
 * covers differ in their ending, so the image source tells which state was drawn.
 */
const privilege = (name: string, apply: boolean, url?: string): InfluencePrivilege => ({
  name,
  description: `${name}的说明`,
  apply,
  ...(url !== undefined ? { url } : {}),
  completeCover: `/img/${name}-on.svg`,
  incompleteCover: `/img/${name}-off.svg`,
})
const task = (name: string, complete: boolean, url?: string): InfluenceTask => ({ name, score: 20, complete, ...(url !== undefined ? { url } : {}) })

let app: TestApp

async function start(score: unknown, privileges: InfluencePrivilege[], tasks: InfluenceTask[]) {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Stub('首页'),
      'pages/influence/index': InfluenceIndex,
      'pages/influence/detail': InfluenceDetail,
      'pages/influence/privilege': InfluencePrivilegePage,
      'pages/h5/index': Stub('网页'),
      'pages/vip/index': Stub('我的等级'),
    },
    storage: { userId: ME, token: 'Bearer t' },
  })
  // This reply matches every request and is registered first; the three after it must win for
  // their own addresses. Requests a test doesn't care about thus get an empty success.
  app.http.reply(() => true, ok(''))
  app.http.reply('GET /tevanor/scoreservice/influence/getUserScore', ok(score))
  app.http.reply('GET /tevanor/scoreservice/privilege/getUserPrivilege', ok(privileges))
  app.http.reply('GET /tevanor/scoreservice/task/getUserTask', ok(tasks))
  await app.open('/pages/influence/index')
}

// Put in place before each test so that the pages find it when they mount, and removed afterwards.
beforeEach(() => vi.stubGlobal('ResizeObserver', SizedResizeObserver))
afterEach(() => vi.unstubAllGlobals())

describe('influence page', () => {
  it('shows the score, the place and the gap; the first place has no gap line', async () => {
    await start({ influenceScore: 1860, ranking: 12, influenceDiffer: 35 }, [], [])
    expect(app.find('.influence-page__score').text()).toBe('1860')
    expect(app.text()).toContain('全站排名12')
    expect(app.text()).toContain('距离上一名还差35影响力')
    // A second start replaces the app. This answer has ranking 1 and no influenceDiffer, so the
    // whole gap line has to be gone, not just its number.
    await start({ influenceScore: 9800, ranking: 1 }, [], [])
    expect(app.text()).not.toContain('距离上一名')
  })

  it('a failed score reads 0 with an empty place; no privileges hide the section, no tasks keep the heading', async () => {
    app = await createTestApp({ pages: { 'pages/tabbars/index/index': Stub('首页'), 'pages/influence/index': InfluenceIndex }, storage: { userId: ME, token: 'Bearer t' } })
    // The empty list serves the privileges and the tasks alike; only the score gets a refusal
    // below.
    app.http.reply(() => true, ok([]))
    app.http.reply('GET /tevanor/scoreservice/influence/getUserScore', { data: { rc: -1, ret: null, msg: '服务器异常' } })
    await app.open('/pages/influence/index')
    expect(app.find('.influence-page__score').text()).toBe('0')
    expect(app.text()).toContain('全站排名')
    expect(app.text()).not.toContain('影响力特权')
    expect(app.text()).toContain('特别任务')
    expect(app.findAll('.influence-task')).toHaveLength(0)
  })

  it.each<[string, 'privilege' | 'task', InfluencePrivilege | InfluenceTask, string | null]>([
    ['a privilege not open yet', 'privilege', privilege('线下沙龙', false, 'https://x.example/salon'), '/pages/influence/privilege'],
    ['an open privilege with a web address', 'privilege', privilege('认证标识', true, 'https://www.tevanor.com/a?b=1&c=2'), '/pages/h5/index?url=https%3A%2F%2Fwww.tevanor.com%2Fa%3Fb%3D1%26c%3D2'],
    ['an open privilege with a route', 'privilege', privilege('优先推荐', true, '/pages/vip/index'), '/pages/vip/index'],
    ['an open privilege with an address of no route', 'privilege', privilege('奇怪', true, '/pages/nothing/here'), null],
    ['an open privilege with a plain http address', 'privilege', privilege('明文', true, 'http://x.example/p'), null],
    ['a task with a web address', 'task', task('参加大赛', false, 'https://www.tevanor.com/activity/influence-2024'), '/pages/h5/index?url=https%3A%2F%2Fwww.tevanor.com%2Factivity%2Finfluence-2024'],
    ['a task with a route', 'task', task('提升等级', false, '/pages/vip/index'), '/pages/vip/index'],
    ['a task with an address of no route', 'task', task('乱写', false, 'javascript:alert(1)'), null],
  ])('%s', async (_name, kind, item, opens) => {
    // The item goes into its own list and the other stays empty, so the tap can't land on anything
    // else.
    await start({ influenceScore: 1 }, kind === 'privilege' ? [item as InfluencePrivilege] : [], kind === 'task' ? [item as InfluenceTask] : [])
    // Counted after start, so that the opening of the influence page is not taken for something
    // the tap opened.
    const before = app.navigations.length
    if (kind === 'privilege') await app.tap('.influence-privilege')
    else await app.tapText('去完成')
    const opened = app.navigations.slice(before).map((n) => n.url)
    expect(opened).toEqual(opens === null ? [] : [opens])
  })

  it('an open privilege without an address shows the customer-service dialog, which saves the picture and closes', async () => {
    // No address is given here: for an open privilege that leads to the dialog, where an address
    // without a route opens nothing.
    await start({ influenceScore: 1 }, [privilege('专属客服', true)], [])
    expect(app.find('.influence-privilege__badge').text()).toBe('可申请')
    expect(app.find('.influence-privilege__icon').attributes('src')).toBe('/img/专属客服-on.svg')
    await app.tap('.influence-privilege')
    expect(app.text()).toContain('联系客服，获取权益')
    expect(app.find('.qr-dialog__code').attributes('src')).toMatch(/\/oss\/static\/img\/customer-supports-qrcode\.png$/)
    await app.tapText('点击保存二维码到相册')
    await app.flush()
    // Only the end of the path is compared, so the check doesn't depend on the host or the folder
    // the picture comes from.
    expect(app.http.log.some((r) => r.kind === 'download' && r.path.endsWith('/static/img/customer-supports-qrcode.png'))).toBe(true)
    await app.tap('.qr-layer__close')
    expect(app.text()).not.toContain('联系客服，获取权益')
  })

  it('shows a task done, one to do and one without a target', async () => {
    await start({ influenceScore: 1 }, [], [task('完善资料', true, '/pages/vip/index'), task('去做', false, '/pages/vip/index'), task('无处可去', false)])
    // Each task gives the texts of its done mark and its button together, so an empty list means
    // it has neither. The first task shows that done wins even when there is an address to go to.
    const right = app.findAll('.influence-task').map((t) => t.findAll('.influence-task__done, .influence-task__go').map((b) => b.text()))
    expect(right).toEqual([['已完成'], ['去完成'], []])
    expect(app.text()).toContain('完成可获得20影响力')
  })

  it('opens the rules under their title, and the detail page from the arrow', async () => {
    await start({ influenceScore: 1 }, [], [])
    await app.tapText('规则')
    // The rules are a path inside the web container and neither an https address nor a route, so
    // the address has the form targetAddress gives for web = true, with the title encoded after
    // the url.
    expect(app.navigations.at(-1)?.url).toBe('/pages/h5/index?url=app%2Frules%2Finfluence&title=%E5%BD%B1%E5%93%8D%E5%8A%9B%E8%A7%84%E5%88%99')
    await app.back()
    // Registered before the arrow is tapped, because the detail page asks for the changes when it
    // opens.
    app.http.reply('GET /tevanor/scoreservice/influence/getUserScoreLog', ok({ list: [] }))
    await app.tap('.influence-page__arrow')
    expect(app.currentRoute()).toBe('pages/influence/detail')
  })
})

describe('influence detail and privilege introduction', () => {
  it('pages the changes by offset and writes each change with its sign', async () => {
    await start({ influenceScore: 1860 }, [], [])
    // The requests for changes are held and answered by their number, which lets the test scroll
    // while one is still open.
    const log = holdRequests(app, 'GET', '/tevanor/scoreservice/influence/getUserScoreLog')
    await app.open('/pages/influence/detail')
    // Months count from 0, so 2 is March. The time is built in the local zone, so the expected
    // text is the same wherever the test runs.
    const change = (n: number, operatorScore: number) => ({ description: `变动${n}`, createTime: new Date(2024, 2, 7, 9, 5, 1).getTime(), operatorScore })
    // Three special changes and 17 plain ones make 20, a full page, so the list has reason to ask
    // for more.
    await log.answer(0, ok({ list: [change(1, -20), change(2, 5), change(3, 0), ...Array.from({ length: 17 }, (_, i) => change(4 + i, 2))] }))
    expect(app.find('.influence-detail__score').text()).toBe('1860')
    expect(app.findAll('.gold-record__amount').slice(0, 3).map((a) => a.text())).toEqual(['-20', '+5', '+0'])
    expect(app.find('.gold-record__time').text()).toBe('2024.03.07 09:05:01')
    await reachBottom(app)
    // The request from the first scroll is still open, so this one sends nothing.
    await reachBottom(app)
    await log.answer(1, ok({}))
    await reachBottom(app)
    // The second answer carried no list. It neither moves the offset nor ends the paging, so the
    // last scroll asks from 20 again.
    expect(log.queries().map((q) => [q.userId, q.begin, q.length])).toEqual([
      [ME, '0', '20'],
      [ME, '20', '20'],
      [ME, '20', '20'],
    ])
  })

  it('the introduction asks without a member and shows every privilege with its description', async () => {
    await start({ influenceScore: 1 }, [privilege('专属认证标识', true), privilege('优先推荐', false)], [])
    await app.tapText('特权介绍 ›')
    expect(app.currentRoute()).toBe('pages/influence/privilege')
    // The influence page asks for the member's own privileges; the introduction then asks with an
    // empty userId.
    expect(app.http.log.filter((r) => r.path.endsWith('/getUserPrivilege')).map((r) => r.query.userId)).toEqual([ME, ''])
    // Each block reads as the name directly followed by the description. The second privilege is
    // not open to the member and still appears.
    expect(app.findAll('.privilege-page__block').map((b) => b.text())).toEqual(['专属认证标识专属认证标识的说明', '优先推荐优先推荐的说明'])
  })
})
