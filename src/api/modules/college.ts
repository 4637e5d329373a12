// Requests of the college's course lists: the category tree and its sorted courses, the college
// tab's list, quality courses, the course search, the publishers and the removal of an own course.
import { api } from '../api'
import { Http } from '../http'
import { seg, type Id } from '../session'
import type {
  CourseCard,
  CourseCategory,
  CourseSort,
  OfficialPublisher,
  PublisherCourses,
  PublisherType,
} from '@/types/course-card'

export const getAllCourseCategories = () => api.request<CourseCategory[]>('get', '/topicservice/course/categories')

export const getCategorieCourses = (query: { sortType: CourseSort; begin: number; length: number; categoryIds?: string }) =>
  api.request<{ results?: CourseCard[]; total?: number }>('get', '/topicservice/course/categories/courses', query)

/** The college tab's sorted list: the all-courses request without categories. */
export const collegeCourseListAPI = (record: { begin: number; length: number; sortType: 'HOTTEST' | 'NEWEST' }) =>
  getCategorieCourses(record)

export const getQualityCourses = (query: { begin: number; length: number }) =>
  api.request<{ records?: CourseCard[] }>('get', '/vcourse/quality_courses', query)

export const searchCoursesAPI = (query: { keyword: string; begin: number; length: number; searchType: 'COURSE' }) =>
  api.request<{ docs?: { results?: CourseCard[] } } | null>('get', '/searching/site/search', query)

export const getOfficialUsersAPI = (query: { userType: PublisherType | string }) =>
  api.request<{ userId: string; username: string }[]>('get', '/vcourse/official/users', query)

export const getOfficialCoursesAPI = (query: { begin: number; length: number; userType: PublisherType | string }) =>
  api.request<{ records?: OfficialPublisher[] }>('get', '/vcourse/official/courses', query)

export const getOfficialUserCoursesAPI = (query: {
  begin: number
  length: number
  userType: PublisherType | string
  userId: string
  classificationId: string | number
}) => api.request<Partial<PublisherCourses>>('get', '/vcourse/official/user_courses', query)

/** The one deletion of the member's own courses. */
export const deleteCourses = (courseId: Id) => Http<unknown>('delete', `/vcourse/${seg(courseId)}/remove`)
