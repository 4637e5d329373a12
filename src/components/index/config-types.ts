// Which section component draws each configured section type.
import { defineAsyncComponent, type Component } from 'vue'
import ActivitiesModal from './ActivitiesModal.vue'
import AuthenticationModal from './AuthenticationModal.vue'
import ServicesModal from './ServicesModal.vue'
import TechnicalModal from './TechnicalModal.vue'

// The larger sections load beside the entry instead of inside it, so the entry stays in its budget.
const AttentionModal = defineAsyncComponent(() => import('./AttentionModal.vue'))
const CourseModal = defineAsyncComponent(() => import('./CourseModal.vue'))
const LiveModal = defineAsyncComponent(() => import('./LiveModal.vue'))
const QAModal = defineAsyncComponent(() => import('./QAModal.vue'))
const RewardModal = defineAsyncComponent(() => import('./RewardModal.vue'))

export const configTypes: Readonly<Record<string, Component>> = {
  ACTIVITY: ActivitiesModal,
  MEETING: LiveModal,
  CUSTOM_COURSE: CourseModal,
  FOLLOW: AttentionModal,
  SOLUTIONS: TechnicalModal,
  QA_ORDER: RewardModal,
  TRAINING: AuthenticationModal,
  ANSWER: QAModal,
  ENTERPRISE: ServicesModal,
}

/** Loads every section that loads apart (tests draw them at once after this). */
export function loadSections(): Promise<unknown> {
  type Loadable = { __asyncLoader?: () => Promise<unknown> }
  return Promise.all(Object.values(configTypes).map((c) => (c as Loadable).__asyncLoader?.()))
}

/** The component of a section type; undefined for a type the app does not know. */
export function sectionOf(type: string): Component | undefined {
  return Object.hasOwn(configTypes, type) ? configTypes[type] : undefined
}
