// What the home sections share: their `config`, the list they load at creation and on `modalRefresh`
// (a failure keeps what was shown; an answer to a load that a later one replaced is dropped), and the
// link opener with the section's click id.
import { onMounted, ref, type Ref } from 'vue'
import { askEarly, takeEarly } from '@/api/early'
import { getCardAPI, getIndustryConferencesAPI } from '@/api/modules/shell'
import { storedUserId } from '@/api/session'
import { preloadPicture } from '@/platform/pictures'
import { getSystemInfoSync } from '@/platform/system'
import type { HomeSectionConfig } from '@/types/home'
import type { HomeActivityCard, IndustryConference } from '@/types/home-sections'
import { imageSize, toPage } from '@/utils/util-base'
import './home-row.css'

/** The custom-job form emits it after a save: the course section reloads. */
export const COURSE_REFRESH_EVENT = 'CourseModalRefresh'

export interface SectionProps {
  config: HomeSectionConfig
  /** The section's place was on the screen when the home tab drew it: the pictures in view load at once. */
  onScreen?: boolean
  /** The key its first list was asked under when the home tab decided to draw it (`askSectionList`). */
  listKey?: string
}

/** Row padding and gap between cards (home-row.css). */
const ROW_START_PX = 16
const ROW_GAP_PX = 10

/** How many cards of `width` px reach into the first `px` of a sideways row. */
function cardsWithin(px: number, width: number): number {
  return Math.max(1, Math.ceil((px - ROW_START_PX) / (width + ROW_GAP_PX)))
}

/** How many cards of `width` px a sideways row shows from its start on this screen. */
export function cardsInView(width: number): number {
  return cardsWithin(getSystemInfoSync().windowWidth, width)
}

/** How many cards of `width` px a sideways row has shown so far, scrolled as it is. */
export function cardsReached(row: HTMLElement, width: number): number {
  return cardsWithin(row.scrollLeft + row.clientWidth, width)
}

/**
 * How a row's picture loads: the cards in view of a section drawn on the screen at once (`urgent`: ahead
 * of other pictures, for the large ones), every other one when it comes near.
 */
export function pictureLoading(onScreen: boolean | undefined, index: number, inView: number, urgent = false) {
  if (!onScreen || index >= inView) return { loading: 'lazy' as const }
  return urgent ? { loading: 'eager' as const, fetchpriority: 'high' as const } : { loading: 'eager' as const }
}

type ListAnswer<T> = Promise<T[] | null | undefined | ''>

/** The meeting row's card width (px) and the cover asked for each card. */
export const MEETING_CARD_PX = 250
export const meetingCover = (m: IndustryConference) => imageSize(m.img ?? '', 500)

/**
 * The lists the home tab asks as soon as it knows a section will be drawn, before the section's code is
 * there (the larger sections load apart); `urgent` gives the pictures a section drawn on the screen shows
 * first, fetched as soon as the list answers. The sections load their lists with the same functions.
 */
export const SECTION_LISTS = {
  ACTIVITY: { load: (): ListAnswer<HomeActivityCard> => getCardAPI({ userId: storedUserId() }) as ListAnswer<HomeActivityCard> },
  MEETING: {
    load: (): ListAnswer<IndustryConference> =>
      getIndustryConferencesAPI({ userId: storedUserId() }) as ListAnswer<IndustryConference>,
    urgent: (list: IndustryConference[]) => list.slice(0, cardsInView(MEETING_CARD_PX)).map(meetingCover),
  },
} as const

/** Asks the first list of a section about to be drawn under `key`; nothing for a type without an early list. */
export function askSectionList(type: string, key: string, onScreen: boolean): void {
  if (!Object.hasOwn(SECTION_LISTS, type)) return
  const early: { load: () => ListAnswer<unknown>; urgent?: (list: never[]) => string[] } = SECTION_LISTS[type as keyof typeof SECTION_LISTS]
  askEarly(key, () =>
    early.load().then((list) => {
      if (onScreen && Array.isArray(list)) early.urgent?.(list as never[]).forEach((url) => url && preloadPicture(url))
      return list
    }),
  )
}

/**
 * A list loaded by `load` (the first time from the early request under `key`, when there is one);
 * `refresh` reloads it and is what the section offers as `modalRefresh`.
 * `settled` turns true once the first load has answered or failed: until then the section keeps the
 * room its entries will take, so that the sections below it do not jump when they arrive.
 */
export function useSectionList<T>(
  load: () => ListAnswer<T>,
  key?: string,
): {
  list: Ref<T[]>
  settled: Ref<boolean>
  refresh: () => Promise<void>
} {
  const list = ref([]) as Ref<T[]>
  const settled = ref(false)
  let seq = 0
  async function refresh(): Promise<void> {
    const mine = ++seq
    const early = mine === 1 && key ? takeEarly<Awaited<ListAnswer<T>>>(key) : undefined
    try {
      const answer = await (early ?? load())
      if (mine === seq) list.value = Array.isArray(answer) ? answer : []
    } catch (err) {
      if (mine === seq) console.warn('[home] a section did not load', err)
    } finally {
      if (mine === seq) settled.value = true
    }
  }
  onMounted(() => void refresh())
  return { list, settled, refresh }
}

/** Opens a section's link: `h5` when its url type is 2; the click id is the section's type, "_" and `what`. */
export function openLink(config: HomeSectionConfig, url: string | undefined, urlType: unknown, what?: string | number): void {
  void toPage({
    url: url ?? '',
    h5: Number(urlType) === 2,
    ...(what === undefined ? {} : { trackClick: `${config.type}_${what}` }),
  })
}

/** The section's "more" control: its configured link. */
export function openMore(config: HomeSectionConfig, label: string): void {
  openLink(config, config.jumpUrl, config.jumpType, label)
}

/** How a picture card is drawn: its size in layout units (also asked of the image host) and title. */
export interface CardShape {
  width: number
  height: number
  title?: string
  /** Drawn at this share of the picture size (1 unless given). */
  scale?: number
}

/** The text after the first "?url=" encoded as one value (a second "?url=" and what follows go). */
export function encodeUrlPart(target: string): string {
  const at = target.indexOf('?url=')
  if (at < 0) return target
  const rest = target.slice(at + 5)
  const second = rest.indexOf('?url=')
  return target.slice(0, at + 5) + encodeURIComponent(second < 0 ? rest : rest.slice(0, second))
}
