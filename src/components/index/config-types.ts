// Which section component draws each configured section type.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import ActivitiesModal from './ActivitiesModal.vue'
import AuthenticationModal from './AuthenticationModal.vue'
import ServicesModal from './ServicesModal.vue'
import TechnicalModal from './TechnicalModal.vue'

// The larger sections load beside the entry instead of inside it, so the entry stays in its budget;
// they share one chunk, asked for once.
const lazySections = () => import('./lazy-sections')
type LazyName = keyof Awaited<ReturnType<typeof lazySections>>

/**
 * A section of that chunk; until the chunk is here it keeps about the room the section takes while its
 * list loads, so that the sections below do not jump and the home tab sees how far the screen is filled.
 */
function lazySection(name: LazyName, roomPx: number): Component {
  return defineAsyncComponent({
    loader: () => lazySections().then((m) => m[name]),
    loadingComponent: defineComponent(() => () => h('div', { class: 'home-reserve', style: { height: `${roomPx}px` }, 'aria-hidden': 'true' })),
    delay: 0,
  })
}

const AttentionModal = lazySection('AttentionModal', 277)
const CourseModal = lazySection('CourseModal', 209)
const LiveModal = lazySection('LiveModal', 243)
const QAModal = lazySection('QAModal', 252)
const RewardModal = lazySection('RewardModal', 246)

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
