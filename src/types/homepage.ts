// The records of a member's homepage besides his contents (those are `UserContentItem`, personal.ts).

type Certified = string | null | undefined

/** The head of a member's homepage. */
export interface HomepageHead {
  userId?: string
  avatar?: string
  name?: string
  /** The member's number in share links. */
  autoId?: number | string
  city?: { value?: string } | null
  industry?: { value?: string } | null
  duty?: { value?: string } | null
  education?: string
  userLevel?: number | null
  schoolBadgeUrl?: string
  schoolBadgeName?: string
  tpoints?: unknown[] | null
  profile?: {
    identityCert?: Certified
    organizationCert?: Certified
    educationCert?: Certified
    careerCert?: Certified
    fansCount?: number
    followCount?: number
    viewCount?: number
    likeCount?: number
  } | null
}

/** One application result of a member. */
export interface WorkItem {
  name?: string
  imgs?: { thumbnail?: string }[]
}
