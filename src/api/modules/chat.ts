// The chat's own call to the main API: a member reports a message he received.
import { Http } from '../http'
import { storedUserId } from '../session'

export interface ChatReport {
  conversationID: string
  clientMsgID: string
  /** The sender of the reported message. */
  reportedUserId: string
}

/** Resolves once the service has taken the report; rejects with its failure otherwise. */
export const reportChatMessage = (report: ChatReport) =>
  Http<unknown>('post', '/nimmessage/openim/msg/report', { params: { userId: storedUserId() }, data: { ...report } })
