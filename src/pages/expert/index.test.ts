import { defineComponent, h } from 'vue'
import type { FakeAnswer } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'
import type { PayAnswerExpert } from '@/types/payanswer'
import ExpertIndex from './index.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const EXPERTS = 'GET /tevanor/payanswer/experts'
const ok = (ret: unknown): FakeAnswer => ({ data: { rc: 0, ret, msg: '' } })
const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })

// happy-dom lays nothing out: the list gets a screen and each cell a height, so that the
// virtualised body draws the cells a member would see.
class SizedResizeObserver {
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element): void {
    const height = el.classList.contains('list-body') ? 2400 : 120
    queueMicrotask(() => this.cb([{ target: el, contentRect: { width: 390, height } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver))
  }
  unobserve(): void {}
  disconnect(): void {}
}

const expert = (n: number, extra: Partial<PayAnswerExpert> = {}): PayAnswerExpert => ({
  userId: `e${n}`,
  realname: `专家${n}`,
  avatar: `/img/avatar/e${n}.svg`,
  industry: '建筑工程',
  duties: '结构工程师',
  education: '硕士',
  workAge: 8,
  description: '高层结构设计',
  followed: false,
  pa: { price: 300, discountAvailable: false, discountedPrice: 300, volumeCount: 12 },
  ...extra,
})
const page = (from: number, n = 15) => ok({ results: Array.from({ length: n }, (_, i) => expert(from + i)) })

let app: TestApp

async function start(first: FakeAnswer, signedIn = true): Promise<void> {
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Stub('首页'), 'pages/expert/index': ExpertIndex, 'pages/users/my': Stub('主页'), 'pages/login/aliyunLogin': Stub('登录') },
    storage: signedIn ? { userId: ME, token: 'Bearer t' } : {},
  })
  app.http.reply(() => true, ok(''))
  app.http.reply('GET /tevanor/newHome/getAppHomeExperts', ok([{ otherId: 'f1', bigPhotoUrl: 'http://x/b1.svg' }, { otherId: 'f2', bigPhotoUrl: 'http://x/b2.svg' }]))
  app.http.reply(EXPERTS, first)
  await app.open('/pages/expert/index')
  await app.advance(20)
}

const card = (name: string) => app.findAll('.expert-card').find((c) => c.find('.expert-card__name').text() === name)!
const asked = () => app.http.log.filter((r) => r.path.endsWith('/payanswer/experts')).map((r) => r.query)
const follows = () => app.http.log.filter((r) => r.path.endsWith('/follow_user'))
const toastText = () => document.querySelector('[data-view="toast"]')?.textContent ?? ''

beforeEach(() => {
  document.querySelector('[data-view="toast"]')?.remove()
  vi.useFakeTimers()
  vi.stubGlobal('ResizeObserver', SizedResizeObserver)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('expert directory', () => {
  it('asks page 1 at begin 0 and page 2 at begin 15, and stops after a short page', async () => {
    await start(page(0))
    expect(asked()).toEqual([{ begin: '0', length: '15', userId: ME }])
    app.http.reply(EXPERTS, page(15, 4))
    const body = app.find('.list-body').element
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 800 })
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 1000 })
    body.dispatchEvent(new Event('scroll'))
    await app.advance(20)
    expect(asked().map((q) => q.begin)).toEqual(['0', '15'])
    app.find('.list-body').element.dispatchEvent(new Event('scroll'))
    await app.advance(20)
    expect(asked()).toHaveLength(2)
    expect(app.findAll('.expert-card')).toHaveLength(19)
  })

  it.each<[string, Partial<PayAnswerExpert>, string[], string, string]>([
    ['without an offer', { pa: null }, ['建筑工程|结构工程师', '硕士|工作8年', ''], '', ''],
    ['with work age 0', { workAge: 0 }, ['建筑工程|结构工程师', '硕士', '答疑12次'], '￥300元/次', ''],
    ['without duties', { duties: '', education: '', workAge: 3 }, ['建筑工程', '工作3年', '答疑12次'], '￥300元/次', ''],
    ['with no answers yet', { pa: { price: 200, discountAvailable: false, discountedPrice: 200, volumeCount: 0 } }, ['建筑工程|结构工程师', '硕士|工作8年', ''], '￥200元/次', ''],
    ['discounted', { pa: { price: 500, discountAvailable: true, discountedPrice: 420, volumeCount: 3 } }, ['建筑工程|结构工程师', '硕士|工作8年', '答疑3次'], '￥ 420元/次500 元', '500 元'],
  ])('a card %s', async (_name, extra, lines, price, struck) => {
    await start(ok({ results: [expert(1, extra)] }))
    const c = card('专家1')
    expect(c.findAll('.expert-card__line').map((l) => l.text())).toEqual(lines)
    expect(c.findAll('.expert-card__price').map((p) => p.text()).join('')).toBe(price)
    expect(c.findAll('s').map((p) => p.text()).join('')).toBe(struck)
  })

  it('follows once per card, shows "已关注" after success, and opens the homepage from the rest of the card', async () => {
    await start(page(0, 3))
    const answers: ((a: FakeAnswer) => void)[] = []
    app.http.reply('PUT /tevanor/user/' + ME + '/follow_user', () => new Promise<FakeAnswer>((resolve) => answers.push(resolve)))
    await app.tap(card('专家1').find('.expert-card__follow'))
    await app.tap(card('专家1').find('.expert-card__follow'))
    expect(follows().map((r) => r.query)).toEqual([{ followedUserId: 'e1' }])
    expect(app.currentRoute()).toBe('pages/expert/index')
    expect(card('专家1').text()).toContain('+关注')
    answers[0]?.(ok(''))
    await app.flush()
    expect(card('专家1').find('.expert-card__followed').text()).toBe('已关注')
    expect(toastText()).toContain('关注成功')
    await app.tap(card('专家1').find('.expert-card__followed'))
    expect(app.navigations.at(-1)).toMatchObject({ method: 'navigateTo', url: '/pages/users/my?userId=e1' })
  })

  it('a follow refused by the service leaves "+关注"', async () => {
    await start(page(0, 2))
    app.http.reply('PUT /tevanor/user/' + ME + '/follow_user', { data: { rc: 14, ret: '不能关注自己', msg: '不能关注自己' } })
    await app.tap(card('专家1').find('.expert-card__follow'))
    expect(card('专家1').find('.expert-card__follow').text()).toBe('+关注')
    expect(toastText()).not.toContain('关注成功')
  })

  it('signed out, "+关注" opens the login page and follows nothing', async () => {
    await start(page(0, 2), false)
    expect(asked()[0]).toEqual({ begin: '0', length: '15', userId: '' })
    await app.tap(card('专家1').find('.expert-card__follow'))
    expect(app.currentRoute()).toBe('pages/login/aliyunLogin')
    expect(follows()).toHaveLength(0)
  })

  it('a tap on a featured picture opens that expert\'s homepage', async () => {
    await start(page(0, 1))
    expect(app.findAll('.expert-page__banner').map((i) => i.attributes('src'))).toContain('http://x/b1.svg')
    await app.tap(app.findAll('.van-swipe-item')[1]!)
    expect(app.navigations.at(-1)).toMatchObject({ url: '/pages/users/my?userId=f2' })
  })
})
