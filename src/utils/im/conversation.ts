// Conversations: the list's order, marking one as read, and opening one (from the list, or by the
// other party's or the group's id).
import { hideLoading, showLoading } from '@/platform/feedback'
import { navigateTo } from '@/platform/runtime'
import { useConversationStore } from '@/store/conversation'
import { useMessageStore } from '@/store/message'
import { GroupAtType, SessionType, nomalTypes } from './constants'
import { imCall, type IMResult } from './sdk'
import type { IMConversation } from './types'

export const CHAT_PAGE = '/pages/tabbar/message/chating/index'

function activityTime(c: IMConversation): number {
  return Math.max(Number(c.draftTextTime) || 0, Number(c.latestMsgSendTime) || 0)
}

/**
 * Without repeats (the first record of an id stays: callers put the fresh ones first), pinned ones
 * first, then by the later of draft and last message, newest first; equal ones keep their order.
 */
export function conversationSort(list: readonly IMConversation[]): IMConversation[] {
  const seen = new Set<string>()
  const unique = list.filter((c) => {
    if (seen.has(c.conversationID)) return false
    seen.add(c.conversationID)
    return true
  })
  return unique.sort((a, b) => Number(!!b.isPinned) - Number(!!a.isPinned) || activityTime(b) - activityTime(a))
}

/**
 * Marks the messages read when there are unread ones, and clears the mention state: from the list a
 * mention of the member, from the chat a group announcement. Neither answer is waited for.
 */
export function markConversationAsRead(conversation: Partial<IMConversation>, fromChat = false): void {
  const id = conversation.conversationID
  if (conversation.unreadCount) imCall('markConversationMessageAsRead', id).catch(() => {})
  const at = conversation.groupAtType
  if ((!fromChat && at !== undefined && nomalTypes.includes(at)) || (fromChat && at === GroupAtType.AtGroupNotice)) {
    imCall('resetConversationGroupAtType', id).catch(() => {})
  }
}

/**
 * Makes the conversation the open one. A working group (the live room, already the page) also loads
 * its group and the member's membership; any other kind opens the chat page.
 */
export function prepareConversationState(conversation: IMConversation): Promise<void> {
  const conversations = useConversationStore()
  const messages = useMessageStore()
  markConversationAsRead(conversation)
  if (conversation.conversationType === SessionType.WorkingGroup) {
    void conversations.getCurrentGroup(conversation.groupID)
    void conversations.getCurrentMemberInGroup(conversation.groupID)
    messages.resetMessageState()
    conversations.SET_CURRENT_CONVERSATION(conversation)
    return Promise.resolve()
  }
  showLoading()
  messages.resetMessageState()
  conversations.SET_CURRENT_CONVERSATION(conversation)
  return navigateTo({ url: CHAT_PAGE, complete: () => hideLoading() }).then(() => undefined)
}

/**
 * Opens the conversation with a user (kind 1) or a group. When the SDK cannot give it, rejects with
 * the SDK's failure record and changes nothing.
 */
export async function navigateToDesignatedConversation(sourceID: string, sessionType: number): Promise<void> {
  const { data } = await imCall<IMConversation>('getOneConversation', { sessionType, sourceID })
  if (typeof data !== 'object' || data === null) {
    const none: IMResult<unknown> = { errCode: -1, errMsg: 'getOneConversation: no conversation in the answer', data }
    throw none
  }
  await prepareConversationState(data)
}
