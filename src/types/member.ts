// Member certification, profile, job and recommendation records; shared with the stand-in service.
import type { CertStatus } from './user'

/** A district of the city pickers. */
export interface District {
  code: number | string
  name: string
}

/** An industry of the industry picker. */
export interface Vocation {
  id: number
  name: string
}

export interface IdentityCertForm {
  realname: string
  allowPublic: boolean
  telephone: string
  identityNumber: string
  city: string
  cityId: number
  attachmentId: string
}

export interface OrganizationCertForm {
  name: string
  organizationName: string
  industryId: number
  cityId: number
  attachmentUrls: string[]
}

export interface CareerCertForm {
  workUnit: string
  allowPublic: boolean
  vocation: string
  duty: string
  level: string
  /** Years of work; no value until the member types one. */
  workAge: number | string | null
  attachmentKeys: string[]
  socialTitles: string
  /** The JSON text of the form's link list. */
  linkages: string
}

export interface EducationCertForm {
  institution: string
  onStudy: boolean
  degree: string
  major: string
  attachmentKeys: string[]
  linkages: string
}

export interface EditProfileForm {
  avatarId: string
  nickname: string
  realname: string
  allowPublic: boolean
  gender: string
  cityId: number | null
  city: string
}

export interface IdentityCert {
  status: CertStatus
  realname?: string
  telephone?: string
  identityNum?: string
  allowPublic?: boolean
  [field: string]: unknown
}

export interface OrganizationCert {
  status: CertStatus
  name?: string
  organizationName?: string
  industryName?: string
  cityName?: string
  attachments?: { localKey: string }[]
  [field: string]: unknown
}

/** A member's identity and organisation certifications. */
export interface CertUserInfo {
  idCert?: IdentityCert
  orgCert?: OrganizationCert
}

/** A member's base identity, as the profile form loads it. */
export interface CertBaseIdentity {
  avatar: string
  nickname: string
  realname: string
  allowPublic: boolean
  gender: string
  age?: number
  cityId: number | null
  city: string
}

export interface Industry {
  id: number
  industryName: string
}

export interface JobPosition {
  id: number
  jobTitle: string
}

/** The member's industry and position. */
export interface JobDetail {
  industryCategoryId: number | null
  industryName: string
  jobPositionCategoryId: number | null
  jobTitle: string
}

/** A user the service recommends to follow. */
export interface RecommendedUser {
  userId: string
  avatar: string
  realname: string
  industry?: string
  duties?: string
  education?: string
  edu?: { degree?: string }
  workAge?: number
  followed: boolean
  profile?: { fansCount: number }
}
