/*
 * Checks the about page: its version and contacts, the social page opened in the web container,
 * and dialling the service number. Dialling depends on the platform, which the opener sets: iOS
 * calls the plugin directly, while Android first shows an action sheet whose answer the test
 * scripts. Contact values come from the settings rules, so changing them there needs no change
 * here.
 */
import { defineComponent, h } from 'vue'
import { CONTACTS } from '@/components/settings/settings-rules'
import { createTestApp, type TestApp } from '@/test/harness'
import AboutPage from './tevanor.vue'

const Page = (label: string) => defineComponent({ setup: () => () => h('p', label) })

let app: TestApp

async function start(platform: 'android' | 'ios' = 'android'): Promise<void> {
  // Keeps expected warnings, such as the one for a failing dialler, out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Page('首页'), 'pages/setting/tevanor': AboutPage, 'pages/h5/index': Page('网页') },
    system: { platform },
  })
  await app.open('/pages/setting/tevanor')
}

const dialled = () => app.plugins.callsOf('share.makePhoneCall')

it('shows the name, the running version and the contacts', async () => {
  await start()
  expect(app.text()).toContain('关于Tevanor')
  // Matches the form of three numbers, not a fixed version, so a release does not break the test.
  expect(app.find('.about__version').text()).toMatch(/^\d+\.\d+\.\d+$/)
  expect(app.text()).toContain('官方微信' + CONTACTS.wechatAccount)
  expect(app.text()).toContain('官方电话' + CONTACTS.telephone)
})

it('opens the social-network page in the web container', async () => {
  await start()
  await app.tapText('官方微博')
  expect(app.currentRoute()).toBe('pages/h5/index')
  expect(app.navigations.at(-1)?.url).toBe(`/pages/h5/index?url=${CONTACTS.socialPage}`)
})

it('dials at once on iOS, and a failing dialler is only logged', async () => {
  await start('ios')
  app.plugins.script('share.makePhoneCall', { error: { errMsg: 'makePhoneCall:fail' } })
  await app.tapText(CONTACTS.telephone)
  // No sheet was shown, the plugin was called once with the number, and its failure brings no
  // toast.
  expect(app.feedback.actionSheets).toEqual([])
  expect(dialled()).toEqual([[{ phoneNumber: CONTACTS.telephone }]])
  expect(app.feedback.toasts).toEqual([])
})

describe('elsewhere a two-item sheet comes first', () => {
  // Each row holds the sheet's answer and the expected number of calls: item 0 is the number
  // itself and dials nothing, item 1 dials once, and cancelling dials nothing.
  it.each([
    ['the number', 0, 0],
    ['"呼叫"', 1, 1],
    ['nothing', 'cancel', 0],
  ] as const)('choosing %s dials %d times', async (_what, answer, calls) => {
    await start('android')
    app.feedback.answerActionSheet(answer)
    await app.tapText(CONTACTS.telephone)
    expect(app.feedback.actionSheets).toMatchObject([{ itemList: [CONTACTS.telephone, '呼叫'] }])
    expect(dialled()).toHaveLength(calls)
  })
})
