// The course page's first requests: sent beside the page's code by its ".first.ts", then taken by the
// page (use-course.ts) when it asks the same; each under a key of the member and the course.
import { getLaunchPage } from '@/api/modules/shell'
import { storedUserId } from '@/api/session'
import { getCourseById, getVideos, getVoteRecords } from '@/api/services/collegeCourse'
import { askEarly, takeEarly } from '@/api/early'
import { loadSanitizer } from '@/utils/rich-text'

/** A course's first requests, each under a key of the member and the course. */
export function courseAsks(courseId: string) {
  const me = storedUserId()
  const one = <T>(name: string, ask: () => Promise<T>) => ({ key: `course ${name} ${me} ${courseId}`, ask })
  return {
    votes: one('votes', () => getVoteRecords(courseId)),
    ad: one('ad', () => getLaunchPage({ adLocation: 'COURSE' })),
    videos: one('videos', () => getVideos(courseId)),
    info: one('info', () => getCourseById(courseId)),
  }
}

/** The early answer of a first request when there is one, else the request now. */
export const sent = <T>(a: { key: string; ask: () => Promise<T> }): Promise<T> => takeEarly<T>(a.key) ?? a.ask()

/**
 * Sends a course page's first requests, in the page's order, as its code is fetched ("<page>.first.ts"):
 * the course, its chapters and the sanitiser of its description are what the first screen waits for.
 */
export function startCourseRequests(platform: 'android' | 'ios', courseId: string): void {
  const asks = courseAsks(courseId)
  askEarly(asks.votes.key, asks.votes.ask)
  if (platform === 'android') askEarly(asks.ad.key, asks.ad.ask)
  askEarly(asks.videos.key, asks.videos.ask)
  askEarly(asks.info.key, asks.info.ask)
  void loadSanitizer()
}
