// Analytics start-up and the one wrapper pages send events through. Analytics never stop a page: the
// wrapper's promise carries a failure for callers that want it, and one that nobody waits for goes
// unnoticed instead of surfacing as an unhandled rejection.
import { getPlugins } from '@/platform/plugins'
import { getStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import { PRODUCTION_CONFIG as config } from '@/config/service'

/**
 * A property record without its unset properties: the SDK warns on each undefined value (a login
 * without a referrer note has no page to name), and sends nothing for them anyway.
 */
function withoutUnset(arg: unknown): unknown {
  if (typeof arg !== 'object' || arg === null || Array.isArray(arg)) return arg
  return Object.fromEntries(Object.entries(arg).filter(([, v]) => v !== undefined))
}

/** Calls the analytics plug-in's method by name; rejects with the plug-in's error when it fails or throws. */
export function sensorsAPI(method: string, ...args: unknown[]): Promise<unknown> {
  let answer: Promise<unknown>
  try {
    answer = Promise.resolve(getPlugins().analytics.call(method, ...args.map(withoutUnset)))
  } catch (e) {
    answer = Promise.reject(e)
  }
  answer.catch(() => {})
  return answer
}

/** The plug-in's settings, keys as the plug-in names them. */
export function sensorsSettings(): Record<string, unknown> {
  const { osName, appVersion } = getSystemInfoSync()
  return {
    server_url: config.sensorsdataUrl,
    show_log: true,
    global_properties: {
      platform_type: osName === 'android' ? 'Android' : 'iOS',
      $app_version: appVersion,
    },
    app: {
      remote_config_url: '',
      flush_interval: 15000,
      flush_bulkSize: 100,
      flush_network_policy: 30,
      auto_track: 3,
      encrypt: false,
      track_crash: true,
      add_channel_callback_event: false,
      javascript_bridge: true,
      android: {
        session_interval_time: 30000,
        request_network: true,
        max_cache_size: 32,
        mp_process_flush: false,
      },
      ios: {
        max_cache_size: 10000,
      },
    },
  }
}

/**
 * Launch: starts the plug-in and logs the stored member in. The login does not wait for the SDK to
 * load (it comes after the first page): events tracked meanwhile are sent as the member's, not as an
 * anonymous visitor's. Never rejects.
 */
export async function initSensorSDK(): Promise<void> {
  const started = sensorsAPI('initSDK', sensorsSettings())
  const userId: unknown = getStorageSync('userId')
  if (typeof userId === 'string' && userId !== '') void sensorsAPI('login', userId)
  await started.then(
    () => undefined,
    () => undefined,
  )
}
