/*
 * Pins what the live-broadcast calls send. Each table row holds a function and the request
 * expected from it; the function runs inside its test, once beforeEach has installed a bench, and
 * sendOne's record is compared whole. The later cases look at what the table leaves out: the
 * caller's own query object, an empty stored id, and answers whose text contains query signs.
 */
import { removeStorageSync } from '@/platform/storage'
import { ME, installBench, sendOne, type Bench, type Sent } from '../testing'
import { liveService as l } from './liveService'

let bench: Bench
beforeEach(() => {
  bench = installBench()
})

/**
 * Also used for POST rows such as applyAsFollow and placeApplyData, whose values all sit in the
 * query.
 */
const none = undefined

// [member, call, method, base, path and query as sent, body]
const table: [string, () => unknown, string, Sent['base'], string, unknown][] = [
  ['getStatus', () => l.getStatus(), 'GET', 'main', '/app_version/miniapp_status?type=WECHAT', none],
  ['getLiveList', () => l.getLiveList(), 'GET', 'main', `/new/live/lives?userId=${ME}`, none],
  ['getLivePlaybackList', () => l.getLivePlaybackList({ begin: 0, length: 15 }), 'GET', 'main', '/vcourse/courses?begin=0&length=15&device=App', none],
  ['getLiveById', () => l.getLiveById(3), 'GET', 'main', `/new/live/getLiveInitialBody?liveId=3&userId=${ME}`, none],
  ['getLiveTicket', () => l.getLiveTicket(9), 'GET', 'main', `/ticket/activities?type=LiveEnroll&goodsId=9&userId=${ME}`, none],
  ['getLiveDetailById', () => l.getLiveDetailById(3, 'M3U8'), 'GET', 'main', `/new/live/getLivePlayBody?liveId=3&mediaType=M3U8&userId=${ME}`, none],
  ['applyAsFollow', () => l.applyAsFollow(3), 'POST', 'main', `/new/live/applyByFollow?liveId=3&userId=${ME}&initiatorUserId=`, none],
  ['getLiveQuestionnaire', () => l.getLiveQuestionnaire(3), 'GET', 'main', '/new/live/questionnaireDetail?liveId=3', none],
  ['applyTicket', () => l.applyTicket('T1', 2), 'POST', 'main', '/ticket/applyTicket', { userId: ME, ticketCode: 'T1', amount: 2 }],
  ['recordLiveView', () => l.recordLiveView(3), 'GET', 'main', `/new/live/live_view_record?liveId=3&userId=${ME}`, none],
  ['getLiveStatus', () => l.getLiveStatus({ liveId: 3, mediaType: 'M3U8', definition: 'HD' }), 'GET', 'main', '/new/live/getLiveStatusData?liveId=3&mediaType=M3U8&definition=HD', none],
  ['registerIM', () => l.registerIM(), 'GET', 'main', `/nim/register?userId=${ME}`, none],
  ['requestIMAddress', () => l.requestIMAddress('acc', 8), 'GET', 'main', '/nim/request_chatroom_address?accid=acc&roomId=8', none],
  ['getEnterpriseList', () => l.getEnterpriseList('华'), 'GET', 'main', '/new/live/enterpriseQuery?keyword=%E5%8D%8E&length=20', none],
  ['getLiveApplyData', () => l.getLiveApplyData(3), 'GET', 'main', `/new/live/getFillDataByLiveId?liveId=3&userId=${ME}`, none],
  ['getBasicData', () => l.getBasicData(3), 'GET', 'main', `/new/live/live_apply_data?liveId=3&userId=${ME}`, none],
  ['getManufacturerApplyData', () => l.getManufacturerApplyData(3), 'GET', 'main', '/new/live/getWebTouristApplyDataByLiveId?liveId=3', none],
  ['placeApplyData', () => l.placeApplyData(3, { a: 'x y' }), 'POST', 'main', `/new/live/applyByFillData?datas=%7B%22a%22%3A%22x%20y%22%7D&liveId=3&userId=${ME}`, none],
  ['getShareBill', () => l.getShareBill(3), 'GET', 'main', `/live/liveSharePoster?liveId=3&page=app%2Flive%2Flive%2Flive&sharedUserId=${ME}`, none],
  ['getShareRank', () => l.getShareRank(3), 'GET', 'main', `/live/liveShareRecord?liveId=3&userId=${ME}`, none],
  ['getGroupConversationId', () => l.getGroupConversationId('g1'), 'GET', 'main', `/nimmessage/openim/msg/get_group_conversation?groupId=g1&userId=${ME}`, none],
  ['getLiveServiceInfo', () => l.getLiveServiceInfo(), 'GET', 'main', '/new/live/customerServiceInfo', none],
]

describe('liveService requests', () => {
  it.each(table)('%s', async (_name, call, method, base, target, body) => {
    // The target is compared in its encoded form: the keyword "华" must arrive as %E5%8D%8E, and
    // the slashes in getShareBill's page as %2F.
    expect(await sendOne(bench.http, call)).toEqual({ method, base, target, body })
  })
})

describe('liveService edge cases', () => {
  it('writes device "App" into the caller\'s playback query', async () => {
    const query: Record<string, unknown> = { begin: 0, length: 15 }
    await sendOne(bench.http, () => l.getLivePlaybackList(query))
    // Comparing the whole object shows both that device was added and that the paging fields were
    // left as they were.
    expect(query).toEqual({ begin: 0, length: 15, device: 'App' })
  })

  // The key stays in the query with an empty value; it is not dropped.
  it('sends the sharer empty when nobody is signed in', async () => {
    removeStorageSync('userId')
    expect((await sendOne(bench.http, () => l.getShareBill(3))).target).toBe(
      '/live/liveSharePoster?liveId=3&page=app%2Flive%2Flive%2Flive&sharedUserId=',
    )
  })

  // Unencoded, the "&" in "a&liveId=9" would end datas early and bring in a second liveId beside
  // the real 3.
  it('keeps application answers with "&" and "=" inside the one datas value', async () => {
    await sendOne(bench.http, () => l.placeApplyData(3, { name: 'a&liveId=9', vcode: '1' }))
    // The logged query holds decoded values, so datas can be compared with plain JSON text, in
    // which the order of the answers counts. liveId was passed as the number 3 but is the text "3"
    // once it has been in a URL. Index 0 is this test's request, which holds only while the log
    // starts empty for each test.
    expect(bench.http.log[0]!.query).toEqual({ datas: '{"name":"a&liveId=9","vcode":"1"}', liveId: '3', userId: ME })
  })
})
