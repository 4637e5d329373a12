// Records of the member's course lists (recommended, study log, purchased, sold).

/** A course as the personal centre's course lists give it; each list fills its own fields. */
export interface PersonalCourse {
  courseId?: string | number
  cover?: string
  title?: string
  totalChapter?: number | string | null
  approvedVideoCount?: number | string | null
  readableTotalDuration?: string | null
  readableDuration?: string | null
  /** Seconds. */
  totalDuration?: number | string | null
  star?: number | string | null
  playCount?: number | string | null
  /** "免费" or an amount (recommended list). */
  readablePrice?: string | null
  /** Time of purchase (purchased list). */
  createdOn?: string | number | null
  /** Amount paid, a yuan text such as "99.00" (purchased list). */
  finalPrice?: string | number | null
  /** The course's creation time (sold list). */
  createdTime?: string | number | null
  /** Buyers (sold list). */
  orderCount?: number | null
  /** Sale price, a yuan text (sold list). */
  price?: string | number | null
}

/** The card's variants; none on the study log. */
export type PersonalCourseType = 'recommend' | 'purchased' | 'sold' | 'fine'
