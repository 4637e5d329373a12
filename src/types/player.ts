// The course page's player page protocol: structured messages between the app and the player page
// in its frame, each side taking only the other's window and exact origin.

/** The start record of a chapter. */
export interface PlayerInit {
  /** Stream address; present when `playauth` is absent. */
  source?: string
  vid?: string
  playauth?: string
  /** The region of a video-on-demand source. */
  region?: string
  encryptType: boolean
  cover: string
  /** Preview limit in seconds; 0: none. */
  previewTime: number
  /** Watermark text; empty: none. */
  userId: string
  adImage: string
  /** "OUTSIDE#target" or "INSIDE#type#target"; empty: none. */
  adUrl: string
}

export const PLAYER_CHANNEL = 'tevanor-player'

/** App -> player page. `init` carries the record as JSON text. */
export type PlayerCommand =
  | { channel: typeof PLAYER_CHANNEL; type: 'init'; json: string }
  | { channel: typeof PLAYER_CHANNEL; type: 'play' }
  | { channel: typeof PLAYER_CHANNEL; type: 'pause' }
  | { channel: typeof PLAYER_CHANNEL; type: 'setCurrentTime'; seconds: number }

export interface PlayerProgress {
  play: boolean
  currentTime: number
  isPreview: number | false
  ended: boolean
}

/** Player page -> app. */
export type PlayerReport =
  | { channel: typeof PLAYER_CHANNEL; type: 'ready' }
  | { channel: typeof PLAYER_CHANNEL; type: 'currentTime'; args: PlayerProgress }
  | { channel: typeof PLAYER_CHANNEL; type: 'adTap'; url: string }
