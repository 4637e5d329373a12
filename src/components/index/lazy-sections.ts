// The home sections, kept out of the entry as one chunk: the home tab asks for it as it is created, beside
// its section list, and one file (with one style sheet) is one request instead of nine.
export { default as ActivitiesModal } from './ActivitiesModal.vue'
export { default as AttentionModal } from './AttentionModal.vue'
export { default as AuthenticationModal } from './AuthenticationModal.vue'
export { default as CourseModal } from './CourseModal.vue'
export { default as LiveModal } from './LiveModal.vue'
export { default as QAModal } from './QAModal.vue'
export { default as RewardModal } from './RewardModal.vue'
export { default as ServicesModal } from './ServicesModal.vue'
export { default as TechnicalModal } from './TechnicalModal.vue'
