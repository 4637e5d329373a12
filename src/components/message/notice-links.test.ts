/*
 * Checks how a notice's action and kind words become its row text, and how its web path or link
 * attributes become an app page. Nothing is mounted or navigated: each case compares a returned
 * string or target object. The platform comes from a replaceable backend, so the page cases
 * install a fake system before they call; within systemLinkTarget only a course link asks for it.
 */
import { setSystemBackend } from '@/platform/system'
import { createFakeSystem } from '@/platform/fakes/system'
import { likeActionText, noticeContentPage, systemLinkTarget } from './notice-links'

describe('notice rows', () => {
  // ARTICLE is not in the kind table and falls back to "帖子". SHARE has no verb, so its row is the
  // kind alone.
  it.each([
    ['LIKE', 'REPLY', '点赞了评论'],
    ['COLLECT', 'ANSWER', '收藏了回答'],
    ['LIKE', 'COURSE_REPLY', '点赞了课程'],
    ['LIKE', 'USER', '点赞了TA'],
    ['LIKE', 'ARTICLE', '点赞了帖子'],
    ['SHARE', 'DOC', '文档'],
  ])('%s of %s reads "%s"', (action, target, text) => {
    expect(likeActionText(action, target)).toBe(text)
  })

  // The two "/content/ror/" rows differ only in the reply flag, without which that path fits no
  // page. "/answer/reply/22002" also contains "/answer/", so the longer path has to win. In the
  // last row the id comes from the second argument, not from the path, and its "&" and "=" are
  // encoded so that it stays one query value.
  it.each([
    ['/post/20016', 20016, false, '/pages/post/index?articleId=20016'],
    ['/content/ror/20016', 20016, true, '/pages/post/index?articleId=20016'],
    ['/content/ror/20016', 20016, false, undefined],
    ['/video/c30001', 'c30001', false, '/pages/video/index?courseId=c30001'],
    ['/doc/23002', 23002, false, '/pages/doc/index?docId=23002'],
    ['/answer/reply/22002', 22002, false, '/pages/answer/reply/index?answerId=22002'],
    ['/answer/21001', 21001, false, '/pages/answer/index?answerId=21001'],
    ['/live/88', 88, false, '/pages/live/index?liveId=88'],
    ['/user/abc', 'abc', false, undefined],
    ['/post/1', '1&x=2', false, '/pages/post/index?articleId=1%26x%3D2'],
  ])('%s (reply page: %s) opens %s', (webPath, id, reply, page) => {
    setSystemBackend(createFakeSystem({ platform: 'android' }).backend)
    expect(noticeContentPage(webPath, id, reply)).toBe(page)
  })
})

describe('links of system notices', () => {
  // "toString" exists on every plain object's prototype, so only an own-key lookup in the page
  // table makes it an unknown value. The tab page row loses its "?x=1", because a tab switch takes
  // a bare route.
  it.each([
    ['a known oriented value', { oriented: 'wallet', href: '/my/wallet' }, { kind: 'page', url: '/pages/users/wallet' }],
    ['"service"', { oriented: 'service' }, { kind: 'page', url: '/pages/web/index?url=transaction/requirements' }],
    ['oriented before appurl', { oriented: 'level', appurl: '/pages/users/coupon' }, { kind: 'page', url: '/pages/vip/index' }],
    ['an unknown oriented value', { oriented: 'enterpriseCert', href: '/cert' }, { kind: 'upgrade' }],
    ['an inherited name as oriented value', { oriented: 'toString' }, { kind: 'upgrade' }],
    ['appurl before href', { appurl: '/pages/vip/index', href: '/vip' }, { kind: 'page', url: '/pages/vip/index', tab: false }],
    ['appurl of a tab page', { appurl: '/pages/tabbar/college/index?x=1' }, { kind: 'page', url: '/pages/tabbar/college/index', tab: true }],
    ['appurl outside the route table', { appurl: '/pages/evil/index', href: '/x' }, { kind: 'none' }],
    ['appurl as a web address', { appurl: 'https://evil.example/pages/vip/index' }, { kind: 'none' }],
    ['a plain href', { href: '/agreement/privacy?from=notice&x=1' }, { kind: 'page', url: '/pages/web/index?url=%2Fagreement%2Fprivacy%3Ffrom%3Dnotice%26x%3D1' }],
    ['a link whose address the sanitiser dropped', {}, { kind: 'none' }],
    ['"course" with "/video/"', { oriented: 'course', href: 'https://site.example/video/c30001?from=1' }, { kind: 'page', url: '/pages/video/index?courseId=c30001' }],
    ['"course" without "/video/"', { oriented: 'course', href: '/college/index' }, { kind: 'none' }],
    ['"course" with an empty id', { oriented: 'course', href: '/video/' }, { kind: 'none' }],
  ])('%s', (_name, attrs, target) => {
    setSystemBackend(createFakeSystem({ platform: 'android' }).backend)
    // A partial match: the "none" rows need not repeat the reason, nor the page rows the tab flag.
    expect(systemLinkTarget(attrs)).toMatchObject(target)
  })

  it('opens a course on iOS in the native page', () => {
    setSystemBackend(createFakeSystem({ platform: 'ios' }).backend)
    expect(systemLinkTarget({ oriented: 'course', href: '/video/c30003' })).toEqual({ kind: 'page', url: '/pages/video/ios?courseId=c30003' })
  })

  it('sends "welfare" to the site\'s rules page in the web container, encoded', () => {
    const target = systemLinkTarget({ oriented: 'welfare' })
    expect(target).toMatchObject({ kind: 'page' })
    // The kind check above does not narrow the union for the compiler, hence the cast.
    const url = (target as { url: string }).url
    // No slash may stand between "url=" and the file name, so an unencoded site address fails
    // here.
    expect(url).toMatch(/^\/pages\/h5\/index\?url=[^/?&]*studyGoldRule\.html$/)
    expect(decodeURIComponent(url.split('url=')[1]!)).toMatch(/^https?:\/\/.+\/studyGoldRule\.html$/)
  })
})
