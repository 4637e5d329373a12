// Which section component draws each configured section type.
import type { Component } from 'vue'
import ActivitiesModal from './ActivitiesModal.vue'
import AttentionModal from './AttentionModal.vue'
import AuthenticationModal from './AuthenticationModal.vue'
import CourseModal from './CourseModal.vue'
import LiveModal from './LiveModal.vue'
import QAModal from './QAModal.vue'
import RewardModal from './RewardModal.vue'
import ServicesModal from './ServicesModal.vue'
import TechnicalModal from './TechnicalModal.vue'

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

/** The component of a section type; undefined for a type the app does not know. */
export function sectionOf(type: string): Component | undefined {
  return Object.hasOwn(configTypes, type) ? configTypes[type] : undefined
}
