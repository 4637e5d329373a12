// The launch advertisement and the messages between the app and its local advertisement page.
import type { LaunchAd } from './home'

export type { LaunchAd }

/** Marks the messages of this bridge among others a window may receive. */
export const ADVERTISE_CHANNEL = 'advertise'

/** App to page: the current record, as data (never as script text). */
export interface AdvertiseInit {
  channel: typeof ADVERTISE_CHANNEL
  type: 'init'
  ad: LaunchAd
}

/** What the page asks of the app. */
export type AdvertisePageRequest =
  | { type: 'ready' }
  /** Hide the web view; it stays loaded until it closes. */
  | { type: 'hide' }
  | { type: 'close' }
  /** An app page address: "/" + route + optional query. */
  | { type: 'openPage'; url: string }
  /** An http(s) address for the system browser. */
  | { type: 'openURL'; url: string }

/** Page to app. */
export type AdvertisePageMessage = { channel: typeof ADVERTISE_CHANNEL } & AdvertisePageRequest
