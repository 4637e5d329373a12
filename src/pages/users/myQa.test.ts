/*
 * Mounts the service card and the application result on their own and checks their texts, pictures
 * and buttons. mount wraps the given component with fixed props in a host page registered as the
 * first tab, so a button's navigation runs through the app's router and can be read from the route
 * or the navigation log. Each mount replaces the shared app, so a test can compare two sets of
 * props one after the other.
 */
import { defineComponent, h, type Component } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import appItem from './appItem.vue'
import myQa from './myQa.vue'

const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })
let app: TestApp

async function mount(props: Record<string, unknown>, component: Component = myQa): Promise<void> {
  const Host = defineComponent({ setup: () => () => h(component, props) })
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Host,
      'pages/form/update-payanswer': Stub('答疑编辑'),
      'pages/form/update-cooperation': Stub('项目编辑'),
      'pages/form/place-payanswer': Stub('预约'),
    },
    storage: { userId: 'u1', token: 'Bearer t' },
  })
  await app.flush()
}

describe('homepage service card', () => {
  // isMy decides between editing and consulting, and type between project and paid Q&A, which is
  // the default. The price is printed as given, with a unit that depends on the type.
  it.each([
    ['the owner of a paid Q&A', { isMy: true, item: { payAnswerId: 'p&1', price: 200 } }, '答疑200元/次(约1小时）修改', 'pages/form/update-payanswer'],
    ['the owner of a project', { isMy: true, type: 'project', item: { answerId: 'a1', price: 3000 } }, '项目3000元/天起修改', 'pages/form/update-cooperation'],
    ['another member, paid Q&A', { item: { payAnswerId: 'p&1', price: 200 } }, '答疑200元/次(约1小时）咨询', 'pages/form/place-payanswer'],
  ])('%s: %s, the button opens %s', async (_name, props, top, route) => {
    await mount(props)
    // White space is removed so that the layout between price, unit and button label does not
    // matter.
    expect(app.find('.my-qa__top').text().replace(/\s/g, '')).toBe(top)
    await app.tap('.my-qa__button')
    expect(app.currentRoute()).toBe(route)
  })

  it('consulting names the service encoded', async () => {
    await mount({ item: { payAnswerId: 'p&1', price: 200 } })
    await app.tap('.my-qa__button')
    // A raw & would cut the id off after p.
    expect(app.navigations.at(-1)?.url).toBe('/pages/form/place-payanswer?payAnswerId=p%261')
  })

  it('"派单" shows the project QR dialog with the project picture; closing hides it', async () => {
    await mount({ type: 'project', item: { answerId: 'a1', price: 3000 } })
    await app.tap('.my-qa__button')
    expect(app.find('.qr-dialog__code').attributes('src')).toMatch(/\/static\/img\/publihs-project\.png$/)
    await app.tap('[aria-label="关闭"]')
    expect(app.findAll('.qr-dialog__code')).toHaveLength(0)
  })

  // A direct star wins when present, else the one in counter is used. The two order counts are
  // added as numbers, so '3' and '2' give 5 and not 32. A sum of 0 counts as missing and falls
  // back to the nested count of 4; with neither, no text is shown.
  it.each([
    ['no rating and no orders', {}, '', ''],
    ['a nested rating and count', { counter: { star: 4.5, completeCount: 7 } }, '4.5星', '服务7次'],
    ['counts as texts are added', { star: 5, successOrderCount: '3', completeOrderCount: '2' }, '5星', '服务5次'],
    ['counts of 0 fall back to the nested count', { successOrderCount: 0, completeOrderCount: 0, counter: { completeCount: 4 } }, '', '服务4次'],
  ])('%s', async (_name, extra, star, served) => {
    await mount({ item: { payAnswerId: 'p1', price: 200, ...extra } })
    expect(app.findAll('.my-qa__star').map((s) => s.text()).join('')).toBe(star)
    expect(app.findAll('.my-qa__served').map((s) => s.text()).join('')).toBe(served)
  })
})

describe('application result', () => {
  it('shows the first picture when there is one, else the name only', async () => {
    // Two pictures are given to prove that only the first one is drawn.
    await mount({ item: { name: '变电站', imgs: [{ thumbnail: '/img/works/work-11.svg' }, { thumbnail: '/x.svg' }] } }, appItem)
    expect(app.findAll('.app-item__picture').map((i) => i.attributes('src'))).toEqual(['/img/works/work-11.svg'])
    await mount({ item: { name: '计算工具', imgs: [] } }, appItem)
    expect(app.findAll('.app-item__picture')).toHaveLength(0)
    expect(app.text()).toContain('计算工具')
  })
})
