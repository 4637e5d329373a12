/*
 * Runs the expertise page in a test app with scripted HTTP answers and checks what it shows, sends
 * and leaves in storage. A setup function builds the app into a shared variable and scripts the
 * default answers, and the test then opens the page itself. This gap lets a test replace an answer
 * before the page asks for it. Submitting takes two requests in a row, first the text with its
 * tags and then the tag list, so the failure cases check how far the chain got. The tag picker is
 * mounted for real, because the two pages pass the lists between them.
 */
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import type { StorageValue } from '@/platform/types'
import CompleteDatum from './completeDatum.vue'
import Application from './application.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const Home = defineComponent({ setup: () => () => h('p', '主页') })
const ok = (ret: unknown) => ({ data: { rc: 0, ret } })

let app: TestApp

/**
 * Builds the app and scripts the answers but opens no page, so the caller picks the query and may
 * override a reply first. The caps argument becomes the getCapabilities answer, which supplies the
 * tags the page starts with. Entries in storage win over the signed-in defaults because they are
 * spread last.
 */
async function start(caps: unknown = { applyOrients: [{ name: '结构设计' }], softUseds: [{ name: 'YJK' }] }, storage: Record<string, StorageValue> = {}) {
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Home, 'pages/form/completeDatum': CompleteDatum, 'pages/form/application': Application },
    storage: { userId: ME, token: 'Bearer t', ...storage },
  })
  app.http.reply(`GET /tevanor/user/${ME}/description`, ok('高层结构设计'))
  app.http.reply(`GET /tevanor/user/${ME}/getCapabilities`, ok(caps))
  app.http.reply('GET /tevanor/user/get_hot_of_orient', ok(['结构设计', '抗震分析']))
  app.http.reply('GET /tevanor/user/get_hot_of_soft', ok(['ANSYS']))
  app.http.reply(/query_apply_orient/, ok(['流体仿真', '结构优化']))
  app.http.reply(/query_soft_used/, ok(['ABAQUS']))
  app.http.reply(/completeDatum/, ok(''))
  app.http.reply(/add_with_name/, ok(''))
}

/**
 * Reads the chosen chips of one group in display order. The is-chosen filter keeps the group's add
 * chip out of the result.
 */
const chips = (group: string) =>
  app.findAll(`[data-group="${group}"] .tag-chip.is-chosen`).map((c) => c.text())
const submitButton = () => app.find('.cert-submit')
/**
 * Matches on the path alone, whatever the method, and returns the requests in the order they were
 * logged.
 */
const sent = (re: RegExp) => app.http.log.filter((r) => re.test(r.path))

/**
 * Assigning value from script fires no event, so the input event is dispatched by hand to make the
 * page notice the text. The flush then lets it re-render before the test reads anything.
 */
async function typeText(selector: string, value: string) {
  const el = app.find(selector).element as HTMLInputElement | HTMLTextAreaElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await app.flush()
}

describe('expertise page', () => {
  it.each([
    ['?text=提交', '提交'],
    ['', '下一步'],
  ])('labels its button from the query %j', async (query, label) => {
    await start()
    await app.open(`/pages/form/completeDatum${query}`)
    expect(submitButton().text()).toBe(label)
  })

  it('fills text and tags from the service and hands the lists over in storage', async () => {
    await start()
    await app.open('/pages/form/completeDatum')
    expect((app.find('textarea').element as HTMLTextAreaElement).value).toBe('高层结构设计')
    // The counter shows the length of the loaded text: 高层结构设计 has 6 characters.
    expect(app.text()).toContain('6/300')
    expect(chips('orient')).toEqual(['结构设计'])
    expect(chips('soft')).toEqual(['YJK'])
    // The lists are stored as JSON strings. A partial match is used because storage also holds the
    // user id and token.
    expect(app.storage.entries).toMatchObject({ selected: JSON.stringify(['结构设计']), selected2: JSON.stringify(['YJK']) })
  })

  // Readiness needs text and at least one tag, from either list. The empty caps object also covers
  // an answer in which both lists are absent.
  it.each([
    ['text and a direction', '专长', { applyOrients: [{ name: 'a' }], softUseds: [] }, true],
    ['text and software only', '专长', { applyOrients: [], softUseds: [{ name: 'b' }] }, true],
    ['no tag', '专长', {}, false],
    ['no text', '', { applyOrients: [{ name: 'a' }] }, false],
  ])('is ready with %s: %s', async (_case, text, caps, ready) => {
    await start(caps)
    await app.open('/pages/form/completeDatum')
    await typeText('textarea', text)
    expect(submitButton().classes('is-grey')).toBe(!ready)
    // The grey look is not enough: a tap on the grey button must also send nothing.
    await app.tap('.cert-submit')
    expect(sent(/completeDatum/)).toHaveLength(ready ? 1 : 0)
  })

  it('sends the text and the tags, directions first, then saves them with clearAll', async () => {
    await start({ applyOrients: [{ name: '结构设计' }, { name: 'ANSYS' }], softUseds: [{ name: 'ANSYS' }] })
    await app.open('/pages/form/completeDatum?text=提交')
    await app.tap('.cert-submit')
    const [datum] = sent(/completeDatum/)
    expect(datum?.query).toEqual({ userId: ME })
    // In a multipart body an empty line separates a part's header from its value, hence the double
    // line break before the text.
    expect(datum?.body).toContain('name="description"\r\n\r\n高层结构设计')
    // With the g flag, match returns whole matches and not the captured group, so the expected
    // strings include the part header. ANSYS appears twice because it is in both lists and the
    // page does not merge duplicates.
    expect(datum?.body?.match(/name="tPoints"\r\n\r\n([^\r]*)/g)).toEqual([
      'name="tPoints"\r\n\r\n结构设计',
      'name="tPoints"\r\n\r\nANSYS',
      'name="tPoints"\r\n\r\nANSYS',
    ])
    const [add] = sent(/add_with_name/)
    expect(add?.method).toBe('PUT')
    // The second request carries the same tags in the same order, joined by commas into one value.
    expect(add?.query).toEqual({ technicalPoint: '结构设计,ANSYS,ANSYS', clearAll: 'true' })
    expect(app.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['提交成功', 'none']])
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
  })

  // The last column is the number of add_with_name requests expected. If completeDatum fails, the
  // second request is never made, so 0; if add_with_name itself fails, it has been sent once.
  it.each([
    ['completeDatum', /completeDatum/, 0],
    ['add_with_name', /add_with_name/, 1],
  ])('stays with its entries when %s fails', async (_name, failing, adds) => {
    await start()
    // Replaces the default success scripted by start, so it has to come after that call and before
    // the submit.
    app.http.reply(failing, { data: { rc: 12, ret: '标签过多', msg: '标签过多' } })
    await app.open('/pages/form/completeDatum')
    await app.tap('.cert-submit')
    expect(sent(/add_with_name/)).toHaveLength(adds)
    expect(app.feedback.modals.map((m) => [m.title, m.content])).toEqual([['提示', '标签过多']])
    expect(app.currentRoute()).toBe('pages/form/completeDatum')
    expect(chips('orient')).toEqual(['结构设计'])
  })

  it('refuses to send a tag that holds a comma', async () => {
    // Tags travel joined by commas, so "A,B" would look like two tags. The page has to stop before
    // the first request, or the text would be saved without its tags.
    await start({ applyOrients: [{ name: 'A,B' }] })
    await app.open('/pages/form/completeDatum')
    await app.tap('.cert-submit')
    expect(sent(/completeDatum|add_with_name/)).toEqual([])
    expect(app.feedback.toasts.map((t) => t.title)).toEqual(['标签不能包含“,”'])
  })

  it('removes a tapped tag from its list and from storage, and clears both keys when left', async () => {
    await start({ applyOrients: [{ name: '结构设计' }, { name: '抗震分析' }], softUseds: [{ name: 'YJK' }] })
    await app.open('/pages/form/completeDatum')
    await app.tapText('抗震分析')
    expect(chips('orient')).toEqual(['结构设计'])
    expect(app.storage.entries).toMatchObject({ selected: JSON.stringify(['结构设计']), selected2: JSON.stringify(['YJK']) })
    await app.back()
    // Checks the key names and not the values, so a key left behind with an empty value would fail
    // too.
    expect(Object.keys(app.storage.entries)).not.toContain('selected')
    expect(Object.keys(app.storage.entries)).not.toContain('selected2')
  })

  it('takes the picker’s choice on "完成" and keeps its own lists when the picker is left by back', async () => {
    await start()
    await app.open('/pages/form/completeDatum')
    await app.tap('[data-group="soft"] .tag-chip.is-add')
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/form/application?type=soft')
    await app.tapText('ANSYS')
    // Leaving by back drops the tap on ANSYS, so the soft list is still what it was before the
    // picker opened.
    await app.back()
    expect(chips('soft')).toEqual(['YJK'])
    await app.tap('[data-group="soft"] .tag-chip.is-add')
    await app.tapText('ANSYS')
    await app.tapText('完成')
    expect(app.currentRoute()).toBe('pages/form/completeDatum')
    // The confirmed tag is added after the existing one, and the other group stays as it was.
    expect(chips('soft')).toEqual(['YJK', 'ANSYS'])
    expect(chips('orient')).toEqual(['结构设计'])
  })
})
