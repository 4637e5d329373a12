/*
 * Pins the exact strings the chat helpers produce: message summaries, notice sentences, mention,
 * link and emoji markup, times, sizes, preview addresses and the text taken from the input box.
 * Most cases are table rows pairing an input with its full expected output, so a change of a
 * single blank or character fails a row. The builders at the top make the records; a notice
 * carries its detail as JSON text, which the code under test parses again. The cases on times
 * depend on the clock and freeze it.
 */
import { EMOJI_FOLDER } from './constants'
import { bytesToSize, formatInputHtml, parseEmoji, parseLink, secFormat } from './chat-text'
import { filterPreviewImage, formatHyperlink, parseAt } from './format'
import { formatConversionTime, formatMessageTime } from './time'
import { parseMessageByType, tipMessaggeFormat } from './notice-text'
import type { IMMessage, IMNoticeUser } from './types'

/**
 * Passed as selfID, so a notice user with this id reads as 你. A mention of the same id is still
 * written with its group nickname, as the mention row shows.
 */
const SELF = 'dbf16335dc8bddfb020a683a0c5d15ad'
const user = (userID: string, nickname: string): IMNoticeUser => ({ userID, nickname })
/**
 * A string detail goes in untouched, which lets a row supply broken JSON; any other value is
 * serialised. An empty object therefore becomes a valid record without fields, not a missing
 * detail.
 */
const notice = (contentType: number, detail: unknown): IMMessage => ({
  clientMsgID: 'n1',
  contentType,
  notificationElem: { detail: typeof detail === 'string' ? detail : JSON.stringify(detail) },
})
/**
 * Writes the expected anchor by hand instead of calling formatHyperlink, so a change there is
 * noticed. It escapes nothing: callers pass text that is already escaped.
 */
const link = (text: string, id: string) => `<a href="${id}" style="color:#0089FF; text-decoration:none;">${text}</a>`

describe('parseMessageByType: the summary line', () => {
  const wang = user(SELF, '王建国')
  const li = user('u2', '李晓雯')
  // Nicknames are the ids in capitals, U3 to U7. Five is more than the three names a list shows;
  // the slice of two stays below that limit.
  const five = ['u3', 'u4', 'u5', 'u6', 'u7'].map((id) => user(id, id.toUpperCase()))
  // The 1502 rows fix which change wins when several fields are set: introduction, then avatar,
  // then name. Only the 1502 wording has a blank before the new group name; 1520 has none. The
  // last three rows give an empty summary for different reasons: unreadable detail, a kind outside
  // the notice set despite valid detail, and an unknown kind.
  it.each<[string, IMMessage, string]>([
    ['a text', { clientMsgID: 'm', contentType: 101, senderNickname: '李晓雯', textElem: { content: '你好' } }, '李晓雯：你好'],
    [
      'a mention',
      { clientMsgID: 'm', contentType: 106, senderNickname: '李晓雯', atTextElem: { text: `@${SELF} 看看`, atUsersInfo: [{ atUserID: SELF, groupNickname: '王工' }] } },
      '李晓雯：@王工 看看',
    ],
    ['a picture', { clientMsgID: 'm', contentType: 102, senderNickname: '李晓雯' }, '李晓雯：[图片]'],
    ['a video', { clientMsgID: 'm', contentType: 104, senderNickname: '李晓雯' }, '李晓雯：[视频]'],
    ['a file', { clientMsgID: 'm', contentType: 105, senderNickname: '李晓雯' }, '李晓雯：[附件]'],
    ['new friends', notice(1201, {}), '你们已经是好友了，开始聊天吧~'],
    ['a group the member created', notice(1501, { opUser: wang }), '你创建了群聊'],
    ['a group somebody else created', notice(1501, { opUser: li }), '李晓雯创建了群聊'],
    ['a member who joined', notice(1510, { entrantUser: li }), '李晓雯进入了群聊'],
    ['a member who left', notice(1504, { quitUser: li }), '李晓雯退出了群聊'],
    ['five invited', notice(1509, { opUser: li, invitedUserList: five }), '李晓雯邀请了U3、U4、U5...进入群聊'],
    ['two removed', notice(1508, { opUser: wang, kickedUserList: five.slice(0, 2) }), '你踢出了U3、U4'],
    ['name and introduction changed', notice(1502, { opUser: li, group: { groupName: '结构组', introduction: '讨论' } }), '李晓雯修改了群介绍'],
    ['name and avatar changed', notice(1502, { opUser: li, group: { groupName: '结构组', faceURL: 'f' } }), '李晓雯修改了群头像'],
    ['the name changed', notice(1502, { opUser: li, group: { groupName: '结构组' } }), '李晓雯修改了群名称为 结构组'],
    ['nothing named', notice(1502, { opUser: li, group: {} }), '李晓雯修改了群设置'],
    ['a new owner', notice(1507, { opUser: li, newGroupOwner: wang }), '李晓雯将群主转让给你'],
    ['a dismissed group', notice(1511, { opUser: li }), '李晓雯解散了群聊'],
    ['a renamed group', notice(1520, { opUser: li, group: { groupName: '新名' } }), '李晓雯修改了群名称为新名'],
    ['an OA notice', notice(1400, { text: '认证已通过', mixType: 0 }), '认证已通过'],
    ['a notice whose detail is not JSON', notice(1501, '{broken'), ''],
    ['a revoke', notice(2101, {}), ''],
    ['a kind it does not know', { clientMsgID: 'm', contentType: 110 }, ''],
  ])('%s', (_what, message, summary) => {
    // The id is passed explicitly, so the default that asks the store for the current user is
    // never evaluated.
    expect(parseMessageByType(message, SELF)).toBe(summary)
  })

  it('counts nobody as the member while no user is signed in', () => {
    // Both ids are empty and would compare equal; the check for an empty selfID is what keeps Anon
    // from becoming 你. An empty string does not trigger the default parameter either, only
    // undefined would.
    expect(parseMessageByType(notice(1501, { opUser: user('', 'Anon') }), '')).toBe('Anon创建了群聊')
  })
})

describe('tipMessaggeFormat: the notice sentence in the chat', () => {
  // These sentences are not the summaries with links added: the wording differs (加入 for 进入, 群组 for
  // 群聊), and invitations and removals have a blank after the first link.
  it.each<[string, IMMessage, string]>([
    ['friends', notice(1201, {}), '你们已经是好友了~'],
    ['created by the member', notice(1501, { opUser: user(SELF, '王建国') }), `${link('你', SELF)}创建了群聊`],
    ['an invitation', notice(1509, { opUser: user('u2', '李晓雯'), invitedUserList: [user('u3', '陈思源')] }), `${link('李晓雯', 'u2')} 邀请了${link('陈思源', 'u3')}加入群聊`],
    ['a removal', notice(1508, { opUser: user('u2', '李晓雯'), kickedUserList: [user(SELF, '王建国')] }), `${link('李晓雯', 'u2')} 踢出了${link('你', SELF)}`],
    ['an owner change', notice(1507, { opUser: user('u2', '李晓雯'), newGroupOwner: user('u3', '陈思源') }), `${link('李晓雯', 'u2')}转让群主给${link('陈思源', 'u3')}`],
    ['a member who left', notice(1504, { quitUser: user('u2', '李晓雯') }), `${link('李晓雯', 'u2')}退出了群组`],
    ['a member who joined', notice(1510, { entrantUser: user('u2', '李晓雯') }), `${link('李晓雯', 'u2')}加入了群聊`],
    ['a revoke', notice(2101, { clientMsgID: 'x' }), ''],
    ['a muted member', notice(1512, { opUser: user('u2', '李晓雯') }), ''],
  ])('%s', (_what, message, sentence) => {
    expect(tipMessaggeFormat(message, SELF)).toBe(sentence)
  })

  it('escapes names and group names from the service', () => {
    const hostile = '<img src=x onerror=alert(1)>'
    // One notice covers both routes to the output: the user name is escaped inside
    // formatHyperlink, the group name directly.
    const out = tipMessaggeFormat(notice(1520, { opUser: user('u2', hostile), group: { groupName: '<script>x</script>' } }), SELF)
    expect(out).not.toContain('<img')
    expect(out).not.toContain('<script')
    // Only the angle brackets change here, so the word onerror is still present as harmless text;
    // the checks look for opening tags instead.
    expect(out).toContain('&#60;img src=x onerror=alert(1)&#62;')
  })
})

describe('markup of chat text', () => {
  it('writes a link with the chat blue', () => {
    // The trailing blank stays inside the anchor, since the text is escaped but not trimmed.
    expect(formatHyperlink('@王工 ', 'u1')).toBe('<a href="u1" style="color:#0089FF; text-decoration:none;">@王工 </a>')
  })

  // The linked rows have a scheme and a host with a dot, and keep the address exactly as typed,
  // capitals and port included. One plain row lacks the dot, the other the scheme.
  it.each([
    ['https://www.tevanor.com/post/12?from=app', 'see <a href="https://www.tevanor.com/post/12?from=app" target="_blank" class="msg_link">https://www.tevanor.com/post/12?from=app</a> now'],
    ['HTTP://Example.ORG:8080/a_b', 'see <a href="HTTP://Example.ORG:8080/a_b" target="_blank" class="msg_link">HTTP://Example.ORG:8080/a_b</a> now'],
    ['ftp://files.example.cn/x.dwg', 'see <a href="ftp://files.example.cn/x.dwg" target="_blank" class="msg_link">ftp://files.example.cn/x.dwg</a> now'],
    ['http://localhost/x', 'see http://localhost/x now'],
    ['www.example.com', 'see www.example.com now'],
  ])('turns the address in "see %s now" into a link where it is one', (address, markup) => {
    expect(parseLink(`see ${address} now`)).toBe(markup)
  })

  it('leaves an address of the emoji folder as it is, and escapes the text', () => {
    // An address that merely resembles an emoji picture is linked like any other; the exception is
    // for addresses starting with EMOJI_FOLDER.
    const emoji = 'https://img.tevanor.com/static/emojis/face_2.png'
    const folder = EMOJI_FOLDER + 'face_2.png'
    expect(parseLink(folder)).toBe(folder)
    expect(parseLink('a < b & "c"')).toBe('a &#60; b &#38; &#34;c&#34;')
    expect(parseLink(emoji)).toContain('class="msg_link"')
  })

  it('writes mentions out with group nicknames: links, or text in plain mode; an unknown mention stays', () => {
    const elem = { text: '@u1 请看 @u2 和 @u9 ', atUsersInfo: [{ atUserID: 'u1', groupNickname: '王工' }, { atUserID: 'u2', groupNickname: '<b>李</b>' }] }
    // Plain mode returns the nickname unescaped, so its result is text and not markup.
    expect(parseAt(elem, true)).toBe('@王工 请看 @<b>李</b> 和 @u9 ')
    expect(parseAt(elem)).toBe(`${link('@王工 ', 'u1')}请看 ${link('@&#60;b&#62;李&#60;/b&#62; ', 'u2')}和 @u9 `)
    // Without atUsersInfo the member list counts as empty, and the mention stays as typed.
    expect(parseAt({ text: '@u1 hi' })).toBe('@u1 hi')
  })

  it('replaces every occurrence of an emoji word with its picture, then links', () => {
    // The line breaks and tabs around the picture belong to the expected string and are compared
    // exactly.
    const img = (n: number) =>
      `\n\t\t\t<img class="emoji_display" style="height:18px;width:24px;transform: translateY(3px)" src="${EMOJI_FOLDER}face_${n}.png">\n\t\t\t`
    expect(parseEmoji('[微笑]好[微笑][呲牙]')).toBe(`${img(2)}好${img(2)}${img(16)}`)
    // The src of the inserted picture must come through the link step untouched; only the address
    // typed after it becomes an anchor.
    expect(parseEmoji('[开心] https://www.tevanor.com/a')).toBe(
      `${img(7)} <a href="https://www.tevanor.com/a" target="_blank" class="msg_link">https://www.tevanor.com/a</a>`,
    )
  })

  it('runs nothing a member typed: markup in a text stays text', () => {
    const out = parseEmoji('<script>alert(1)</script><img src=x onerror=alert(1)>[微笑]')
    // The real emoji word leaves a genuine picture element in the output, so the pattern forbids
    // the typed tag and not every img.
    expect(out).not.toMatch(/<script|<img src=x/)
    expect(out).toContain('&#60;script&#62;')
  })
})

describe('times', () => {
  // Wednesday 17 June 2026, 15:30 local time.
  const NOW = new Date(2026, 5, 17, 15, 30, 0)
  // Table rows are evaluated while tests are collected, before this hook freezes the clock. They
  // therefore build on NOW or fixed date parts, never on the current time.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())
  // Months count from zero, so 5 is June. The parts are local time, which keeps the expected hours
  // independent of the machine's time zone.
  const at = (...parts: [number, number, number, number, number, number?]) => new Date(...parts).getTime()

  // Ten days is past the one-week limit within the same year, so the short form without a year
  // applies unless the calendar flag is set. The last row is older still, but its different year
  // brings back the full date. Future times have a negative age and so always take the calendar
  // form.
  it.each<[string, number | undefined, boolean, string]>([
    ['no time', 0, false, ''],
    ['nothing', undefined, false, ''],
    ['three hours earlier today', at(2026, 5, 17, 12, 30, 5), false, '12:30:05'],
    ['yesterday', at(2026, 5, 16, 9, 5), false, '昨天 09:05'],
    ['three days ago', at(2026, 5, 14, 20, 0), false, '星期日 20:00'],
    ['tomorrow', at(2026, 5, 18, 8, 0), false, '明天'],
    ['three days ahead', at(2026, 5, 20, 8, 0), false, '星期六'],
    ['ten days ago', at(2026, 5, 7, 8, 3), false, '6月7日 08:03'],
    ['ten days ago, calendar asked for', at(2026, 5, 7, 8, 3), true, '2026年6月7日 08:03'],
    ['last year', at(2025, 11, 31, 23, 59), false, '2025年12月31日 23:59'],
  ])('a chat message of %s', (_what, time, calendar, text) => {
    expect(formatMessageTime(time, calendar)).toBe(text)
  })

  // Two hours yields a relative text with neither 秒 nor 分钟, so the row falls through to the
  // calendar form, which shows seconds for today.
  it.each<[string, number, string]>([
    ['10 seconds ago', NOW.getTime() - 10_000, '刚刚'],
    ['5 minutes ago', NOW.getTime() - 5 * 60_000, '5 分钟前'],
    ['two hours ago', NOW.getTime() - 2 * 3600_000, '13:30:00'],
    ['last week', at(2026, 5, 15, 7, 0), '星期一 07:00'],
  ])('a conversation row of %s', (_what, time, text) => {
    expect(formatConversionTime(time)).toBe(text)
  })
})

describe('durations and sizes', () => {
  // Minutes are not carried into hours: 6000 seconds are 100 times 60, hence 100:00.
  it.each([
    [75, '01:15'],
    [6, '00:06'],
    [6000, '100:00'],
    [0, '00:00'],
  ])('%s seconds are %s', (s, text) => {
    expect(secFormat(s)).toBe(text)
  })

  // Sizes have three significant digits: 1536 / 1024 is 1.50. 1023 stays in bytes but has four
  // digits, so it appears in exponent form. Zero is written without decimals.
  it.each([
    [0, '0 B'],
    [500, '500 B'],
    [1023, '1.02e+3 B'],
    [1536, '1.50 KB'],
    [12 * 1024, '12.0 KB'],
    [5 * 1024 ** 3, '5.00 GB'],
  ])('%s bytes are %s', (n, text) => {
    expect(bytesToSize(n)).toBe(text)
  })
})

describe('filterPreviewImage', () => {
  it('lists the full pictures of picture messages and of OA notices with a picture, in order', () => {
    const pic = (id: string): IMMessage => ({ clientMsgID: id, contentType: 102, pictureElem: { sourcePicture: { url: `https://img/${id}.png` } } })
    // The address sits only in the notice's detail, which exercises the fallback used when the
    // message itself has no picture element.
    const oa = notice(1400, { text: 't', mixType: 1, pictureElem: { sourcePicture: { url: 'https://img/oa.png' } } })
    const messages = [
      pic('a'),
      { clientMsgID: 't', contentType: 101, textElem: { content: 'x' } },
      oa,
      notice(1400, { text: 'no picture', mixType: 0 }),
      notice(1400, '{not json'),
      { clientMsgID: 'sending', contentType: 102, pictureElem: { sourcePath: 'local:1' } },
      pic('b'),
    ]
    // A serialised copy is needed because a second reference to the array would change along with
    // it.
    const before = JSON.stringify(messages)
    expect(filterPreviewImage(messages)).toEqual(['https://img/a.png', 'https://img/oa.png', 'https://img/b.png'])
    expect(JSON.stringify(messages)).toBe(before)
  })
})

describe('formatInputHtml', () => {
  it('turns mention elements into "@id " with their members, emoji elements into words, and drops other pictures', () => {
    // The &amp; in the attribute reads as a plain & once the markup is parsed, separating the id
    // from the nickname.
    const markup =
      '<p>请<img class="at_el" src="a.png" data-custom="userId=u123&amp;groupNickname=x王工">看' +
      '<img class="emoji_el" src="e.png" data-custom="emojiText=[微笑]"><img src="other.png"></p><p>谢谢</p>'
    // The blank added after the id is what parseAt later needs to recognise the mention. The
    // nickname comes out without its leading x, and the two paragraphs are joined by a line break.
    expect(formatInputHtml(markup)).toEqual({ text: '请@u123 看[微笑]\n谢谢', atUserList: [{ atUserID: 'u123', groupNickname: '王工' }] })
  })
})
