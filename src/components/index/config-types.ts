// Which section component draws each configured section type.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'

// The sections load beside the entry instead of inside it, so the entry stays in its budget; they share
// one chunk, asked for as the home tab is created.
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

/** About the height (px) each section keeps while its list loads. */
const ROOM = {
  ACTIVITY: 96,
  MEETING: 261,
  CUSTOM_COURSE: 213,
  FOLLOW: 277,
  SOLUTIONS: 235,
  QA_ORDER: 264,
  TRAINING: 235,
  ANSWER: 270,
  ENTERPRISE: 235,
} as const

const ActivitiesModal = lazySection('ActivitiesModal', ROOM.ACTIVITY)
const AttentionModal = lazySection('AttentionModal', ROOM.FOLLOW)
const CourseModal = lazySection('CourseModal', ROOM.CUSTOM_COURSE)
const LiveModal = lazySection('LiveModal', ROOM.MEETING)
const QAModal = lazySection('QAModal', ROOM.ANSWER)
const RewardModal = lazySection('RewardModal', ROOM.QA_ORDER)
const AuthenticationModal = lazySection('AuthenticationModal', ROOM.TRAINING)
const ServicesModal = lazySection('ServicesModal', ROOM.ENTERPRISE)
const TechnicalModal = lazySection('TechnicalModal', ROOM.SOLUTIONS)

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

/** The room a section of that type takes before its list is here; 0 for a type the app does not know. */
export function sectionRoom(type: string): number {
  return Object.hasOwn(ROOM, type) ? ROOM[type as keyof typeof ROOM] : 0
}

/** The component of a section type; undefined for a type the app does not know. */
export function sectionOf(type: string): Component | undefined {
  return Object.hasOwn(configTypes, type) ? configTypes[type] : undefined
}
