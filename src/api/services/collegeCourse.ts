// The course page's first requests (the course, its chapters, its votes), apart from collegeService:
// the page's early-request hook sends them as the page's code is fetched, and the service object's
// code is in a big file shared by many pages, which the hook would otherwise wait for.
import { api } from '../api'
import { orMe, seg, storedUserId, type Id } from '../session'

/** Unwrapping off: callers read `ret` and the header "x-tevanor-forminfo". */
export const getCourseById = (courseId: Id, sharedUserId: Id = '') =>
  api.request<{ rc?: number | string; ret?: unknown; msg?: string; headers: Record<string, string> }>(
    'get',
    `/vcourse/${seg(courseId)}/info`,
    { visitUserId: storedUserId(), sharedUserId },
    false,
  )

export const getVideos = (courseId: Id) =>
  api.request<{ results: unknown[] }>('get', `/vcourse/${seg(courseId)}/videos`, {
    status: 'Passed',
    begin: '0',
    length: '500',
    userId: storedUserId(),
  })


export const getVoteRecords = (courseId: Id, userId?: Id | false | null) =>
  api.request<{ records: unknown[]; voter?: { star?: number } }>('get', '/vote/records', {
    contentId: courseId,
    contentType: 'BC_COURSE',
    userId: orMe(userId),
    begin: 0,
    length: 5,
  })
