/*
 * Checks the pure functions behind the feed cards with tables of inputs and expected results;
 * nothing is mounted or requested. The tables follow an entry's way through the cards: the action
 * text, the card it draws, the page it opens, and the icon for a file type. Many rows sit on a
 * boundary or a fallback, so a changed lookup table or test order shows up as one named row.
 */
import { actionText, cardKind, contentPage, entryPage, groupsOfThree, type FeedItem } from './feed-entry'
import { mediaType } from './media-type'

const actor = { userId: 'u1', avatar: '', realname: '孙立平' }
const action = { actionType: 'PUBLISH', readableUpdateTime: '3小时前' }
/**
 * Builds `n` users with distinct ids `r0`, `r1` and so on, to step over the length limit of the
 * user strip.
 */
const users = (n: number) => Array.from({ length: n }, (_, i) => ({ userId: `r${i}`, avatar: '', realname: `推荐${i}`, followed: false }))

describe('action text', () => {
  // REPLY on ANSWER or on REPLY has a fixed sentence, checked before the verb and object are
  // looked up; REPLY on QUESTION goes through the lookup. An unknown or absent action falls back
  // to "收藏了", an unknown object to "帖子", which is why LIVE reads "学习了帖子". For POST the number
  // decides: 2 and "2" both give "文档", 1 gives "帖子".
  it.each([
    ['LIKE', 'COURSE_REPLY', undefined, '点赞了课程'],
    ['LIKE', 'COURSE', undefined, '点赞了课程'],
    ['REPLY', 'ANSWER', undefined, '回答了问题'],
    ['REPLY', 'REPLY', undefined, '发表了回复'],
    ['REPLY', 'QUESTION', undefined, '评论了问题'],
    ['COLLECT', 'DOC', undefined, '收藏了文档'],
    [undefined, 'USER', undefined, '收藏了TA'],
    ['FOLLOW', 'USER', undefined, '关注了TA'],
    ['PUBLISH', 'POST', 2, '发布了文档'],
    ['PUBLISH', 'POST', '2', '发布了文档'],
    ['PUBLISH', 'POST', 1, '发布了帖子'],
    ['AGREE', 'ANSWER', undefined, '赞同了回答'],
    ['LEARN', 'LIVE', undefined, '学习了帖子'],
  ])('%s on %s (postType %s) reads %s', (actionType, contentType, postType, text) => {
    expect(actionText(actionType, contentType, postType)).toBe(text)
  })
})

describe('the card an entry draws', () => {
  // The content type is tried first, then USER, which also needs an action, then the strip of
  // users. The strip needs more than three users, so 3 draws nothing and 4 draws it. NEWS has an
  // object word for the action text but no card.
  it.each<[string, FeedItem, string | undefined]>([
    ['an article', { actor, action, data: { contentType: 'ARTICLE' } }, 'post'],
    ['a question', { actor, action, data: { contentType: 'QUESTION' } }, 'question'],
    ['a course reply', { actor, action, data: { contentType: 'COURSE_REPLY' } }, 'reply'],
    ['a followed user', { actor, action, data: { contentType: 'USER', userId: 'u2' } }, 'user'],
    ['a USER entry without action', { actor, data: { contentType: 'USER', userId: 'u2' } }, undefined],
    ['a live', { actor, action, data: { contentType: 'NEWS' } }, undefined],
    ['3 recommended users', { dataType: 'RECOMMEND_USERS', data: users(3) }, undefined],
    ['4 recommended users', { dataType: 'RECOMMEND_USERS', data: users(4) }, 'recommendUsers'],
    ['an empty entry', {}, undefined],
  ])('%s', (_name, item, kind) => {
    expect(cardKind(item)).toBe(kind)
  })
})

describe('content routing', () => {
  // Page prefixes are tried in order by substring. "/answer/reply/22001" contains "/answer/" as
  // well, so the reply prefix must stay ahead of it or the row would open the question page. An
  // unmatched path and an empty path both give the empty text.
  it.each([
    ['/post/20001', 20001, '/pages/post/index?articleId=20001'],
    ['/doc/23001', 23001, '/pages/doc/index?docId=23001'],
    ['/answer/reply/22001', 22001, '/pages/answer/reply/index?answerId=22001'],
    ['/answer/21001', 21001, '/pages/answer/index?answerId=21001'],
    ['/live/L1', 'L1', '/pages/live/index?liveId=L1'],
    ['/topic/9', 9, ''],
    ['', 1, ''],
  ])('%s opens %s', (path, id, page) => {
    expect(contentPage(path, id)).toBe(page)
  })

  it('a reply opens the content it belongs to; a reply without root opens nothing', () => {
    const reply: FeedItem = { actor, action, data: { contentType: 'REPLY', webPath: '/reply/9', cid: 9, root: { webPath: '/post/20002', cid: 20002 } } }
    expect(entryPage(reply)).toBe('/pages/post/index?articleId=20002')
    // The reply's own path would lead to a post, yet the result is empty: a reply is resolved
    // through `root` alone.
    expect(entryPage({ actor, action, data: { contentType: 'REPLY', webPath: '/post/1', cid: 1 } })).toBe('')
  })

  it('cuts a list into columns of three', () => {
    // Slices start at 0, 3 and 6, so the last column holds the one item left over.
    expect(groupsOfThree([1, 2, 3, 4, 5, 6, 7]).map((g) => g.length)).toEqual([3, 3, 1])
  })
})

describe('file type', () => {
  // Short names and MIME types are both accepted, and plain text shares the Word icon. An image
  // type and an absent type are expected to get the same icon and colour as a PDF.
  it.each([
    ['docx', '/static/images/icon/word.png', '#3478F5'],
    ['text/plain', '/static/images/icon/word.png', '#3478F5'],
    ['application/zip', '/static/images/icon/rar.png', '#C3E1FF'],
    ['xlsx', '/static/images/icon/excel.png', '#6CE09C'],
    ['application/x-ppt', '/static/images/icon/ppt.png', '#FF8C28'],
    ['image/png', '/static/images/icon/pdf.png', '#FE5663'],
    ['PDF', '/static/images/icon/pdf.png', '#FE5663'],
    [undefined, '/static/images/icon/pdf.png', '#FE5663'],
  ])('%s', (type, typeImg, typeColor) => {
    expect(mediaType(type)).toEqual({ typeImg, typeColor })
  })
})
