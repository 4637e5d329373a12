// The certification forms' readiness and tap checks, and the career form's degree table and proof
// link titles.
import { verifyRules } from '@/utils/verify'
import type { CareerCertForm, EducationCertForm, IdentityCertForm, OrganizationCertForm } from '@/types/member'

export const BAD_TELEPHONE_TEXT = '请输入正确的手机号'
export const BAD_IDENTITY_NUMBER_TEXT = '请输入正确的身份证号'

/** Set: a non-empty text, or a chosen entry (0 stands for none). */
const set = (v: unknown): boolean => v !== '' && v !== 0 && v !== null && v !== undefined

const allSet = (...values: unknown[]): boolean => values.every(set)

export const identityReady = (f: IdentityCertForm): boolean => allSet(f.realname, f.telephone, f.identityNumber)

/** The first check the typed identity fails, in the order the member reads them; null when none. */
export function identityProblem(f: Pick<IdentityCertForm, 'telephone' | 'identityNumber'>): string | null {
  if (!verifyRules.verifyTel(f.telephone)) return BAD_TELEPHONE_TEXT
  if (!verifyRules.verifyIdentityNumber(f.identityNumber)) return BAD_IDENTITY_NUMBER_TEXT
  return null
}

/** Pictures are not required. */
export const organizationReady = (f: OrganizationCertForm): boolean =>
  allSet(f.name, f.organizationName, f.industryId, f.cityId)

export const careerReady = (f: CareerCertForm): boolean => allSet(f.workUnit, f.duty, f.level)

export const educationReady = (f: EducationCertForm): boolean => allSet(f.institution, f.degree, f.major)

export const DEGREES: readonly { label: string; value: string }[] = [
  { label: '博士', value: 'DOCTOR' },
  { label: '硕士', value: 'MASTER' },
  { label: '本科', value: 'BACHELOR' },
  { label: '专科', value: 'JUNIOR' },
]

/** One proof link of the career form. */
export interface ProofLink {
  title: string
  linkage: string
}

/** "title" and the number of links already listed, nothing after it for the first. */
export function proofLinkTitle(linksBefore: number): string {
  return linksBefore === 0 ? 'title' : `title${linksBefore}`
}
