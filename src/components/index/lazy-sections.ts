// The home sections kept out of the entry as one chunk (the larger ones, and the activity cards with
// their rich text): the home tab asks for all of them at once, and one file (with one style sheet) is
// one request instead of six.
export { default as ActivitiesModal } from './ActivitiesModal.vue'
export { default as AttentionModal } from './AttentionModal.vue'
export { default as CourseModal } from './CourseModal.vue'
export { default as LiveModal } from './LiveModal.vue'
export { default as QAModal } from './QAModal.vue'
export { default as RewardModal } from './RewardModal.vue'
