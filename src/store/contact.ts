// The member's friends, blacklist, joined groups and the four application lists. The loaders take
// what the SDK lists; the keepers apply the changes the SDK's events report.
import { defineStore } from 'pinia'
import { imCall } from '@/utils/im/sdk'
import type {
  IMBlack,
  IMFriend,
  IMFriendApplication,
  IMFriendEntry,
  IMGroup,
  IMGroupApplication,
} from '@/utils/im/types'
import { useConversationStore } from './conversation'

/**
 * The actions below replace a list with a new array and don't edit it in place. Within a list an
 * entry is identified by one id: userID for friends, blocked users and received group
 * applications, groupID for groups and sent group applications, and the other party's id for
 * friend applications.
 */
export interface ContactState {
  friendList: IMFriend[]
  blackList: IMBlack[]
  groupList: IMGroup[]
  recvFriendApplications: IMFriendApplication[]
  sentFriendApplications: IMFriendApplication[]
  recvGroupApplications: IMGroupApplication[]
  sentGroupApplications: IMGroupApplication[]
  /** Nothing in the app changes the two counters. */
  unHandleFriendApplicationNum: number
  unHandleGroupApplicationNum: number
}

/**
 * Anything but an array, such as null, counts as an empty list, so a successful call without data
 * clears what was stored. The elements are cast, not checked.
 */
function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

/** Appended unless an entry with the same key is there. */
function pushUnique<T>(list: readonly T[], entry: T, key: (e: T) => unknown): T[] | undefined {
  // On a duplicate the entry already there wins, and undefined tells the caller to leave the state
  // alone.
  return list.some((e) => key(e) === key(entry)) ? undefined : [...list, entry]
}

/** The entry with the same key removed or replaced by a copy; undefined when there is none. */
function replaceOrRemove<T extends object>(list: readonly T[], entry: T, isRemove: boolean, key: (e: T) => unknown): T[] | undefined {
  const i = list.findIndex((e) => key(e) === key(entry))
  if (i < 0) return undefined
  // The change is made on a copy, so the list passed in stays intact. A replacement takes the new
  // record whole: a field it lacks is gone, not carried over from the old one.
  const out = [...list]
  if (isRemove) out.splice(i, 1)
  else out[i] = { ...entry }
  return out
}

/** An earlier entry with the same key removed, the new one appended at the end. */
function moveToEnd<T>(list: readonly T[], entry: T, key: (e: T) => unknown): T[] {
  // Unlike the two helpers above, this one has a result in every case, so its callers commit
  // without a check. [u2, u3] with a new u2 becomes [u3, u2].
  return [...list.filter((e) => key(e) !== key(entry)), entry]
}

/**
 * The first element of the call is the SDK operation's name and the rest are its arguments. The
 * promise resolves on a failed call too, so a caller can't tell from it whether the list was
 * refreshed.
 */
async function load(call: [string, ...unknown[]], commit: (data: unknown) => void): Promise<void> {
  let data: unknown
  try {
    data = (await imCall(...call)).data
  } catch {
    return
  }
  // Kept outside the try, so an error thrown while storing reaches the caller instead of passing
  // for a failed SDK call.
  commit(data)
}

const byUser = (e: { userID: string }) => e.userID
const byGroup = (e: { groupID: string }) => e.groupID
/**
 * For received friend applications: the sender tells them apart.
 */
const byFrom = (e: IMFriendApplication) => e.fromUserID
/**
 * For sent friend applications: the member is the sender of each of them, so only the receiver can
 * tell them apart.
 */
const byTo = (e: IMFriendApplication) => e.toUserID

/**
 * Without isRemove the application replaces the stored one with the same key; with it, only the
 * key fields of the application matter.
 */
export interface ApplicationUpdate<T> {
  application: T
  isRemove?: boolean
}

export const useContactStore = defineStore('contact', {
  state: (): ContactState => ({
    friendList: [],
    blackList: [],
    groupList: [],
    recvFriendApplications: [],
    sentFriendApplications: [],
    recvGroupApplications: [],
    sentGroupApplications: [],
    unHandleFriendApplicationNum: 0,
    unHandleGroupApplicationNum: 0,
  }),

  actions: {
    // Here and in the list setters below the array is copied but its entries are shared with the
    // caller.
    SET_FRIEND_LIST(list: readonly IMFriend[]) {
      this.friendList = [...list]
    },
    SET_BLACK_LIST(list: readonly IMBlack[]) {
      this.blackList = [...list]
    },
    SET_GROUP_LIST(list: readonly IMGroup[]) {
      this.groupList = [...list]
    },
    SET_RECV_FRIEND_APPLICATIONS(list: readonly IMFriendApplication[]) {
      this.recvFriendApplications = [...list]
    },
    SET_SENT_FRIEND_APPLICATIONS(list: readonly IMFriendApplication[]) {
      this.sentFriendApplications = [...list]
    },
    SET_RECV_GROUP_APPLICATIONS(list: readonly IMGroupApplication[]) {
      this.recvGroupApplications = [...list]
    },
    SET_SENT_GROUP_APPLICATIONS(list: readonly IMGroupApplication[]) {
      this.sentGroupApplications = [...list]
    },
    SET_UNHANDLE_FRIEND_APPLICATION_NUM(n: number) {
      this.unHandleFriendApplicationNum = n
    },
    SET_UNHANDLE_GROUP_APPLICATION_NUM(n: number) {
      this.unHandleGroupApplicationNum = n
    },

    // Loaders: a failed call reports nothing and leaves the list as it was.
    async getFriendList() {
      // The SDK wraps each friend in an entry, and only entries holding a friendInfo object count.
      // The null check is needed because typeof null is 'object' too: [null, { friendInfo: null },
      // { friendInfo: { userID: 'u2' } }] leaves one friend.
      await load(['getFriendList', true], (data) =>
        this.SET_FRIEND_LIST(
          listOf<IMFriendEntry>(data)
            .map((e) => e?.friendInfo)
            .filter((f): f is IMFriend => typeof f === 'object' && f !== null),
        ),
      )
    },
    async getGrouplist() {
      await load(['getJoinedGroupList'], (data) => this.SET_GROUP_LIST(listOf(data)))
    },
    async getBlacklist() {
      await load(['getBlackList'], (data) => this.SET_BLACK_LIST(listOf(data)))
    },
    async getRecvFriendApplications() {
      await load(['getFriendApplicationListAsRecipient'], (data) => this.SET_RECV_FRIEND_APPLICATIONS(listOf(data)))
    },
    async getSentFriendApplications() {
      await load(['getFriendApplicationListAsApplicant'], (data) => this.SET_SENT_FRIEND_APPLICATIONS(listOf(data)))
    },
    async getRecvGroupApplications() {
      await load(['getGroupApplicationListAsRecipient'], (data) => this.SET_RECV_GROUP_APPLICATIONS(listOf(data)))
    },
    async getSentGroupApplications() {
      await load(['getGroupApplicationListAsApplicant'], (data) => this.SET_SENT_GROUP_APPLICATIONS(listOf(data)))
    },

    pushNewFriend(friend: IMFriend) {
      // No list means the friend is already known; skipping the setter then leaves the array, and
      // whatever watches it, untouched.
      const list = pushUnique(this.friendList, friend, byUser)
      if (list) this.SET_FRIEND_LIST(list)
    },
    pushNewBlack(black: IMBlack) {
      const list = pushUnique(this.blackList, black, byUser)
      if (list) this.SET_BLACK_LIST(list)
    },
    pushNewGroup(group: IMGroup) {
      const list = pushUnique(this.groupList, group, byGroup)
      if (list) this.SET_GROUP_LIST(list)
    },

    updateFriendInfo({ friendInfo, isRemove = false }: { friendInfo: IMFriend; isRemove?: boolean }) {
      // A friend not in the list is ignored, so an update that comes before the list is loaded has
      // no effect; a new friend has to go through pushNewFriend.
      const list = replaceOrRemove(this.friendList, friendInfo, isRemove, byUser)
      if (list) this.SET_FRIEND_LIST(list)
    },
    updateBlackInfo({ blackInfo, isRemove = false }: { blackInfo: IMBlack; isRemove?: boolean }) {
      const list = replaceOrRemove(this.blackList, blackInfo, isRemove, byUser)
      if (list) this.SET_BLACK_LIST(list)
    },
    /** The open group takes the record first, also when the group goes away. */
    updateGroupInfo({ groupInfo, isRemove = false }: { groupInfo: IMGroup; isRemove?: boolean }) {
      const conversation = useConversationStore()
      // This doesn't depend on the group being in the list. While no group is open the current
      // groupID is undefined, which matches no real id. On removal the open group isn't cleared
      // but keeps the last record, so a page showing it can still read its final status.
      if (conversation.currentGroup.groupID === groupInfo.groupID) conversation.SET_CURRENT_GROUP(groupInfo)
      const list = replaceOrRemove(this.groupList, groupInfo, isRemove, byGroup)
      if (list) this.SET_GROUP_LIST(list)
    },

    pushNewRecvFriendApplition(application: IMFriendApplication) {
      // A repeated application takes the place of the earlier one and moves to the end, so the
      // list runs from the oldest push to the newest.
      this.SET_RECV_FRIEND_APPLICATIONS(moveToEnd(this.recvFriendApplications, application, byFrom))
    },
    pushNewSentFriendApplition(application: IMFriendApplication) {
      this.SET_SENT_FRIEND_APPLICATIONS(moveToEnd(this.sentFriendApplications, application, byTo))
    },
    pushNewRecvGroupApplition(application: IMGroupApplication) {
      this.SET_RECV_GROUP_APPLICATIONS(moveToEnd(this.recvGroupApplications, application, byUser))
    },
    pushNewSentGroupApplition(application: IMGroupApplication) {
      this.SET_SENT_GROUP_APPLICATIONS(moveToEnd(this.sentGroupApplications, application, byGroup))
    },

    updateRecvFriendApplition({ application, isRemove = false }: ApplicationUpdate<IMFriendApplication>) {
      // A changed application keeps its position, whereas pushing it again would move it to the
      // end. One that isn't stored is ignored.
      const list = replaceOrRemove(this.recvFriendApplications, application, isRemove, byFrom)
      if (list) this.SET_RECV_FRIEND_APPLICATIONS(list)
    },
    updateSentFriendApplition({ application, isRemove = false }: ApplicationUpdate<IMFriendApplication>) {
      const list = replaceOrRemove(this.sentFriendApplications, application, isRemove, byTo)
      if (list) this.SET_SENT_FRIEND_APPLICATIONS(list)
    },
    updateRecvGroupApplition({ application, isRemove = false }: ApplicationUpdate<IMGroupApplication>) {
      const list = replaceOrRemove(this.recvGroupApplications, application, isRemove, byUser)
      if (list) this.SET_RECV_GROUP_APPLICATIONS(list)
    },
    updateSentGroupApplition({ application, isRemove = false }: ApplicationUpdate<IMGroupApplication>) {
      const list = replaceOrRemove(this.sentGroupApplications, application, isRemove, byGroup)
      if (list) this.SET_SENT_GROUP_APPLICATIONS(list)
    },
  },
})
