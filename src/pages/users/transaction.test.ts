// The trade menu: each row opens its page, a web row the container on its site path.
import { Page } from '@/components/account/testing'
import { createTestApp, type TestApp } from '@/test/harness'

let app: TestApp
// Each row of the table builds its own app, so it is unmounted after every case. The optional call
// covers a setup that failed before app was assigned.
afterEach(() => app?.unmount())

describe('the trade menu', () => {
  it.each([
    ['提交的需求', '/pages/h5/index?url=app%2Ftransaction%2Frequirements'],
    ['购买的案例', '/pages/transaction/payCase'],
    ['购买的答疑', '/pages/transaction/payQA'],
    ['发布的服务', '/pages/h5/index?url=app%2Ftransaction%2Fservice'],
    ['出售的案例', '/pages/transaction/payCase?type=sold'],
    ['出售的答疑', '/pages/transaction/payQA?type=sold'],
  ])('"%s" opens %s', async (title, url) => {
    app = await createTestApp({
      pages: { 'pages/h5/index': Page('网页'), 'pages/transaction/payCase': Page('付费案例页'), 'pages/transaction/payQA': Page('付费答疑页') },
      loaders: { 'pages/users/transaction': () => import('./transaction.vue') },
    })
    await app.open('/pages/users/transaction')
    // The menu has two groups of four titles, so it holds more rows than the six tapped here.
    expect(app.findAll('.transaction__group').map((g) => g.findAll('.transaction__title').length)).toEqual([4, 4])
    await app.tapText(title)
    // The full path includes the query, so it also checks that slashes in a site path are encoded,
    // as in app%2Ftransaction%2Fservice.
    expect(app.pages().at(-1)?.fullPath).toBe(url)
  })
})
