// The three agreements a login screen links to.
export type AgreementKey = 'operator' | 'protocol' | 'privacy'

export const AGREEMENT_LABELS: Readonly<Record<AgreementKey, string>> = {
  operator: '《中国移动认证服务条款》',
  protocol: '《用户协议》',
  privacy: '《隐私协议》',
}
