// Courses as the college's lists give them; shared with the stand-in.

/** A course of a list, in its course form (quality courses, publishers, open courses) or its content form (all courses, search). */
export interface CourseCard {
  courseId?: string
  contentId?: string
  cover?: string
  thumbnail?: string
  title?: string
  totalChapter?: number
  totalVideoCount?: number
  readableTotalDuration?: string
  readableDuration?: string
  star?: number
  playCount?: number
  /** "免费" or an amount in yuan. */
  readablePrice?: string
  /** Cents. */
  price?: number | string
  count?: {
    totalChapter?: number
    star?: number
    displayPlayCount?: number
    playCount?: number
    /** Search: a duration text. */
    totalDuration?: string
  }
  author?: { avatar?: string; username?: string; realname?: string }
}

/** A leaf of the course category tree: the only selectable kind. */
export interface CourseCategoryLeaf {
  id: number
  category: string
}
export interface CourseCategoryGroup {
  category: string
  hasAll: boolean
  children: CourseCategoryLeaf[]
}
export interface CourseCategory {
  category: string
  children: CourseCategoryGroup[]
}

export type CourseSort = 'HOTTEST' | 'NEWEST' | 'PRICE' | 'PRICE_DESC'
export type PublisherType = 'TEACHER' | 'FACTORY'

export interface CourseClassification {
  id: number | string
  classificationName: string
}

/** One publisher of the "全部" tab with a few of its courses. */
export interface OfficialPublisher {
  id: number | string
  userId: string
  username: string
  avatar: string
  totalCourse: number
  /** Hours, as text. */
  readableDuration: string
  bodyList: CourseCard[]
}

export interface PublisherCourses {
  bodyList: CourseCard[]
  classifications: CourseClassification[]
  readableDuration: string
  total: number
  totalCourse: number
}
