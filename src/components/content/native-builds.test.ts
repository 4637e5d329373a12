// The natively drawn builds of the content components in a web build: one `native` switch each, and
// only the differences a member can see.
import { h, type Component } from 'vue'
import courseReplyItem from '@/components/open-reply/courseReplyItem.vue'
import { useUserStore } from '@/store/user'
import type { TestApp } from '@/test/harness'
import type { CourseReplyNode } from '@/types/reply'
import NotificationDialog from './NotificationDialog.vue'
import Recommend from './Recommend.vue'
import StudyNotificationPopup from './StudyNotificationPopup.vue'
import { call, mountInPage, ok, okHttp } from './testing'

const VIEWER = 'dbf16335dc8bddfb020a683a0c5d15ad'
/**
 * The same badged author writes the reply and its child, so the badge count takes in both rows;
 * the child's parent has just an id and a name.
 */
const badged = { userId: 'u-1', name: '孙立平', avatar: '', userLevel: 7, schoolBadgeUrl: '/img/badge.svg', identityCert: 'APPROVED' }
const reply: CourseReplyNode = {
  replyId: 'r1',
  body: '讲得很清楚',
  replyTime: '1小时前',
  likeCount: 2,
  replyCount: 1,
  author: badged,
  children: [{ replyId: 'r2', body: '同意', replyTime: '刚刚', likeCount: 0, replyCount: 0, author: badged, parent: { author: { userId: 'u-1', name: '孙立平' } } }],
}
/**
 * One related document makes one post card, so the 2 badges expected on the web belong to that
 * card.
 */
const related = {
  contentType: 'ARTICLE',
  contentId: 'p1',
  cid: 101,
  webPath: '/post/101',
  title: '超高层结构抗震性能化设计的关键步骤与常见问题，一篇讲清楚从性能目标设定到弹塑性时程分析的全过程',
  briefContent: '结合五个超限项目的经验',
  author: { userId: 'u-1', username: '孙立平', avatar: '', userLevel: 7, schoolBadgeUrl: '/img/badge.svg' },
  count: { viewCount: 10, likeCount: 0, collectCount: 0, replyCount: 0 },
}

/**
 * seen reads one visible fact from a mounted page; web and native are the values it must give with
 * the switch off and on, such as 4 and 0 badges.
 */
type Case = [name: string, component: Component, props: Record<string, unknown>, seen: (app: TestApp) => unknown, web: unknown, native: unknown]

const badges = (app: TestApp) => app.findAll('[data-badge]').length
const CASES: Case[] = [
  ['courseReplyItem: badges after the names', courseReplyItem, { reply, rootId: 'c30001' }, badges, 4, 0],
  ['Recommend: badges on a post card', Recommend, { contentId: 'c30001', type: 'COURSE' }, badges, 2, 0],
  ['Recommend: titles and briefs cut to their lines', Recommend, { contentId: 'c30001', type: 'COURSE' }, (app) => app.find('.recommend--native').exists(), false, true],
  ['NotificationDialog: the entry animation', NotificationDialog, {}, (app) => app.find('.notification-dialog--native').exists(), false, true],
  ['StudyNotificationPopup: placed from the bottom, without animation', StudyNotificationPopup, {}, (app) => app.find('.study-popup--native').exists() && app.text().includes('已到账'), false, true],
]

describe('natively drawn builds', () => {
  it.each(CASES)('%s', async (_name, component, props, seen, web, native) => {
    const results: unknown[] = []
    // The order false, true must match [web, native] in the final comparison, where the two
    // results are checked together.
    for (const isNative of [false, true]) {
      const app = await mountInPage(() => h(component, { ...props, native: isNative }), {
        storage: { userId: VIEWER },
        // Login and answers have to be ready before the component is drawn, since it may ask for
        // them as soon as it mounts.
        before: (a) => {
          // The cast lets a user record with an id alone pass the type check.
          useUserStore().logon({ baseInfo: { userId: VIEWER } } as never)
          a.http.reply(call('POST /app-api/promotion/bonus/receive/inbuilt'), okHttp(88))
          a.http.reply(call('GET /searching/content/typed_similar_docs'), ok({ all: [related] }))
          a.http.reply(call('GET /searching/newa/relate'), okHttp(null))
        },
      })
      results.push(seen(app))
      // The web build is taken down before the native one is mounted, so neither can be seen in
      // the other's page.
      app.unmount()
    }
    expect(results).toEqual([web, native])
  })
})
