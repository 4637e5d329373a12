/*
 * Tests the feed's two shared pieces without a page: the cursor, driven by small scripts of asks
 * and answers, and the preparation of entries, run once over a fixture. The cursor cases compare
 * the last query and whether each answer was accepted. The preparation cases read the prepared
 * entries by their index.
 */
import { OSS_URL } from '@/utils/upload'
import type { FeedAnswer, FeedEntry } from '@/types/feed'
import { createFeedCursor, prepareFeedEntries, type FeedTicket } from './feed'

const extra = (ids: string[] = []) => ({ feedUserIds: ids, limit: 15 })
const answer = (upper: number, lower: number): FeedAnswer => ({ feeds: [], upperSequence: upper, lowerSequence: lower })

describe('the feed cursor', () => {
  // One step of a script. `ask` takes the offset and the ids, `answer` takes the upper and lower
  // sequence and goes to the latest ticket, and `answerStale` takes the index of an earlier
  // ticket.
  type Step = ['ask', number, string[]?] | ['answer', number, number, number?] | ['fail'] | ['answerStale', number]
  it.each<[string, Step[], Record<string, unknown>]>([
    ['the first page', [['ask', 0, ['a', 'b']]], { upperSequence: 0, lowerSequence: 0, requestDirection: 'NEWEST', feedUserIds: ['a', 'b'] }],
    ['a later page continues from the answer', [['ask', 0], ['answer', 900, 500], ['ask', 15]], { upperSequence: 900, lowerSequence: 500, requestDirection: 'HISTORY' }],
    ['a failure keeps the values', [['ask', 0], ['answer', 900, 500], ['ask', 15], ['fail'], ['ask', 15]], { upperSequence: 900, lowerSequence: 500, requestDirection: 'HISTORY' }],
    ['a pull-down starts from the newest', [['ask', 0], ['answer', 900, 500], ['ask', 15], ['answer', 900, 300], ['ask', 0, ['c']]], { upperSequence: 0, lowerSequence: 0, requestDirection: 'NEWEST', feedUserIds: ['c'] }],
    ['an answer asked before a restart moves nothing', [['ask', 0], ['answer', 900, 500], ['ask', 15], ['ask', 0], ['answerStale', 0], ['answer', 950, 700], ['ask', 15]], { upperSequence: 950, lowerSequence: 700, requestDirection: 'HISTORY' }],
  ])('%s', (_name, steps, expected) => {
    const cursor = createFeedCursor()
    const tickets: FeedTicket[] = []
    let last: FeedTicket | undefined
    const taken: boolean[] = []
    const expectedTaken: boolean[] = []
    // A `fail` step matches no branch and calls nothing, because the cursor is not told of
    // failures: the next ask simply repeats the same values.
    for (const step of steps) {
      if (step[0] === 'ask') tickets.push((last = cursor.ask(step[1], extra(step[2]))))
      else if (step[0] === 'answer') {
        taken.push(cursor.answer(tickets[tickets.length - 1]!, answer(step[1], step[2])))
        expectedTaken.push(true)
      } else if (step[0] === 'answerStale') {
        // Ticket 0 belongs to generation 1, while the second ask at offset 0 has begun generation
        // 2, so `answer` returns false. The returned value is what proves the refusal, as the next
        // answer overwrites both sequences anyway.
        taken.push(cursor.answer(tickets[step[1]]!, answer(1, 1)))
        expectedTaken.push(false)
      }
    }
    expect(taken).toEqual(expectedTaken)
    // Only the last query counts, and `toMatchObject` ignores the fields a case does not name,
    // such as `limit`.
    expect(last?.query).toMatchObject(expected)
  })
})

describe('preparing feed entries', () => {
  const actor = { userId: 'u1', avatar: '', realname: '孙立平' }
  const action = (actionType: string) => ({ actionType, readableUpdateTime: '3小时前' })
  // The tests address these entries by position, so a new one belongs at the end. The two
  // recommendation entries hold four users and one user, on either side of the limit of more than
  // three.
  const fixture: FeedEntry[] = [
    { actor, action: action('PUBLISH'), data: { contentType: 'ARTICLE', thumbnail: `${OSS_URL}/a.png`, briefBody: '第一行\n第二行\r\n第三行', likeCount: 1200, replyCount: 0 } },
    { actor, action: action('PUBLISH'), data: { contentType: 'POST', postType: 2, title: '规程解读' } },
    { actor, action: action('LEARN'), data: { contentType: 'COURSE', thumbnail: `${OSS_URL}/c.png` } },
    { actor, action: action('REPLY'), data: { contentType: 'REPLY', briefBody: '同意', root: { title: '基坑', thumbnail: `${OSS_URL}/r.png` } } },
    {
      dataType: 'RECOMMEND_USERS',
      data: [
        { userId: 'a', avatar: '', realname: '甲', education: '硕士', duties: '结构工程师', followed: false },
        { userId: 'b', avatar: '', realname: '乙', education: '', duties: '造价工程师', followed: false },
        { userId: 'c', avatar: '', realname: '丙', followed: false },
        { userId: 'd', avatar: '', realname: '丁', education: '本科', followed: false },
      ],
    },
    { dataType: 'RECOMMEND_USERS', data: [{ userId: 'e', avatar: '', realname: '戊', education: '硕士', duties: '施工员', followed: false }] },
  ]

  // Prepared once, before any test runs, and shared by them all; the tests only read it.
  const prepared = prepareFeedEntries(fixture)

  it('resizes pictures by content type and the root picture to 84', () => {
    expect((prepared[0]!.data as { thumbnail: string }).thumbnail).toMatch(/fw_240,fh_144,/)
    // A course picture gets its own larger size. The root picture below is sized to 84 by 84
    // whatever the content type, since REPLY has no size in the table.
    expect((prepared[2]!.data as { thumbnail: string }).thumbnail).toMatch(/fw_686,fh_386,/)
    expect((prepared[3]!.data as { root: { thumbnail: string } }).root.thumbnail).toMatch(/fw_84,fh_84,/)
    expect(prepared[0]!.actor?.avatar).not.toBe('')
  })

  it('removes the newlines of a brief and keeps counts as numbers', () => {
    // Both `\n` and `\r\n` vanish with no space put in their place. The zero count must survive as
    // 0 and not be dropped as a falsy value.
    expect(prepared[0]!.data).toMatchObject({ briefBody: '第一行第二行第三行', likeCount: 1200, replyCount: 0 })
  })

  it.each([
    [0, '发布了帖子'],
    [1, '发布了文档'],
    [2, '学习了课程'],
    [3, '发表了回复'],
  ])('entry %i reads "%s"', (i, text) => {
    expect(prepared[i]!.ActionType).toBe(text)
  })

  it('gives recommended users their line when more than three came, and leaves fewer as sent', () => {
    // Empty parts are filtered out before joining, so a user without education gets no leading
    // comma, and one with neither part gets an empty text.
    expect((prepared[4]!.data as { txt: string }[]).map((u) => u.txt)).toEqual(['硕士,结构工程师', '造价工程师', '', '本科'])
    expect(prepared[5]!.data).toEqual(fixture[5]!.data)
  })

  it('leaves the entries it was given untouched', () => {
    // The first entry's brief was cleaned in `prepared`; the original still has its newlines
    // because the data object is copied before it is changed.
    expect((fixture[0] as { data: { briefBody: string } }).data.briefBody).toContain('\n')
  })
})
