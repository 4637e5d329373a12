// Notice counters of the messaging service.
import { Http } from '../http'
import { seg, storedUserId } from '../session'
import type { NoReadCount } from '@/types/message'

/** The member's unread notice counters; the id in the path is the stored one at the call. */
export const getNoReadMessageCount = (params?: Record<string, unknown>) =>
  Http<NoReadCount>('get', `/messageService/getNoReadMessageCount/${seg(storedUserId())}`, params ? { params } : undefined)
