// The business hub's reading of a service record, and the certification gate in front of opening one.
import type { RouteUrl } from '@/config/routes'
import type { CertProgress } from '@/types/user'

export type ServiceAction = 'none' | 'close' | 'reopen' | 'gate'

export interface ServiceState {
  suffix: string
  button: string
  action: ServiceAction
}

/** The audit state (0 review, 1 approved, any other: none) and the switch-off flag of a record. */
export function serviceState(record: { audit: unknown; closed: unknown } | null): ServiceState {
  // A number, or the same figure as text.
  const audit = record ? String(record.audit) : ''
  if (record && audit === '0') return { suffix: '', button: '审核中', action: 'none' }
  if (record && audit === '1') {
    return record.closed === true
      ? { suffix: '(已关闭)', button: '立即开通', action: 'reopen' }
      : { suffix: '(已开通)', button: '关闭业务', action: 'close' }
  }
  return { suffix: '', button: '立即开通', action: 'gate' }
}

/** Whether the member may open a service: tags, expertise, identity, and a career or an education. */
export function passesGate(p: Partial<CertProgress> | null): boolean {
  return !!p && !!p.completeTPoints && !!p.completeDescription && !!p.completeIdentity && (!!p.completeCareer || !!p.completeEducation)
}

/** The first missing certification form, in the order the member fills them. */
export function firstMissingForm(p: Partial<CertProgress> | null): RouteUrl {
  if (!p?.completeTPoints || !p.completeDescription) return '/pages/form/completeDatum'
  if (!p.completeIdentity) return '/pages/form/identity'
  return '/pages/form/career'
}

export const gateText = (service: string) => `开通${service}功能，需完善“技术专长”和“技术标签”，并且需通过职场认证`
