// The course's first requests go out as the page's code is fetched, not after it.
import { startCourseRequests } from './course-requests'

/** The course this build opens without one in the address. */
export const DEFAULT_COURSE = 'c207432'

export default function startFirstScreen(query: Record<string, string>): void {
  startCourseRequests('android', query.courseId || DEFAULT_COURSE)
}
