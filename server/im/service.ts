// The instant-messaging service: sessions, conversations, messages, friends, blacklists, groups and
// applications, all in memory. Every call of one session is handled to its end before the next one, so
// answers go out in the order of the calls; the events a call causes go out right after its answer.
import { randomBytes, randomUUID } from 'node:crypto'
import { avatarPath } from '../model'
import type { StandInStore } from '../store'
import {
  AT_ALL,
  CloseCode,
  ContentType,
  GroupAtType,
  GroupStatus,
  GroupVerification,
  groupConversationID,
  ImCode,
  ImError,
  MessageStatus,
  MsgFrom,
  RecvOpt,
  RoleLevel,
  SessionType,
  singleConversationID,
  type AnswerFrame,
  type CallFrame,
  type EventFrame,
  type ImBlackInfo,
  type ImC2CReadReceipt,
  type ImConversation,
  type ImFriendApplication,
  type ImFriendInfo,
  type ImGroup,
  type ImGroupApplication,
  type ImGroupMember,
  type ImGroupReadReceipt,
  type ImMessage,
  type ImRevokeRecord,
} from './model'
import type { ImSeed } from './seed'

/** One SDK session: a socket that may be logged in as one member. */
export interface ImSession {
  readonly id: number
  /**
   * Null until a login succeeds, and again after a logout, a kick or the use of an expired token.
   * The service counts a session as logged in by this field alone.
   */
  userID: string | null
  token: string | null
  platformID: number
  send(frame: AnswerFrame | EventFrame): void
  close(code: number, reason: string): void
}

/** A member's conversation and what the service keeps beside it. */
interface ConvState {
  /**
   * The live object, changed in place. Events turn it into JSON when they are queued, so later
   * changes do not reach an event already waiting.
   */
  record: ImConversation
  /** In the member's list: the member has seen a message in it (or a test put it there). */
  listed: boolean
  /** Group conversations: the highest seq the member has read. */
  readSeq: number
}

/**
 * What an owner keeps about another member, used for friendships and blacklists alike. It has one
 * direction: a friendship is two of these, one in each member's map.
 */
interface Relation {
  createTime: number
  addSource: number
  remark: string
}

interface StoredFile {
  name: string
  contentType: string
  bytes: Buffer
  ownerID: string
}

/**
 * A failure waiting for a send to hit. A null userID matches the next sender, whoever that is.
 */
interface SendFailure {
  userID: string | null
  errCode: number
  errMsg: string
}

/**
 * The kinds of content a member may send. Typing notices are let through separately in trySend;
 * the service's own notices are built without this check.
 */
const USER_CONTENT = new Set<number>([101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 114, 115])
/** Longest text of a message, in characters (code points: an emoji of two UTF-16 units is one). */
export const MAX_TEXT_LENGTH = 5000
/** The file service's own addresses: "/im/api/object/<id>/<name>". */
const SERVED_FILE = /\/im\/api\/object\/([0-9a-f]+)\//
/**
 * Addresses that mean something only on the sender's device, matched by scheme and without regard
 * to case.
 */
const LOCAL_ADDRESS = /^(blob|local|file|data):/i

/**
 * Null and arrays also have the type 'object', so both are ruled out here before anybody reads a
 * field.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Takes a record or the JSON text of one, so {"count":5} may come as an object or as a string.
 * Text that does not parse and JSON that is not a record end in the same argument error.
 */
function argRecord(v: unknown, what: string): Record<string, unknown> {
  if (isRecord(v)) return v
  if (typeof v === 'string') {
    try {
      const parsed: unknown = JSON.parse(v)
      if (isRecord(parsed)) return parsed
    } catch {
      // fall through to the argument error
    }
  }
  throw new ImError(ImCode.ARGS, `${what} must be a record`)
}

/**
 * Numbers become text, so a groupID given as 20001 finds the group stored under '20001'. Anything
 * else that is not a string becomes '', which callers treat as missing.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function requiredText(r: Record<string, unknown>, key: string): string {
  const v = text(r[key])
  if (v === '') throw new ImError(ImCode.ARGS, `${key} is required`)
  return v
}

/**
 * Empty and unusable entries are dropped instead of refused: [5, '', null, 'a'] becomes ['5',
 * 'a'].
 */
function textList(v: unknown, what: string): string[] {
  if (!Array.isArray(v)) throw new ImError(ImCode.ARGS, `${what} must be a list`)
  return v.map(text).filter((s) => s !== '')
}

/**
 * JSON.stringify gives undefined for undefined, which would leave the frame without data. Such a
 * result is sent as an empty JSON string instead.
 */
function encode(data: unknown): string {
  return JSON.stringify(data === undefined ? '' : data)
}

/**
 * Keeps the whole state in maps and changes it synchronously. handle takes a frame through
 * dispatch to an entry of operations, whose methods change the maps and queue events in the
 * outbox; the answer goes out first and flush sends the events after it. Changes from outside a
 * call go through act, which does the same without an answer. One-to-one chats and groups share
 * the storing and announcing in deliver.
 */
export class ImService {
  readonly sessions = new Set<ImSession>()
  /**
   * Keyed by the hex id that stands in the file's address; checkFileKinds looks files up by it.
   */
  readonly files = new Map<string, StoredFile>()
  /**
   * By conversation id, in the order of arrival with seq counting up from 1. A revoked message is
   * changed in place and never taken out, so the seqs have no gaps.
   */
  private messages = new Map<string, ImMessage[]>()
  /**
   * By member and then by conversation id. The parties of a conversation share its messages, but
   * each has a record of their own with its unread count, options and latest message.
   */
  private conversations = new Map<string, Map<string, ConvState>>()
  private groups = new Map<string, ImGroup>()
  /**
   * By group id and then by member id. A group's memberCount is taken from the size of its inner
   * map.
   */
  private members = new Map<string, Map<string, ImGroupMember>>()
  private friends = new Map<string, Map<string, Relation>>()
  private blacks = new Map<string, Map<string, Relation>>()
  /**
   * Holds at most one application for each applicant and recipient, as a new one replaces the old.
   * Handled applications stay in the list with their result.
   */
  private friendApps: ImFriendApplication[] = []
  private groupApps: ImGroupApplication[] = []
  /**
   * Kept apart from kickedTokens because the two lead to different codes: an expired token tells
   * the client to fetch a new one, a kicked one that it was put offline.
   */
  private expiredTokens = new Set<string>()
  private kickedTokens = new Set<string>()
  private sendFailures: SendFailure[] = []
  /** Events of the call being handled; they go out after its answer. */
  private outbox: { session: ImSession; frame: EventFrame }[] = []
  /** Seeds beyond im.json (histories, their files), run again after every reset. */
  private resetHooks: (() => void)[] = []

  constructor(
    private readonly store: StandInStore,
    private readonly seed: ImSeed,
    private readonly now: () => number,
    private readonly print: (line: string) => void,
  ) {
    // The maps exist by now, since field initialisers run before the constructor's body. No hook
    // is registered yet, so this first reset loads im.json alone.
    this.reset()
  }

  /** Back to the seeded state; open sessions are closed, since their logins no longer exist. */
  reset(): void {
    // Walks over a copy, because closing a session can lead to detach, which deletes from the set.
    for (const s of [...this.sessions]) s.close(CloseCode.Reset, 'reset')
    this.sessions.clear()
    this.files.clear()
    this.messages.clear()
    this.conversations.clear()
    this.groups.clear()
    this.members.clear()
    this.friends.clear()
    this.blacks.clear()
    this.friendApps = []
    this.groupApps = []
    this.expiredTokens.clear()
    this.kickedTokens.clear()
    this.sendFailures = []
    this.outbox = []
    const t = this.now()
    // Friendship is stored once in each direction, so either member finds the other under their
    // own id. Pairs naming an id the store does not know are skipped.
    for (const [a, b] of this.seed.friends) {
      if (!this.store.members.has(a) || !this.store.members.has(b)) continue
      this.relate(this.friends, a, b, t)
      this.relate(this.friends, b, a, t)
    }
    for (const g of this.seed.groups) {
      // The group is first made with its defaults, and then the seed's values are laid over them.
      const group = this.ensureGroup(g.groupID)
      Object.assign(group, {
        groupName: g.groupName,
        faceURL: g.faceURL ?? '',
        introduction: g.introduction ?? '',
        ownerUserID: g.ownerUserID ?? '',
        creatorUserID: g.ownerUserID ?? '',
        needVerification: g.needVerification ?? GroupVerification.Directly,
      })
      for (const m of g.members) {
        if (!this.store.members.has(m.userID)) continue
        // A member seeded with the owner's role becomes the group's ownerUserID here, even if the
        // seed named another one above.
        this.addMember(group, m.userID, m.roleLevel ?? RoleLevel.Member, 0)
      }
    }
    // Runs last, so that the hooks find the seeded friends and groups in place.
    for (const hook of this.resetHooks) hook()
  }

  /** Runs the seed now and after every reset. */
  onReset(hook: () => void): void {
    // Registering and running belong together: the reset in the constructor is over by now, so
    // without the call below the hook's data would be missing until the next reset.
    this.resetHooks.push(hook)
    hook()
  }

  /**
   * A message of a seeded history, stored as sent at `sendTime` without the sending checks and
   * without a log line: a member's (`system` false) or the service's own notice. Both sides see it.
   */
  importMessage(from: string, recvID: string, input: Record<string, unknown>, sendTime: number, system = false): ImMessage {
    this.requireMember(from)
    this.requireMember(recvID)
    // The input is spread last, so a seeded message may bring its own clientMsgID and createTime;
    // otherwise it gets a fresh id and its sendTime.
    const message = this.stamp({ clientMsgID: randomUUID().replace(/-/g, ''), createTime: sendTime, ...input }, from, SessionType.Single, recvID, '', 0, sendTime)
    if (system) message.msgFrom = MsgFrom.System
    // Goes straight to deliver, past the blacklist, repeat and content checks of trySend. In a
    // conversation with oneself the member is listed once, or they would be handled twice as a
    // party.
    this.act(() => this.deliver(message, singleConversationID(from, recvID), from === recvID ? [from] : [from, recvID], null))
    return message
  }

  /** The member has read the conversation (a seeded history's state). */
  markSeen(userID: string, conversationID: string): void {
    this.act(() => this.markRead(userID, conversationID))
  }

  /** A file of a seeded history, served as an upload is; answers its address. */
  storeFile(ownerID: string, name: string, contentType: string, bytes: Buffer): string {
    // 12 random bytes give 24 hex digits, the form SERVED_FILE looks for in an address. The name
    // is encoded because a slash or a space in it would break the path.
    const id = randomBytes(12).toString('hex')
    this.files.set(id, { name, contentType, bytes, ownerID })
    return `/im/api/object/${id}/${encodeURIComponent(name)}`
  }

  /** Whether a message is in the conversation (reports name one). */
  hasMessage(conversationID: string, clientMsgID: string): boolean {
    return this.findMessage(conversationID, clientMsgID) !== undefined
  }

  // -------------------------------------------------------------------------------------------
  // Sessions

  attach(session: ImSession): void {
    this.sessions.add(session)
  }

  /**
   * A session that logged out or was kicked has no member any more, so nothing is printed for it.
   */
  detach(session: ImSession): void {
    this.sessions.delete(session)
    if (session.userID) this.print(`im: ${this.nameOf(session.userID)} went offline (session ${session.id})`)
  }

  /** Handles one frame and sends its answer, then the events it caused. */
  handle(session: ImSession, frame: CallFrame): void {
    // Each call starts with an empty outbox, so events left over from elsewhere do not go out with
    // this answer.
    this.outbox = []
    let answer: AnswerFrame
    try {
      const data = this.dispatch(session, frame)
      answer = { operationID: frame.operationID, errCode: 0, errMsg: '', data: encode(data) }
    } catch (err) {
      if (err instanceof ImError) {
        // The error may carry data: a refused send hands the failed message back this way.
        answer = { operationID: frame.operationID, errCode: err.errCode, errMsg: err.message, data: encode(err.data) }
      } else {
        // An unexpected error is printed with its stack here, while the client gets nothing but a
        // general 500.
        this.print(`im: ${frame.name} failed: ${(err as Error).stack ?? String(err)}`)
        answer = { operationID: frame.operationID, errCode: 500, errMsg: 'server error', data: encode('') }
      }
    }
    // The answer goes first. Events queued before an error are sent as well, which is how a
    // session hears onUserTokenExpired after a refused call.
    session.send(answer)
    this.flush()
  }

  /** Runs a change outside any call (test mode) and sends the events it caused. */
  act<T>(change: () => T): T {
    // Empties the outbox at the start, so it has to stay outside handle: inside a call it would
    // throw away the events queued so far.
    this.outbox = []
    try {
      return change()
    } finally {
      // Sends what was queued even when the change throws halfway; the error still reaches the
      // caller.
      this.flush()
    }
  }

  private flush(): void {
    // The list is swapped out before anything is sent, so an event queued during sending lands in
    // a new list and does not lengthen this loop.
    const out = this.outbox
    this.outbox = []
    for (const { session, frame } of out) session.send(frame)
  }

  private sessionsOf(userID: string): ImSession[] {
    // A session whose token was expired here counts as offline although its socket is open. It
    // gets no more events until its next call tells it about the expiry.
    return [...this.sessions].filter((s) => s.userID === userID && !(s.token && this.expiredTokens.has(s.token)))
  }

  /** Queues an event for every live session of the member, except one. */
  private push(userID: string, event: string, data: unknown, except?: ImSession): void {
    // The data is encoded now, not at sending, so the event shows the state at this step. Two
    // changes to one record in a single call therefore give two different events.
    for (const s of this.sessionsOf(userID)) if (s !== except) this.outbox.push({ session: s, frame: { event, data: encode(data) } })
  }

  /**
   * Reaches the one session whatever its login state. The expiry notice needs this, because
   * sessionsOf leaves out sessions with expired tokens.
   */
  private pushTo(session: ImSession, event: string, data: unknown): void {
    this.outbox.push({ session, frame: { event, data: encode(data) } })
  }

  private dispatch(session: ImSession, frame: CallFrame): unknown {
    const args = frame.args
    // Login and logout come before the login check, since both must work for a session without a
    // member.
    if (frame.name === 'login') return this.login(session, args)
    if (frame.name === 'logout') {
      if (session.userID) this.print(`im: ${this.nameOf(session.userID)} logged out (session ${session.id})`)
      // Logging out leaves the socket open and the token valid, so the same session can log in
      // again.
      session.userID = null
      session.token = null
      return ''
    }
    const me = session.userID
    if (!me) throw new ImError(ImCode.NOT_LOGGED_IN, 'not logged in')
    // Checked on every call and not just at login, because a token can end while its session is
    // open.
    if (session.token && (this.expiredTokens.has(session.token) || !this.store.imTokenAlive(session.token))) {
      this.pushTo(session, 'onUserTokenExpired', '')
      // The session is logged out at once, so a call arriving before the socket closes is answered
      // with NOT_LOGGED_IN.
      session.userID = null
      this.print(`im: session ${session.id} of ${this.nameOf(me)} used an expired token`)
      // handle sends the answer and the event in the same synchronous run. The microtask comes
      // after that, so the socket closes only once both have been sent.
      queueMicrotask(() => session.close(CloseCode.TokenExpired, 'token expired'))
      throw new ImError(ImCode.TOKEN_EXPIRED, 'token expired')
    }
    const op = this.operations[frame.name]
    if (!op) throw new ImError(ImCode.UNKNOWN_OPERATION, `unknown operation ${frame.name}`)
    return op(me, args, session)
  }

  private login(session: ImSession, args: unknown[]): string {
    const a = argRecord(args[0], 'login')
    const userID = requiredText(a, 'userID')
    const token = requiredText(a, 'token')
    const issued = this.store.imTokens.get(token)
    // An unknown token and a token of another member get the same answer.
    if (!issued || issued.userId !== userID) throw new ImError(ImCode.TOKEN_INVALID, 'token invalid')
    // Looked at before the expiry, so a token that was kicked and later expired still answers
    // TOKEN_KICKED.
    if (this.kickedTokens.has(token)) throw new ImError(ImCode.TOKEN_KICKED, 'token kicked')
    // Expired, or ended with the account's access (password change, merge, deletion): the socket
    // closes with the expiry code, so the app asks for a new token rather than trying this one again.
    if (this.expiredTokens.has(token) || !this.store.imTokenAlive(token)) {
      this.pushTo(session, 'onUserTokenExpired', '')
      queueMicrotask(() => session.close(CloseCode.TokenExpired, 'token expired'))
      throw new ImError(ImCode.TOKEN_EXPIRED, 'token expired')
    }
    // Set only after every check has passed: a refused login on a session that is logged in leaves
    // its old member in place.
    session.userID = userID
    session.token = token
    // A platform id that is not a number becomes 0.
    session.platformID = Number(issued.platformId) || 0
    this.print(`im: ${this.nameOf(userID)} logged in (session ${session.id}, platform ${session.platformID})`)
    return ''
  }

  // -------------------------------------------------------------------------------------------
  // Members' names and avatars: the main API's

  private nameOf(userID: string): string {
    // Read from the store at each use, so a changed name shows in the next record that is built.
    // An unknown id stands for itself.
    return this.store.members.get(userID)?.realname ?? userID
  }

  private faceOf(userID: string): string {
    return this.store.members.has(userID) ? avatarPath(userID) : ''
  }

  private requireMember(userID: string): void {
    if (!this.store.members.has(userID)) throw new ImError(ImCode.NOT_FOUND, `no member ${userID}`)
  }

  // -------------------------------------------------------------------------------------------
  // Conversations

  private convMap(userID: string): Map<string, ConvState> {
    let m = this.conversations.get(userID)
    if (!m) this.conversations.set(userID, (m = new Map()))
    return m
  }

  /** The member's conversation, made (not yet listed) on first use. */
  private convOf(userID: string, conversationID: string): ConvState {
    const map = this.convMap(userID)
    let st = map.get(conversationID)
    if (st) return st
    // Both prefixes, si_ and sg_, are three characters long, which is why slice(3) yields the rest
    // in either case.
    const single = conversationID.startsWith('si_')
    // Throws when the member is not a party, before anything is stored under their id.
    const peer = single ? this.peerOf(conversationID, userID) : ''
    const groupID = single ? '' : conversationID.slice(3)
    const group = single ? undefined : this.groups.get(groupID)
    const record: ImConversation = {
      conversationID,
      conversationType: single ? SessionType.Single : SessionType.WorkingGroup,
      userID: peer,
      groupID,
      showName: single ? this.nameOf(peer) : (group?.groupName ?? groupID),
      faceURL: single ? this.faceOf(peer) : (group?.faceURL ?? ''),
      recvMsgOpt: RecvOpt.Normal,
      unreadCount: 0,
      groupAtType: GroupAtType.AtNormal,
      latestMsg: '',
      latestMsgSendTime: 0,
      draftText: '',
      draftTextTime: 0,
      isPinned: false,
      isPrivateChat: false,
      burnDuration: 0,
      isNotInGroup: false,
      updateUnreadCountTime: 0,
      attachedInfo: '',
      ex: '',
    }
    // Not listed yet: announce does that with the first message or patch, and sends
    // onNewConversation for it.
    st = { record, listed: false, readSeq: 0 }
    map.set(conversationID, st)
    return st
  }

  /**
   * Finds the other member in an id such as si_1_2: for member 1 that is 2. In a conversation with
   * oneself, si_1_1, the peer is the member. An id with more or fewer than two parts is refused.
   */
  private peerOf(conversationID: string, userID: string): string {
    const parts = conversationID.slice(3).split('_')
    if (parts.length !== 2) throw new ImError(ImCode.ARGS, `bad conversationID ${conversationID}`)
    const [a = '', b = ''] = parts
    if (a !== userID && b !== userID) throw new ImError(ImCode.NO_PERMISSION, 'not a party of this conversation')
    return a === userID ? b : a
  }

  private totalUnread(userID: string): number {
    // Conversations with another option than Normal keep counting for themselves but add nothing
    // here. With 3 unread in a normal one and 5 in a silenced one the total is 3.
    let n = 0
    for (const st of this.convMap(userID).values()) if (st.record.recvMsgOpt === RecvOpt.Normal) n += st.record.unreadCount
    return n
  }

  /** Announces a changed conversation: new the first time it enters the member's list. */
  private announce(userID: string, st: ConvState): void {
    if (st.listed) this.push(userID, 'onConversationChanged', [st.record])
    else {
      st.listed = true
      this.push(userID, 'onNewConversation', [st.record])
    }
  }

  /**
   * Pinned conversations come first, and within each part the latest activity leads. Conversations
   * that were merely asked for are left out.
   */
  private sortedList(userID: string): ImConversation[] {
    return [...this.convMap(userID).values()]
      .filter((st) => st.listed)
      .map((st) => st.record)
      .sort((x, y) => Number(y.isPinned) - Number(x.isPinned) || activity(y) - activity(x))
  }

  /** Resolves the conversation a request names, checking that the member may read it. */
  private conversationFor(userID: string, r: Record<string, unknown>): string {
    let id = text(r.conversationID)
    if (id === '') {
      // A groupID wins over a userID when a request names both.
      const groupID = text(r.groupID)
      const peer = text(r.userID)
      if (groupID) id = groupConversationID(groupID)
      else if (peer) id = singleConversationID(userID, peer)
      else throw new ImError(ImCode.ARGS, 'conversationID, userID or groupID is required')
    }
    // Called for its checks alone; it throws for a malformed id and for a member who is not a
    // party.
    if (id.startsWith('si_')) this.peerOf(id, userID)
    else if (id.startsWith('sg_')) {
      if (!this.members.get(id.slice(3))?.has(userID)) throw new ImError(ImCode.NOT_IN_GROUP, 'not a member of this group')
    } else throw new ImError(ImCode.ARGS, `bad conversationID ${id}`)
    return id
  }

  // -------------------------------------------------------------------------------------------
  // Messages

  private messagesOf(conversationID: string): ImMessage[] {
    // Creates the list on first use, for storing. Readers go to the map directly, so looking at an
    // unknown conversation leaves no empty list behind.
    let list = this.messages.get(conversationID)
    if (!list) this.messages.set(conversationID, (list = []))
    return list
  }

  private findMessage(conversationID: string, clientMsgID: string): ImMessage | undefined {
    return this.messages.get(conversationID)?.find((m) => m.clientMsgID === clientMsgID)
  }

  /**
   * Stores a stamped message and tells every party: the message to the recipients' sessions and to
   * the sender's other sessions, then each party's conversation, then the new totals.
   */
  private deliver(message: ImMessage, conversationID: string, parties: string[], from: ImSession | null): void {
    const list = this.messagesOf(conversationID)
    // One more than the last stored seq, so the first message of a conversation gets 1. It has to
    // be set before the message is encoded below, or events and latestMsg would show 0.
    message.seq = (list.at(-1)?.seq ?? 0) + 1
    list.push(message)
    // Notices of the service are delivered and shown as the latest message but do not raise the
    // unread count.
    const counts = message.msgFrom === MsgFrom.User
    const mentioned = mentionsOf(message)
    for (const p of parties) {
      const st = this.convOf(p, conversationID)
      const own = p === message.sendID
      const opt = st.record.recvMsgOpt
      // The sending session is left out because its answer already carries the message. A
      // recipient set to NotReceive gets no message event, though the conversation below is still
      // updated.
      if (opt !== RecvOpt.NotReceive || own) this.push(p, 'onRecvNewMessages', [message], own && from ? from : undefined)
      // A copy as text, so later changes to the message do not show in it. markRead and revoke
      // have to rewrite it when they touch the latest message.
      st.record.latestMsg = JSON.stringify(message)
      st.record.latestMsgSendTime = message.sendTime
      // Taken before the count changes and compared after, so the total is announced only when it
      // moved. For a silenced conversation both values are the same.
      const before = this.totalUnread(p)
      if (counts && !own && opt !== RecvOpt.NotReceive) {
        st.record.unreadCount += 1
        st.record.updateUnreadCountTime = message.sendTime
        // A message may mention the member by id, everybody through AT_ALL, or both, and each case
        // has its own type. The mark stays until resetConversationGroupAtType or a later mention
        // replaces it.
        const atMe = mentioned.has(p)
        const atAll = mentioned.has(AT_ALL)
        if (atMe || atAll) st.record.groupAtType = atMe && atAll ? GroupAtType.AtAllAtMe : atAll ? GroupAtType.AtAll : GroupAtType.AtMe
      }
      // Sending counts as having read up to here, so a later markRead in a group starts behind
      // this message.
      if (own) st.readSeq = message.seq
      // Comes before the new total, so a client knows the conversation before the total that
      // includes it.
      this.announce(p, st)
      const after = this.totalUnread(p)
      if (after !== before) this.push(p, 'onTotalUnreadMessageCountChanged', after)
    }
  }

  /** A message of the service itself (a notice) in a group. */
  private postGroupNotice(group: ImGroup, contentType: number, opUserID: string, detail: Record<string, unknown>): void {
    // Goes to deliver directly, so a notice also reaches a group that is muted or dismissed, where
    // trySend would refuse. Without a sending session, the operator's own sessions hear of it too.
    const t = this.now()
    const message = this.stamp(
      { clientMsgID: randomUUID().replace(/-/g, ''), contentType, notificationElem: { detail: JSON.stringify(detail) } },
      opUserID,
      SessionType.WorkingGroup,
      '',
      group.groupID,
      0,
      t,
    )
    message.msgFrom = MsgFrom.System
    this.deliver(message, groupConversationID(group.groupID), [...(this.members.get(group.groupID)?.keys() ?? [])], null)
  }

  private stamp(
    input: Record<string, unknown>,
    sendID: string,
    sessionType: number,
    recvID: string,
    groupID: string,
    platformID: number,
    t: number,
  ): ImMessage {
    // The client's fields are spread first, so the service's values replace any sender, status,
    // seq or time the client put in, while content elements pass through unchanged. The seq stays
    // 0 until deliver sets it.
    return {
      ...input,
      clientMsgID: text(input.clientMsgID),
      serverMsgID: randomBytes(16).toString('hex'),
      createTime: typeof input.createTime === 'number' && input.createTime > 0 ? input.createTime : t,
      sendTime: t,
      sessionType,
      sendID,
      recvID,
      groupID,
      msgFrom: MsgFrom.User,
      contentType: Number(input.contentType),
      senderPlatformID: platformID,
      senderNickname: this.nameOf(sendID),
      senderFaceUrl: this.faceOf(sendID),
      seq: 0,
      status: MessageStatus.Sent,
      isRead: false,
    }
  }

  /** A member's message: checks, stamps, stores and delivers it; answers the stored message. */
  sendMessage(me: string, args: unknown[], from: ImSession | null, sendTime?: number): ImMessage {
    const a = argRecord(args[0], 'sendMessage')
    const input = argRecord(a.message, 'message')
    // A copy of the client's message marked as failed; every refusal in trySend is thrown again
    // with it as the error's data. Arguments that are not records fail before this and carry no
    // message.
    const failed = { ...input, status: MessageStatus.Failed }
    try {
      return this.trySend(me, a, input, from, sendTime)
    } catch (err) {
      if (err instanceof ImError) throw new ImError(err.errCode, err.message, failed)
      throw err
    }
  }

  /**
   * Checks in a fixed order: the content, the target, a repeat, the right to write there, and last
   * a prepared failure. Only then is the message stamped and delivered, so a refused send stores
   * nothing.
   */
  private trySend(me: string, a: Record<string, unknown>, input: Record<string, unknown>, from: ImSession | null, sendTime?: number): ImMessage {
    const clientMsgID = requiredText(input, 'clientMsgID')
    const contentType = Number(input.contentType)
    const typing = contentType === ContentType.Typing
    if (!typing && !USER_CONTENT.has(contentType)) throw new ImError(ImCode.ARGS, `contentType ${String(input.contentType)} cannot be sent`)
    checkServedFiles(input, contentType)
    this.checkFileKinds(input, contentType)
    // Spreading a string splits it by code points, so an emoji made of two UTF-16 units counts as
    // one character.
    const length = [...messageText(input, contentType)].length
    if (length > MAX_TEXT_LENGTH) throw new ImError(ImCode.ARGS, `消息内容过长（${length} 字，最多 ${MAX_TEXT_LENGTH} 字）`)
    const groupID = text(a.groupID)
    // With a groupID given, recvID is ignored.
    const recvID = groupID ? '' : text(a.recvID)
    if (!groupID && !recvID) throw new ImError(ImCode.ARGS, 'recvID or groupID is required')
    const conversationID = groupID ? groupConversationID(groupID) : singleConversationID(me, recvID)

    // A repeated send of a stored message answers the stored one.
    const stored = this.findMessage(conversationID, clientMsgID)
    // Stands before the mute, blacklist and failure checks on purpose of order: a client that
    // missed its answer and tries again gets the stored message even if it has been muted since.
    if (stored) return stored

    let parties: string[]
    if (groupID) {
      const group = this.groups.get(groupID)
      if (!group) throw new ImError(ImCode.NOT_FOUND, `no group ${groupID}`)
      if (group.status === GroupStatus.Dismissed) throw new ImError(ImCode.GROUP_DISMISSED, 'group dismissed')
      const members = this.members.get(groupID) ?? new Map<string, ImGroupMember>()
      const mine = members.get(me)
      if (!mine) throw new ImError(ImCode.NOT_IN_GROUP, 'not a member of this group')
      // Any role above Member counts as a manager and may write while the group is muted. The
      // member's own mute below holds for managers as well.
      const manager = mine.roleLevel > RoleLevel.Member
      if (group.status === GroupStatus.Muted && !manager) throw new ImError(ImCode.GROUP_MUTED, 'group muted')
      if (mine.muteEndTime > this.now()) throw new ImError(ImCode.MUTED_IN_GROUP, 'muted in this group')
      parties = [...members.keys()]
    } else {
      this.requireMember(recvID)
      // Looks at the recipient's list alone, so a member can still write to somebody they have
      // blocked themselves.
      if (this.blacks.get(recvID)?.has(me)) throw new ImError(ImCode.BLOCKED_BY_PEER, 'blocked by the peer')
      // Writing to oneself gives a single party; naming the member twice would announce everything
      // twice.
      parties = recvID === me ? [me] : [me, recvID]
    }

    // Taken after all other checks, so a prepared failure is used up by a send that would
    // otherwise have gone through, and not by one refused anyway.
    const failure = this.takeSendFailure(me)
    if (failure) throw new ImError(failure.errCode, failure.errMsg)

    const t = sendTime ?? this.now()
    const message = this.stamp(input, me, groupID ? SessionType.WorkingGroup : SessionType.Single, recvID, groupID, from?.platformID ?? 0, t)
    // The count includes the sender, who is no reader of their own message. That is why markRead
    // lets the read count reach one less than this.
    if (groupID) message.attachedInfoElem = { groupHasReadInfo: { hasReadUserIDList: [], hasReadCount: 0, groupMemberCount: parties.length } }

    if (typing) {
      // A typing notice reaches the sessions online now and is kept nowhere.
      for (const p of parties) if (p !== me) this.push(p, 'onRecvNewMessages', [message])
      return message
    }
    this.deliver(message, conversationID, parties, from)
    this.print(`im: ${this.nameOf(me)} -> ${groupID ? `group ${groupID}` : this.nameOf(recvID)}: ${summary(message)}`)
    return message
  }

  /** A picture must be an uploaded picture, a video an uploaded video, as far as they are ours. */
  private checkFileKinds(input: Record<string, unknown>, contentType: number): void {
    // Addresses that are not the file service's own cannot be judged and pass. One that is ours
    // must lead to a stored file of the right type: image/png passes as a picture, video/mp4 does
    // not.
    const check = (url: unknown, kind: RegExp, what: string) => {
      const id = typeof url === 'string' ? SERVED_FILE.exec(url)?.[1] : undefined
      if (id === undefined) return
      const file = this.files.get(id)
      if (!file || !kind.test(file.contentType)) throw new ImError(ImCode.ARGS, `the ${what} of this message is not one`)
    }
    // A missing element becomes an empty record, so reading its fields gives undefined instead of
    // throwing.
    const part = (key: string) => (isRecord(input[key]) ? input[key] : {})
    if (contentType === ContentType.Picture) {
      const pic = part('pictureElem')
      check(isRecord(pic.sourcePicture) ? pic.sourcePicture.url : undefined, /^image\//, 'picture')
    } else if (contentType === ContentType.Video) {
      check(part('videoElem').videoUrl, /^video\//, 'video')
      check(part('videoElem').snapshotUrl, /^image\//, 'cover')
    }
  }

  private takeSendFailure(userID: string): SendFailure | undefined {
    // Takes the oldest entry that fits the sender or fits anybody, and removes it, so each entry
    // fails one send.
    const i = this.sendFailures.findIndex((f) => f.userID === null || f.userID === userID)
    return i < 0 ? undefined : this.sendFailures.splice(i, 1)[0]
  }

  private markRead(me: string, conversationID: string): void {
    // Reads the map without creating anything, so marking a conversation the member never had is
    // an error and leaves no record.
    const st = this.convMap(me).get(conversationID)
    if (!st) throw new ImError(ImCode.NOT_FOUND, `no conversation ${conversationID}`)
    const t = this.now()
    const list = this.messages.get(conversationID) ?? []
    let latestTouched = false
    const latestID = list.at(-1)?.clientMsgID
    if (st.record.conversationType === SessionType.Single) {
      const peer = st.record.userID
      // The test against me matters in a conversation with oneself, where the peer is the member
      // and nothing should yield a receipt.
      const read = list.filter((m) => m.sendID === peer && m.sendID !== me && m.msgFrom === MsgFrom.User && !m.isRead)
      for (const m of read) {
        m.isRead = true
        m.hasReadTime = t
        if (m.clientMsgID === latestID) latestTouched = true
      }
      // All messages read by this call share one receipt. When none were unread, the peer hears
      // nothing.
      if (read.length > 0) {
        const receipt: ImC2CReadReceipt = { userID: me, msgIDList: read.map((m) => m.clientMsgID), readTime: t, sessionType: SessionType.Single }
        this.push(peer, 'onRecvC2CReadReceipt', [receipt])
      }
    } else {
      const groupID = st.record.groupID
      const bySender = new Map<string, string[]>()
      for (const m of list) {
        // Skips what was read before, the member's own messages and the service's notices; none of
        // them gives a receipt.
        if (m.seq <= st.readSeq || m.sendID === me || m.msgFrom !== MsgFrom.User) continue
        const info = m.attachedInfoElem?.groupHasReadInfo
        if (info && !info.hasReadUserIDList.includes(me)) {
          info.hasReadUserIDList.push(me)
          // Capped at the members other than the sender: with a groupMemberCount of 2 it stops at
          // 1, even when members who joined later read the message too.
          info.hasReadCount = Math.min(info.hasReadCount + 1, Math.max(0, info.groupMemberCount - 1))
        }
        bySender.set(m.sendID, [...(bySender.get(m.sendID) ?? []), m.clientMsgID])
        if (m.clientMsgID === latestID) latestTouched = true
      }
      // Moves past the whole list, notices included, so the next call looks at newer messages
      // only. An empty list leaves the mark where it was.
      st.readSeq = list.at(-1)?.seq ?? st.readSeq
      // Each sender gets one receipt naming just their own messages.
      for (const [sender, ids] of bySender) {
        const receipt: ImGroupReadReceipt = { groupID, userID: me, msgIDList: ids, readTime: t, sessionType: SessionType.WorkingGroup }
        this.push(sender, 'onRecvGroupReadReceipt', [receipt])
      }
    }
    const latest = list.at(-1)
    if (latestTouched && latest) {
      // Both parties' latest message now shows it read; the peer sees it on the next list load.
      for (const other of this.conversations.values()) {
        // latestMsg is a separate copy in each party's record, so all of them have to be
        // rewritten.
        const c = other.get(conversationID)
        if (c) c.record.latestMsg = JSON.stringify(latest)
      }
    }
    // Marking a conversation with nothing left to read changes nothing and sends no event.
    if (st.record.unreadCount !== 0 || latestTouched) {
      st.record.unreadCount = 0
      st.record.updateUnreadCountTime = t
      this.announce(me, st)
      this.push(me, 'onTotalUnreadMessageCountChanged', this.totalUnread(me))
    }
  }

  private history(me: string, args: unknown[]): { messageList: ImMessage[]; isEnd: boolean; lastMinSeq: number } {
    const r = argRecord(args[0], 'getAdvancedHistoryMessageList')
    const conversationID = this.conversationFor(me, r)
    // Without a count a page has 20 messages. The check below also refuses text that is no number,
    // since Number turns it into NaN, which is not an integer.
    const count = r.count === undefined ? 20 : Number(r.count)
    if (!Number.isInteger(count) || count < 1 || count > 100) throw new ImError(ImCode.ARGS, 'count must be 1 to 100')
    const list = this.messages.get(conversationID) ?? []
    const start = text(r.startClientMsgID)
    const lastMinSeq = Number(r.lastMinSeq) || 0
    // The index just behind the page's last message. Without a starting point the page is the
    // newest part of the history.
    let end = list.length
    if (start) {
      const i = list.findIndex((m) => m.clientMsgID === start)
      // The starting message itself is left out, as the client already has it. If its id is
      // unknown, lastMinSeq serves as the starting point instead.
      if (i >= 0) end = i
      else if (lastMinSeq > 0) end = list.filter((m) => m.seq < lastMinSeq).length
      else throw new ImError(ImCode.NOT_FOUND, `no message ${start}`)
    } else if (lastMinSeq > 0) end = list.filter((m) => m.seq < lastMinSeq).length
    // With 5 messages and a count of 2 the pages are indexes 3 to 4, then 1 to 2, then 0 alone.
    // Without the limit at 0 the last start would be -1, which slice counts from the end.
    const begin = Math.max(0, end - count)
    const page = list.slice(begin, end)
    // isEnd tells that the page reaches the first stored message, and is also true for an empty
    // history. The client passes lastMinSeq back for the next page.
    return { messageList: page, isEnd: begin === 0, lastMinSeq: page[0]?.seq ?? 0 }
  }

  private revoke(me: string, args: unknown[]): string {
    const r = argRecord(args[0], 'revokeMessage')
    const clientMsgID = requiredText(r, 'clientMsgID')
    const conversationID = this.conversationFor(me, r)
    const message = this.findMessage(conversationID, clientMsgID)
    if (!message) throw new ImError(ImCode.NOT_FOUND, `no message ${clientMsgID}`)
    // Revoking twice succeeds without a second event, and the first record with its time and
    // revoker stays.
    if (message.contentType === ContentType.Revoked) return ''
    let role = 0
    let parties: string[]
    if (message.groupID) {
      const members = this.members.get(message.groupID) ?? new Map<string, ImGroupMember>()
      role = members.get(me)?.roleLevel ?? 0
      // A sender who is not in the group any more counts as an ordinary member.
      const senderRole = members.get(message.sendID)?.roleLevel ?? RoleLevel.Member
      // Apart from the sender, only a manager whose role is higher than the sender's may revoke.
      // Two admins of equal role cannot revoke each other's messages.
      if (message.sendID !== me && !(role > RoleLevel.Member && role > senderRole)) throw new ImError(ImCode.NO_PERMISSION, 'only the sender or a manager may revoke')
      parties = [...members.keys()]
    } else {
      if (message.sendID !== me) throw new ImError(ImCode.NO_PERMISSION, 'only the sender may revoke')
      // The set reduces a conversation with oneself to one party.
      parties = [...new Set([message.sendID, message.recvID])]
    }
    const record: ImRevokeRecord = {
      clientMsgID,
      revokeTime: this.now(),
      revokerID: me,
      revokerNickname: this.nameOf(me),
      revokerRole: role,
      sourceMessageSendID: message.sendID,
      sourceMessageSenderNickname: message.senderNickname,
      sourceMessageSendTime: message.sendTime,
      sessionType: message.sessionType,
      seq: message.seq,
      isAdminRevoke: message.sendID !== me,
      ex: '',
    }
    // The revoked content is gone for everybody; only the notice remains.
    for (const key of ['textElem', 'atTextElem', 'quoteElem', 'pictureElem', 'videoElem', 'fileElem']) delete message[key]
    // The stored message itself is changed, so it keeps its seq and place and the history shows
    // the notice where the text was.
    message.contentType = ContentType.Revoked
    message.notificationElem = { detail: JSON.stringify(record) }
    // Only the latest message appears in the conversation records. Revoking an older one sends the
    // revocation event and leaves them as they are.
    const latest = this.messages.get(conversationID)?.at(-1) === message
    for (const p of parties) {
      this.push(p, 'onNewRecvMessageRevoked', record)
      const st = this.convMap(p).get(conversationID)
      if (latest && st) {
        st.record.latestMsg = JSON.stringify(message)
        this.announce(p, st)
      }
    }
    this.print(`im: ${this.nameOf(me)} revoked ${clientMsgID}`)
    return ''
  }

  // -------------------------------------------------------------------------------------------
  // Groups

  private ensureGroup(groupID: string): ImGroup {
    // Gives the existing group or makes an open one with default values, so asking for an unknown
    // id never fails.
    let g = this.groups.get(groupID)
    if (g) return g
    g = {
      groupID,
      groupName: `群聊${groupID}`,
      faceURL: '',
      introduction: '',
      notification: '',
      ownerUserID: '',
      creatorUserID: '',
      createTime: this.now(),
      memberCount: 0,
      status: GroupStatus.Normal,
      groupType: 2,
      needVerification: GroupVerification.Directly,
      lookMemberInfo: 0,
      applyMemberFriend: 0,
      notificationUpdateTime: 0,
      notificationUserID: '',
      ex: '',
    }
    this.groups.set(groupID, g)
    // The member map is made together with the group. Until somebody joins, the group has no
    // members and no owner.
    this.members.set(groupID, new Map())
    return g
  }

  private memberRecord(m: ImGroupMember): ImGroupMember {
    // A copy with the present name and avatar, since the stored ones date from the joining.
    return { ...m, nickname: this.nameOf(m.userID), faceURL: this.faceOf(m.userID) }
  }

  private addMember(group: ImGroup, userID: string, roleLevel: number, joinSource: number): ImGroupMember {
    const members = this.members.get(group.groupID) ?? new Map<string, ImGroupMember>()
    this.members.set(group.groupID, members)
    const m: ImGroupMember = {
      groupID: group.groupID,
      userID,
      nickname: this.nameOf(userID),
      faceURL: this.faceOf(userID),
      roleLevel,
      joinTime: this.now(),
      joinSource,
      inviterUserID: '',
      operatorUserID: '',
      muteEndTime: 0,
      ex: '',
    }
    // Replaces an existing entry with a fresh join time and no mute, so callers that must keep one
    // check for membership first. The count comes from the map's size and does not grow on a
    // replacement.
    members.set(userID, m)
    group.memberCount = members.size
    if (roleLevel === RoleLevel.Owner) group.ownerUserID = userID
    const st = this.convMap(userID).get(groupConversationID(group.groupID))
    // The member may have opened the conversation before joining, when the record was marked as
    // not in the group.
    if (st) st.record.isNotInGroup = false
    return m
  }

  private managersOf(groupID: string): string[] {
    return [...(this.members.get(groupID)?.values() ?? [])].filter((m) => m.roleLevel > RoleLevel.Member).map((m) => m.userID)
  }

  private join(me: string, args: unknown[]): string {
    const r = argRecord(args[0], 'joinGroup')
    const groupID = requiredText(r, 'groupID')
    const joinSource = Number(r.joinSource) || 0
    const group = this.ensureGroup(groupID)
    if (group.status === GroupStatus.Dismissed) throw new ImError(ImCode.GROUP_DISMISSED, 'group dismissed')
    // Joining again succeeds silently; without this return the member's role and mute would be
    // replaced by fresh ones.
    if (this.members.get(groupID)?.has(me)) return ''
    // A joinSource of 2 counts as an invitation. It spares the approval under ApplyNeedsApproval,
    // while AllNeedApproval asks for it in any case.
    const invited = joinSource === 2
    const approval =
      group.needVerification === GroupVerification.AllNeedApproval ||
      (group.needVerification === GroupVerification.ApplyNeedsApproval && !invited)
    if (approval) {
      const app: ImGroupApplication = {
        groupID,
        groupName: group.groupName,
        groupFaceURL: group.faceURL,
        userID: me,
        nickname: this.nameOf(me),
        userFaceURL: this.faceOf(me),
        handleResult: 0,
        reqMsg: text(r.reqMsg),
        handledMsg: '',
        reqTime: this.now(),
        handleUserID: '',
        handledTime: 0,
        joinSource,
        ex: '',
      }
      // A new application replaces the member's earlier one to this group, whether that was
      // pending or already handled.
      this.groupApps = this.groupApps.filter((x) => !(x.groupID === groupID && x.userID === me))
      this.groupApps.push(app)
      for (const u of new Set([me, ...this.managersOf(groupID)])) this.push(u, 'onGroupApplicationAdded', app)
      this.print(`im: ${this.nameOf(me)} applies to group ${groupID}`)
      return ''
    }
    this.addMember(group, me, RoleLevel.Member, joinSource)
    this.push(me, 'onJoinedGroupAdded', group)
    this.print(`im: ${this.nameOf(me)} joined group ${groupID}`)
    return ''
  }

  private handleGroupApplication(me: string, args: unknown[], accept: boolean): string {
    const r = argRecord(args[0], accept ? 'acceptGroupApplication' : 'refuseGroupApplication')
    const groupID = requiredText(r, 'groupID')
    const applicant = requiredText(r, 'fromUserID')
    const group = this.groups.get(groupID)
    if (!group) throw new ImError(ImCode.NOT_FOUND, `no group ${groupID}`)
    // Somebody outside the group has role 0 here and is refused like an ordinary member.
    if ((this.members.get(groupID)?.get(me)?.roleLevel ?? 0) <= RoleLevel.Member) throw new ImError(ImCode.NO_PERMISSION, 'only a manager may handle applications')
    // A handleResult of 0 means pending. Handled applications are not found again, so a second
    // manager cannot reverse the first one's decision.
    const app = this.groupApps.find((x) => x.groupID === groupID && x.userID === applicant && x.handleResult === 0)
    if (!app) throw new ImError(ImCode.NOT_FOUND, 'no such application')
    app.handleResult = accept ? 1 : -1
    app.handledMsg = text(r.handleMsg)
    app.handleUserID = me
    app.handledTime = this.now()
    const event = accept ? 'onGroupApplicationAccepted' : 'onGroupApplicationRejected'
    // The other managers hear of it as well, so their open lists can drop the pending entry.
    for (const u of new Set([applicant, ...this.managersOf(groupID)])) this.push(u, event, app)
    // The applicant may have become a member in another way meanwhile; adding them again would
    // reset their role and mute.
    if (accept && !this.members.get(groupID)?.has(applicant)) {
      this.addMember(group, applicant, RoleLevel.Member, app.joinSource)
      this.push(applicant, 'onJoinedGroupAdded', group)
    }
    return ''
  }

  private groupInfoChanged(group: ImGroup): void {
    for (const u of this.members.get(group.groupID)?.keys() ?? []) {
      this.push(u, 'onGroupInfoChanged', group)
      // Looks without creating: members who never opened the group's conversation have no record
      // to rename, and convOf takes the current name when it makes one.
      const st = this.convMap(u).get(groupConversationID(group.groupID))
      if (st && (st.record.showName !== group.groupName || st.record.faceURL !== group.faceURL)) {
        st.record.showName = group.groupName
        st.record.faceURL = group.faceURL
        if (st.listed) this.push(u, 'onConversationChanged', [st.record])
      }
    }
  }

  // -------------------------------------------------------------------------------------------
  // Friends, blacklist, friend applications

  private relate(map: Map<string, Map<string, Relation>>, owner: string, other: string, t: number): void {
    let m = map.get(owner)
    if (!m) map.set(owner, (m = new Map()))
    // An existing entry stays as it is, with its first createTime and its remark. Only the owner's
    // side is written, so a friendship needs two calls.
    if (!m.has(other)) m.set(other, { createTime: t, addSource: 0, remark: '' })
  }

  private friendInfo(owner: string, userID: string, rel: Relation): ImFriendInfo {
    return {
      ownerUserID: owner,
      userID,
      nickname: this.nameOf(userID),
      faceURL: this.faceOf(userID),
      remark: rel.remark,
      createTime: rel.createTime,
      addSource: rel.addSource,
      operatorUserID: owner,
      ex: '',
    }
  }

  private blackInfo(owner: string, userID: string, rel: Relation): ImBlackInfo {
    return {
      ownerUserID: owner,
      userID,
      blockUserID: userID,
      nickname: this.nameOf(userID),
      faceURL: this.faceOf(userID),
      createTime: rel.createTime,
      addSource: rel.addSource,
      operatorUserID: owner,
      ex: '',
    }
  }

  private friendList(me: string, filterBlack: boolean) {
    const blacks = this.blacks.get(me)
    // With filterBlack, friends the member has blocked are left out; otherwise they stay in the
    // list and carry their blackInfo.
    return [...(this.friends.get(me) ?? new Map<string, Relation>())]
      .filter(([u]) => !(filterBlack && blacks?.has(u)))
      .map(([u, rel]) => {
        const black = blacks?.get(u)
        return {
          publicInfo: { userID: u, nickname: this.nameOf(u), faceURL: this.faceOf(u) },
          friendInfo: this.friendInfo(me, u, rel),
          blackInfo: black ? this.blackInfo(me, u, black) : null,
        }
      })
  }

  /** Adds (or removes) a member to another's blacklist and tells the owner's sessions. */
  setBlack(owner: string, userID: string, remove: boolean): boolean {
    this.requireMember(owner)
    this.requireMember(userID)
    // Like setGroup and setMember, this only queues its events. It has to run inside handle or
    // act, since events queued elsewhere are dropped when the next call empties the outbox.
    if (owner === userID) throw new ImError(ImCode.ARGS, 'cannot block oneself')
    const list = this.blacks.get(owner)
    const rel = list?.get(userID)
    if (remove) {
      // False tells that nothing changed; then no event goes out and no line is printed.
      if (!list || !rel) return false
      list.delete(userID)
      this.push(owner, 'onBlackDeleted', this.blackInfo(owner, userID, rel))
      this.print(`im: ${this.nameOf(owner)} unblocked ${this.nameOf(userID)}`)
      return true
    }
    if (rel) return false
    this.relate(this.blacks, owner, userID, this.now())
    // The entry surely exists here, as relate has just made it.
    this.push(owner, 'onBlackAdded', this.blackInfo(owner, userID, this.blacks.get(owner)?.get(userID) as Relation))
    this.print(`im: ${this.nameOf(owner)} blocked ${this.nameOf(userID)}`)
    return true
  }

  private addFriend(me: string, args: unknown[]): string {
    const r = argRecord(args[0], 'addFriend')
    const to = requiredText(r, 'toUserID')
    this.requireMember(to)
    if (to === me) throw new ImError(ImCode.ARGS, 'cannot befriend oneself')
    if (this.friends.get(me)?.has(to)) throw new ImError(ImCode.ALREADY_FRIEND, 'already friends')
    const app: ImFriendApplication = {
      fromUserID: me,
      fromNickname: this.nameOf(me),
      fromFaceURL: this.faceOf(me),
      toUserID: to,
      toNickname: this.nameOf(to),
      toFaceURL: this.faceOf(to),
      handleResult: 0,
      reqMsg: text(r.reqMsg),
      createTime: this.now(),
      handlerUserID: '',
      handleMsg: '',
      handleTime: 0,
      ex: '',
    }
    // A repeated application replaces the earlier one, so the recipient sees one entry with the
    // newest text.
    this.friendApps = this.friendApps.filter((x) => !(x.fromUserID === me && x.toUserID === to))
    this.friendApps.push(app)
    this.push(me, 'onFriendApplicationAdded', app)
    this.push(to, 'onFriendApplicationAdded', app)
    return ''
  }

  private handleFriendApplication(me: string, args: unknown[], accept: boolean): string {
    const r = argRecord(args[0], accept ? 'acceptFriendApplication' : 'refuseFriendApplication')
    // Here toUserID names the member who applied, not the one answering.
    const from = requiredText(r, 'toUserID')
    // Only a pending application addressed to the caller matches, so nobody can answer for another
    // member or answer twice.
    const app = this.friendApps.find((x) => x.fromUserID === from && x.toUserID === me && x.handleResult === 0)
    if (!app) throw new ImError(ImCode.NOT_FOUND, 'no such application')
    const t = this.now()
    app.handleResult = accept ? 1 : -1
    app.handleMsg = text(r.handleMsg)
    app.handlerUserID = me
    app.handleTime = t
    const event = accept ? 'onFriendApplicationAccepted' : 'onFriendApplicationRejected'
    this.push(from, event, app)
    this.push(me, event, app)
    if (!accept) return ''
    // Both directions are written before the events are built, since those read the new entries
    // back.
    this.relate(this.friends, me, from, t)
    this.relate(this.friends, from, me, t)
    this.push(me, 'onFriendAdded', this.friendInfo(me, from, this.friends.get(me)?.get(from) as Relation))
    this.push(from, 'onFriendAdded', this.friendInfo(from, me, this.friends.get(from)?.get(me) as Relation))
    // The pair's conversation opens with the service's "you are friends now" notice.
    const message = this.stamp(
      { clientMsgID: randomUUID().replace(/-/g, ''), contentType: ContentType.FriendAdded, notificationElem: { detail: JSON.stringify({ fromToUserID: { fromUserID: from, toUserID: me } }) } },
      me,
      SessionType.Single,
      from,
      '',
      0,
      t,
    )
    message.msgFrom = MsgFrom.System
    // The accepting member is the notice's sender, but with no session to spare all sessions of
    // both members receive it. As a system message it leaves the unread counts alone.
    this.deliver(message, singleConversationID(me, from), [me, from], null)
    return ''
  }

  private deleteFriend(me: string, args: unknown[]): string {
    const userID = typeof args[0] === 'string' ? args[0] : requiredText(argRecord(args[0], 'deleteFriend'), 'friendUserID')
    const rel = this.friends.get(me)?.get(userID)
    if (!rel) throw new ImError(ImCode.NOT_FOUND, 'not a friend')
    // Removes the caller's side alone: the other member keeps their entry and hears nothing.
    this.friends.get(me)?.delete(userID)
    this.push(me, 'onFriendDeleted', this.friendInfo(me, userID, rel))
    return ''
  }

  private blackArg(args: unknown[]): string {
    // Clients may pass the bare id or a record; in a record toUserID is taken before userID.
    if (typeof args[0] === 'string') return args[0]
    const r = argRecord(args[0], 'blacklist')
    return text(r.toUserID) || requiredText(r, 'userID')
  }

  // -------------------------------------------------------------------------------------------
  // Operations by name: (member, arguments after the operation id, calling session) -> data

  private readonly operations: Record<string, (me: string, args: unknown[], session: ImSession) => unknown> = {
    getAllConversationList: (me) => this.sortedList(me),
    getTotalUnreadMsgCount: (me) => this.totalUnread(me),
    getOneConversation: (me, args) => {
      const r = argRecord(args[0], 'getOneConversation')
      const sourceID = requiredText(r, 'sourceID')
      const type = Number(r.sessionType)
      if (type === SessionType.Single) {
        this.requireMember(sourceID)
        return this.convOf(me, singleConversationID(me, sourceID)).record
      }
      // Both group types lead to the same conversation, whose record carries WorkingGroup.
      if (type !== SessionType.Group && type !== SessionType.WorkingGroup) throw new ImError(ImCode.ARGS, 'sessionType must be 1 or 3')
      // A live room's group is made the first time somebody asks for it.
      const group = this.ensureGroup(sourceID)
      const st = this.convOf(me, groupConversationID(sourceID))
      // The record may be older than the group's present name and avatar, so they are copied on
      // each request, along with whether the member belongs to the group.
      st.record.showName = group.groupName
      st.record.faceURL = group.faceURL
      st.record.isNotInGroup = !this.members.get(sourceID)?.has(me)
      return st.record
    },
    markConversationMessageAsRead: (me, args) => {
      const id = typeof args[0] === 'string' ? args[0] : requiredText(argRecord(args[0], 'markConversationMessageAsRead'), 'conversationID')
      this.markRead(me, id)
      return ''
    },
    resetConversationGroupAtType: (me, args) => {
      const id = typeof args[0] === 'string' ? args[0] : requiredText(argRecord(args[0], 'resetConversationGroupAtType'), 'conversationID')
      const st = this.convMap(me).get(id)
      if (!st) throw new ImError(ImCode.NOT_FOUND, `no conversation ${id}`)
      // Without a mention to clear there is no event.
      if (st.record.groupAtType !== GroupAtType.AtNormal) {
        st.record.groupAtType = GroupAtType.AtNormal
        if (st.listed) this.push(me, 'onConversationChanged', [st.record])
      }
      return ''
    },
    setConversationRecvMessageOpt: (me, args) => {
      const r = argRecord(args[0], 'setConversationRecvMessageOpt')
      // A list of ids is used when present, even an empty one; otherwise the single id is
      // required.
      const ids = r.conversationIDList !== undefined ? textList(r.conversationIDList, 'conversationIDList') : [requiredText(r, 'conversationID')]
      const opt = Number(r.opt)
      if (opt !== RecvOpt.Normal && opt !== RecvOpt.NotReceive && opt !== RecvOpt.NotNotify) throw new ImError(ImCode.ARGS, 'opt must be 0, 1 or 2')
      // Compared once around the whole loop, so changing several conversations causes at most one
      // event for the total.
      const before = this.totalUnread(me)
      for (const id of ids) {
        const st = this.convMap(me).get(id)
        if (!st) throw new ImError(ImCode.NOT_FOUND, `no conversation ${id}`)
        if (st.record.recvMsgOpt === opt) continue
        st.record.recvMsgOpt = opt
        if (st.listed) this.push(me, 'onConversationChanged', [st.record])
      }
      const after = this.totalUnread(me)
      if (after !== before) this.push(me, 'onTotalUnreadMessageCountChanged', after)
      return ''
    },
    getAdvancedHistoryMessageList: (me, args) => this.history(me, args),
    sendMessage: (me, args, session) => this.sendMessage(me, args, session),
    revokeMessage: (me, args) => this.revoke(me, args),

    getFriendList: (me, args) => this.friendList(me, args[0] === true),
    getBlackList: (me) => [...(this.blacks.get(me) ?? new Map<string, Relation>())].map(([u, rel]) => this.blackInfo(me, u, rel)),
    addFriend: (me, args) => this.addFriend(me, args),
    acceptFriendApplication: (me, args) => this.handleFriendApplication(me, args, true),
    refuseFriendApplication: (me, args) => this.handleFriendApplication(me, args, false),
    deleteFriend: (me, args) => this.deleteFriend(me, args),
    addBlack: (me, args) => {
      this.setBlack(me, this.blackArg(args), false)
      return ''
    },
    removeBlack: (me, args) => {
      this.setBlack(me, this.blackArg(args), true)
      return ''
    },
    // Handled applications are included; the client tells them apart by handleResult.
    getFriendApplicationListAsRecipient: (me) => this.friendApps.filter((x) => x.toUserID === me),
    getFriendApplicationListAsApplicant: (me) => this.friendApps.filter((x) => x.fromUserID === me),

    getJoinedGroupList: (me) => [...this.groups.values()].filter((g) => this.members.get(g.groupID)?.has(me)),
    getSpecifiedGroupsInfo: (_me, args) => {
      // Takes a bare list or a record holding one. Unknown ids are left out of the answer, so it
      // can be shorter than the request.
      const ids = Array.isArray(args[0]) ? textList(args[0], 'groupIDList') : textList(argRecord(args[0], 'getSpecifiedGroupsInfo').groupIDList, 'groupIDList')
      return ids.map((id) => this.groups.get(id)).filter((g): g is ImGroup => g !== undefined)
    },
    getSpecifiedGroupMembersInfo: (_me, args) => {
      const r = argRecord(args[0], 'getSpecifiedGroupMembersInfo')
      const members = this.members.get(requiredText(r, 'groupID'))
      if (!members) return []
      // The answer follows the order of the ids asked for and skips those who are not in the
      // group.
      return textList(r.userIDList, 'userIDList')
        .map((u) => members.get(u))
        .filter((m): m is ImGroupMember => m !== undefined)
        .map((m) => this.memberRecord(m))
    },
    joinGroup: (me, args) => this.join(me, args),
    acceptGroupApplication: (me, args) => this.handleGroupApplication(me, args, true),
    refuseGroupApplication: (me, args) => this.handleGroupApplication(me, args, false),
    getGroupApplicationListAsRecipient: (me) => {
      // The groups the caller manages are worked out at each request, so a change of role takes
      // effect at once.
      const managed = new Set([...this.groups.keys()].filter((g) => this.managersOf(g).includes(me)))
      return this.groupApps.filter((x) => managed.has(x.groupID) && x.userID !== me)
    },
    getGroupApplicationListAsApplicant: (me) => this.groupApps.filter((x) => x.userID === me),
  }

  // -------------------------------------------------------------------------------------------
  // Test mode

  /** A message sent by `from` without a session (no sender session to spare), as of `sendTime`. */
  seedMessage(from: string, target: { recvID?: string; groupID?: string }, message: Record<string, unknown>, sendTime?: number): ImMessage {
    this.requireMember(from)
    if (target.groupID) {
      const group = this.ensureGroup(target.groupID)
      // The sender is made a member first, as the checks in sendMessage would otherwise answer
      // NOT_IN_GROUP.
      if (!this.members.get(group.groupID)?.has(from)) this.addMember(group, from, RoleLevel.Member, 0)
    }
    // The given message is spread last and may bring its own id. Without a sendTime the createTime
    // is undefined, and stamp puts the current time there.
    const input = { clientMsgID: randomUUID().replace(/-/g, ''), createTime: sendTime, ...message }
    // Unlike importMessage this takes the full sending path, so blacklists, mutes and prepared
    // failures apply.
    return this.sendMessage(from, [{ recvID: target.recvID ?? '', groupID: target.groupID ?? '', message: input }], null, sendTime)
  }

  /** Changes fields of a member's conversation and puts it into the list. */
  patchConversation(userID: string, conversationID: string, patch: Partial<Pick<ImConversation, 'isPinned' | 'draftText' | 'draftTextTime' | 'recvMsgOpt' | 'groupAtType'>>): ImConversation {
    this.requireMember(userID)
    // Checks that the member is a party before anything is made or changed.
    if (conversationID.startsWith('si_')) this.peerOf(conversationID, userID)
    else if (conversationID.startsWith('sg_')) this.ensureGroup(conversationID.slice(3))
    else throw new ImError(ImCode.ARGS, `bad conversationID ${conversationID}`)
    const st = this.convOf(userID, conversationID)
    // The patch can change the receiving option, which moves the conversation into or out of the
    // total.
    const before = this.totalUnread(userID)
    Object.assign(st.record, patch)
    this.announce(userID, st)
    const after = this.totalUnread(userID)
    if (after !== before) this.push(userID, 'onTotalUnreadMessageCountChanged', after)
    return st.record
  }

  /** Group settings: name, avatar, introduction, status (3 mutes, 2 dismisses), verification. */
  setGroup(groupID: string, patch: Partial<Pick<ImGroup, 'groupName' | 'faceURL' | 'introduction' | 'status' | 'needVerification' | 'ownerUserID'>>, opUserID?: string): ImGroup {
    const group = this.ensureGroup(groupID)
    const before = group.status
    Object.assign(group, patch)
    // Without a named operator the owner stands as the one who made the change. It is read after
    // the patch, so a new owner given in the same patch is the one used.
    const op = opUserID || group.ownerUserID
    const opUser = { userID: op, nickname: this.nameOf(op) }
    this.groupInfoChanged(group)
    const detail = { group: { ...group }, opUser }
    // Setting the status a group already has posts no notice. Leaving the muted state gives the
    // cancel notice, unless the group is dismissed in the same step.
    if (group.status !== before) {
      if (group.status === GroupStatus.Dismissed) this.postGroupNotice(group, ContentType.GroupDismissed, op, detail)
      else if (group.status === GroupStatus.Muted) this.postGroupNotice(group, ContentType.GroupMuted, op, detail)
      else if (before === GroupStatus.Muted) this.postGroupNotice(group, ContentType.GroupCancelMuted, op, detail)
    }
    this.print(`im: group ${groupID} set ${JSON.stringify(patch)}`)
    return group
  }

  /** A member's role or mute; makes the member (and the group) when missing. */
  setMember(groupID: string, userID: string, patch: { roleLevel?: number; muteEndTime?: number }, opUserID?: string): ImGroupMember {
    this.requireMember(userID)
    const group = this.ensureGroup(groupID)
    const member = this.members.get(groupID)?.get(userID) ?? this.addMember(group, userID, RoleLevel.Member, 0)
    // Asks whether the mute is in force now, not whether an end time is set: one that has run out
    // counts as not muted.
    const wasMuted = member.muteEndTime > this.now()
    if (patch.roleLevel !== undefined) {
      member.roleLevel = patch.roleLevel
      if (patch.roleLevel === RoleLevel.Owner) group.ownerUserID = userID
    }
    // Silences the member until this time; an end that is not in the future lifts the mute.
    if (patch.muteEndTime !== undefined) member.muteEndTime = patch.muteEndTime
    const record = this.memberRecord(member)
    for (const u of this.members.get(groupID)?.keys() ?? []) this.push(u, 'onGroupMemberInfoChanged', record)
    const muted = member.muteEndTime > this.now()
    // The notice marks a change between muted and not muted. Extending a running mute from 60 to
    // 120 seconds sends the member event but no notice.
    if (muted !== wasMuted) {
      const op = opUserID || group.ownerUserID
      // The remaining time is rounded up to whole seconds, so 59,500 ms are told as 60; a lifted
      // mute says 0.
      const detail = {
        group: { ...group },
        opUser: { userID: op, nickname: this.nameOf(op) },
        mutedUser: { userID, nickname: this.nameOf(userID) },
        mutedSeconds: muted ? Math.ceil((member.muteEndTime - this.now()) / 1000) : 0,
      }
      this.postGroupNotice(group, muted ? ContentType.GroupMemberMuted : ContentType.GroupMemberCancelMuted, op, detail)
    }
    this.print(`im: member ${this.nameOf(userID)} of group ${groupID} set ${JSON.stringify(patch)}`)
    return record
  }

  /** Kicks the member's sessions (all, or one by id): the event, then the socket closes. */
  kick(userID: string, sessionID?: number): number {
    // An id that belongs to no live session of this member hits nothing, and the answer is 0.
    const hit = this.sessionsOf(userID).filter((s) => sessionID === undefined || s.id === sessionID)
    for (const s of hit) {
      // Sent directly and not through the outbox, because the socket closes a few lines below and
      // a queued event would come too late.
      s.send({ event: 'onKickedOffline', data: encode('') })
      if (s.token) this.kickedTokens.add(s.token)
      // Takes the session out of the member's live ones before the close, so detach does not print
      // it as going offline as well.
      s.userID = null
      s.close(CloseCode.Kicked, 'kicked offline')
    }
    if (hit.length) this.print(`im: kicked ${hit.length} session(s) of ${this.nameOf(userID)}`)
    return hit.length
  }

  /** Closes the member's sockets as a network failure would: the logins stay valid for a reconnect. */
  drop(userID: string): number {
    // No event is sent and no token marked, so the same token is still accepted when the client
    // logs in again.
    const hit = this.sessionsOf(userID)
    for (const s of hit) s.close(CloseCode.Dropped, 'connection dropped')
    if (hit.length) this.print(`im: dropped ${hit.length} connection(s) of ${this.nameOf(userID)}`)
    return hit.length
  }

  /** Expires every IM token issued to the member: the next call of a session using one answers 1501. */
  expireTokens(userID: string): number {
    let n = 0
    for (const [token, issued] of this.store.imTokens) {
      // Tokens expired before are skipped, so the number answered counts those newly expired. A
      // token issued after this call is not affected.
      if (issued.userId !== userID || this.expiredTokens.has(token)) continue
      this.expiredTokens.add(token)
      n++
    }
    this.print(`im: expired ${n} token(s) of ${this.nameOf(userID)}`)
    return n
  }

  failNextSend(userID: string | null, errCode: number, errMsg: string): void {
    // Entries add up: two calls for one member make that member's next two sends fail.
    this.sendFailures.push({ userID, errCode, errMsg })
    this.print(`im: the next send${userID ? ` of ${this.nameOf(userID)}` : ''} fails with ${errCode}`)
  }

  sync(userID: string, phase: 'start' | 'finish' | 'failed'): number {
    const event = phase === 'start' ? 'onSyncServerStart' : phase === 'finish' ? 'onSyncServerFinish' : 'onSyncServerFailed'
    // Answers how many sessions the event goes to. Nothing is synchronised; the event alone is
    // produced, for clients that react to it.
    const n = this.sessionsOf(userID).length
    this.push(userID, event, '')
    return n
  }

  /** Who is online, for tests that wait for a login. */
  onlineSessions(): { id: number; userID: string; platformID: number }[] {
    // Counts a session with an expired token as online until its next call, unlike sessionsOf.
    return [...this.sessions].filter((s) => s.userID).map((s) => ({ id: s.id, userID: s.userID as string, platformID: s.platformID }))
  }

  storedMessages(conversationID: string): ImMessage[] {
    // The list is a copy, so the caller may reorder it, but the messages in it are the stored
    // ones.
    return [...(this.messages.get(conversationID) ?? [])]
  }

  /** The member an IM token belongs to, while it is usable (uploads check it). */
  tokenOwner(token: string): string | null {
    const issued = this.store.imTokens.get(token)
    // Unknown, expired, kicked and no longer living tokens all give null, so the caller cannot
    // tell the reasons apart.
    if (!issued || this.expiredTokens.has(token) || this.kickedTokens.has(token) || !this.store.imTokenAlive(token)) return null
    return issued.userId
  }
}

function activity(c: ImConversation): number {
  // A draft lifts its conversation like a message does, whichever of the two is newer.
  return Math.max(c.latestMsgSendTime, c.draftTextTime)
}

function mentionsOf(m: ImMessage): Set<string> {
  const at = m.atTextElem
  if (m.contentType !== ContentType.AtText || !at) return new Set()
  // Ids from both fields are merged, and a member named in both counts once. AT_ALL can be among
  // them, which deliver checks separately.
  return new Set([...(at.atUserList ?? []), ...(at.atUsersInfo ?? []).map((u) => u.atUserID)])
}

/** Messages with files must carry the addresses the upload answered, never a local handle. */
function checkServedFiles(input: Record<string, unknown>, contentType: number): void {
  // Asks for a non-empty address that is not a local one; whether it leads to a stored file of the
  // right kind is checked by checkFileKinds afterwards.
  const served = (v: unknown) => typeof v === 'string' && v !== '' && !LOCAL_ADDRESS.test(v)
  const part = (key: string) => (isRecord(input[key]) ? input[key] : {})
  // Kinds other than picture, video and file have no address checked here and pass.
  let ok = true
  if (contentType === ContentType.Picture) {
    const pic = part('pictureElem')
    ok = served(isRecord(pic.sourcePicture) ? pic.sourcePicture.url : undefined)
  } else if (contentType === ContentType.Video) ok = served(part('videoElem').videoUrl)
  else if (contentType === ContentType.File) ok = served(part('fileElem').sourceUrl)
  if (!ok) throw new ImError(ImCode.ARGS, 'the file of this message was not uploaded')
}

/** The text a message carries, by kind. */
function messageText(input: Record<string, unknown>, contentType: number): string {
  // A text kind without its element gives '', which has length 0 and passes the length check.
  const part = (key: string) => (isRecord(input[key]) ? input[key] : {})
  if (contentType === ContentType.Text) return text(part('textElem').content)
  if (contentType === ContentType.AtText) return text(part('atTextElem').text)
  if (contentType === ContentType.Quote) return text(part('quoteElem').text)
  return ''
}

function summary(m: ImMessage): string {
  // JSON.stringify escapes line breaks, so a message of several lines stays one line in the log.
  if (m.contentType === ContentType.Text) return JSON.stringify(m.textElem?.content ?? '')
  if (m.contentType === ContentType.AtText) return JSON.stringify(m.atTextElem?.text ?? '')
  return `contentType ${m.contentType}`
}
