// System backend for tests: a chosen platform and network, network changes on demand, counted restarts.
import { STATUS_BAR_HEIGHT, type DeviceFacts, type SystemBackend } from '../system'
import type { NetworkType, PlatformName } from '../types'

export interface FakeSystemOverrides extends Partial<DeviceFacts> {
  networkType?: NetworkType
}

export interface FakeSystem {
  backend: SystemBackend
  setPlatform(p: PlatformName): void
  /** Changes the network and tells the listeners, as the browser's online / offline events do. */
  setNetworkType(t: NetworkType): void
  /** How many times the app asked for a restart. */
  readonly restarts: number
}

export function createFakeSystem(overrides: FakeSystemOverrides = {}): FakeSystem {
  const { networkType: initialNetwork, ...deviceOverrides } = overrides
  let platform: PlatformName = overrides.platform ?? 'android'
  let network: NetworkType = initialNetwork ?? 'wifi'
  let restarts = 0
  const watchers = new Set<() => void>()

  const backend: SystemBackend = {
    platform: () => platform,
    device: () => ({
      statusBarHeight: STATUS_BAR_HEIGHT[platform],
      screenWidth: 375,
      screenHeight: 812,
      windowWidth: 375,
      windowHeight: 812,
      deviceId: 'fake-device-id',
      ...deviceOverrides,
      platform,
    }),
    networkType: () => network,
    watchNetwork(listener) {
      watchers.add(listener)
      return () => watchers.delete(listener)
    },
    restart: () => {
      restarts += 1
    },
  }

  return {
    backend,
    setPlatform(p) {
      platform = p
    },
    setNetworkType(t) {
      network = t
      for (const w of [...watchers]) w()
    },
    get restarts() {
      return restarts
    },
  }
}
