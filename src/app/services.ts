// The application object's members whose code the first screen does not need: messaging, push, hot
// update and the requests of the phone-binding check and the unread poll (their modules hold every
// trade and message-counter request). src/App.ts calls them at their moments through a front that
// runs them, in order, once this module has loaded after the first page.
import type { IMMessage } from '@/utils/im/types'
import { getUserWithPhoneStatusAPI } from '@/api/modules/trade'
import { storedUserId } from '@/api/session'
import { createIMHandlers, inCurrentConversation } from './im'
import type { IMHandlers } from './im-start'

export { continueIMStart, handleNewMessage } from './im'
export { completeDailyTask, openPage, toSign } from './push'
export { checkHotUpdate, downloadApp } from './hot-update'
export { getNoReadMessageCount } from '@/api/modules/messageService'

/** The handlers of the SDK's events, which the launch subscribed to before this code was there. */
export async function imHandlers(): Promise<IMHandlers> {
  return createIMHandlers()
}

/** Whether a received message belongs to the open conversation, once this code is there. */
export async function isInCurrentConversation(message: IMMessage): Promise<boolean> {
  return inCurrentConversation(message)
}

/**
 * Whether the member stored when this runs has a telephone; undefined when nobody is. Read here, not
 * when the check was asked: the code loads after the first page, and a member who signed out or
 * another who signed in meanwhile must not be checked with the other's token.
 */
export async function storedMemberHasPhone(): Promise<boolean | undefined> {
  const userId = storedUserId()
  if (userId === '') return undefined
  return getUserWithPhoneStatusAPI({ userId })
}
