// Entry of the launch-advertisement page.
import { createBrowserStorageBackend, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { createFrameBridge, startAdvertisePage, type PageStore } from './advertise-page'
import welcomePicture from './welcome.9.png'
import './advertise.css'

/** The page's own web storage, apart from the app's keys. */
export const PAGE_STORAGE_PREFIX = 'advertise-page:'
const PAGE_KEY = 'advertise'

// Has to run before startAdvertisePage, which reads the store as soon as it is called.
setStorageBackend(createBrowserStorageBackend(undefined, PAGE_STORAGE_PREFIX))

const store: PageStore = {
  // Missing, empty or unparsable text gives null, which the page treats as no record and answers
  // with hide.
  read() {
    const text: unknown = getStorageSync(PAGE_KEY)
    if (typeof text !== 'string' || text === '') return null
    try {
      return JSON.parse(text) as unknown
    } catch {
      return null
    }
  },
  // A failed write is only logged; the page goes on showing what it read at load.
  write(ad) {
    try {
      setStorageSync(PAGE_KEY, JSON.stringify(ad))
    } catch (err) {
      console.warn('[advertise] the record was not kept', err)
    }
  },
}

/**
 * Any value other than exactly "ios", a missing one included, counts as android.
 */
const platform = new URLSearchParams(window.location.search).get('platform') === 'ios' ? 'ios' : 'android'
const page = startAdvertisePage({ doc: document, bridge: createFrameBridge(window), store, platform, fallbackPicture: welcomePicture })
window.addEventListener('pagehide', () => page.stop(), { once: true })
