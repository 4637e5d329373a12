// Entry of the player page: the course page (Android build) shows it in a frame and drives it by messages.
import { createWebPlayer } from '@/platform/player'
import { createPlayerBridge, startPlayerPage } from './player-page'
import './aliyunplayer.css'

const container = document.getElementById('player-con')
if (container) {
  const page = startPlayerPage({
    doc: document,
    container,
    bridge: createPlayerBridge(window),
    createPlayer: createWebPlayer,
    // The video-on-demand resolver: a setting; by default the stand-in's on this origin.
    resolverUrl: import.meta.env.VITE_VOD_RESOLVER_URL || new URL('/vod/resolve', window.location.href).href,
  })
  window.addEventListener('pagehide', () => page.stop(), { once: true })
}
