/*
 * Runs lockTextOf over a table of conversations and expects the exact lock text, or the empty
 * string where writing is allowed. NOW is handed in as the clock, so the mute rows one millisecond
 * either side of it give the same result whenever the tests run.
 */
import { lockTextOf, type LockInput } from './chat-rules'

const NOW = 1_800_000_000_000
const group = (status: number) => ({ groupID: '11240', status })
/**
 * The groupID equals the one in group(), so the membership comparison passes by default. The row
 * that passes {} as the member compares undefined with '11240' and gets the not-in-group text.
 */
const member = (roleLevel: number, more: Partial<LockInput['member']> = {}) => ({ groupID: '11240', userID: 'me', roleLevel, muteEndTime: 0, ...more })
const room = { conversationType: 3, groupID: '11240', userID: '' }

describe('the lock line', () => {
  it.each([
    ['a muted group, an ordinary member', room, group(3), member(20), '群主或管理员已开启全体禁言'],
    ['a muted group, an admin (who may write, even when muted himself)', room, group(3), member(60, { muteEndTime: NOW + 1 }), ''],
    ['a dismissed group', room, group(2), member(20), '您已不在该群组'],
    ['a group he is not in', room, group(0), {}, '您已不在该群组'],
    ['a member muted until later', room, group(0), member(20, { muteEndTime: NOW + 60_000 }), '你已被禁言'],
    ['a mute that has ended', room, group(0), member(20, { muteEndTime: NOW - 1 }), ''],
    ['a single chat with a blocked peer', { conversationType: 1, userID: 'peer', groupID: '' }, {}, {}, '对方已被拉入黑名单'],
    ['a single chat with another peer', { conversationType: 1, userID: 'friend', groupID: '' }, {}, {}, ''],
  ])('%s', (_label, conversation, g, m, text) => {
    expect(lockTextOf({ conversation, group: g, member: m, blackList: [{ userID: 'peer' }], now: NOW })).toBe(text)
  })
})
