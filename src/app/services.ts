// The application object's members whose code the first screen does not need: messaging, push and
// hot update. src/App.ts calls them at their moments through a front that runs them, in order, once
// this module has loaded after the first page.
import type { IMMessage } from '@/utils/im/types'
import { inCurrentConversation } from './im'

export { handleNewMessage, initOpenIMSDK, setGlobalIMlistener } from './im'
export { completeDailyTask, createMessage, initPush, openPage, toSign } from './push'
export { checkHotUpdate, downloadApp } from './hot-update'

/** Whether a received message belongs to the open conversation, once this code is there. */
export async function isInCurrentConversation(message: IMMessage): Promise<boolean> {
  return inCurrentConversation(message)
}
