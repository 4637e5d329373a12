// The launch advertisement's kept record: read at launch, before the advertisement's own code has
// loaded, to know whether that code is needed at once.
import { getStorageSync } from '@/platform/storage'
import type { LaunchAd } from '@/types/launch-ad'

/** The last record, as JSON text, with `image` replaced by the kept picture. */
export const ADVERTISE_KEY = 'advertise'

/** Whether the record's campaign still runs: `expiredOn` (ms) is not before `now`. */
export function isAdCurrent(ad: Pick<LaunchAd, 'expiredOn'> | null | undefined, now: number): boolean {
  const end = Number(ad?.expiredOn ?? NaN)
  return Number.isFinite(end) && end >= now
}

/** A record of the service: any object. */
export function isAd(value: unknown): value is LaunchAd {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The stored record, or null when there is none or it cannot be read. */
export function readStoredAd(): LaunchAd | null {
  const text: unknown = getStorageSync(ADVERTISE_KEY)
  if (typeof text !== 'string' || text === '') return null
  try {
    const value: unknown = JSON.parse(text)
    return isAd(value) ? value : null
  } catch {
    return null
  }
}
