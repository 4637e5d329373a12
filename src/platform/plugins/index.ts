// The plug-in registry: one implementation of each plug-in interface, the browser's by default.
// Tests install fakes (fakes/plugins.ts); a native shell would install its own.
// Implementations the first screen does not use load after the first page (deferred.ts).
import { createBrowserAnalytics, type AnalyticsPlugin } from './analytics'
import { deferredPlugin } from './deferred'
import type { IMSDK } from './im'
import type { MediaPlugin } from './media'
import type { OAuthPlugin } from './oauth'
import { createBrowserOneTap, type OneTapLoginPlugin } from './onetap'
import { notificationsEnabled } from './notification-state'
import type { PermissionsPlugin } from './permissions'
import { lazyNativePlayer, type NativeVideoPlayer } from './player'
import type { PushPlugin } from './push'
import type { SharePlugin } from './share'

export type * from './common'
export type * from './analytics'
export type * from './im'
export type * from './media'
export type * from './oauth'
export type * from './onetap'
export type * from './permissions'
export type * from './player'
export type * from './push'
export type * from './share'

export interface Plugins {
  media: MediaPlugin
  permissions: PermissionsPlugin
  share: SharePlugin
  oauth: OAuthPlugin
  push: PushPlugin
  analytics: AnalyticsPlugin
  oneTap: OneTapLoginPlugin
  /** Null until the app installs one at start (`createDeferredIM` from './im' over './im-browser'); the SDK needs the app's addresses. */
  im: IMSDK | null
  /** The iOS build's `qvr-player`; in a browser the web player in the page's layer. */
  nativePlayer: NativeVideoPlayer
}

export function createBrowserPlugins(): Plugins {
  return {
    media: deferredPlugin<MediaPlugin>(async () => (await import('./media')).createBrowserMedia(), {
      async: ['chooseImage', 'chooseVideo', 'chooseFile', 'previewImage', 'saveImageToPhotosAlbum', 'openDocument'],
    }).plugin,
    permissions: {
      ...deferredPlugin<PermissionsPlugin>(async () => (await import('./permissions')).createBrowserPermissions(), {
        async: ['checkPermission', 'requestPermissions', 'openAppSettings', 'requestNotificationPermission', 'openNotificationSettings'],
      }).plugin,
      notificationsEnabled,
    },
    share: deferredPlugin<SharePlugin>(async () => (await import('./share')).createBrowserShare(), {
      async: ['share', 'setClipboardData', 'openURL', 'makePhoneCall'],
    }).plugin,
    oauth: deferredPlugin<OAuthPlugin>(async () => (await import('./oauth')).createBrowserOAuth(), {
      async: ['getProviders', 'login', 'getUserInfo', 'preLogin', 'loginOneTap', 'callFunction'],
      later: ['closeAuthView'],
    }).plugin,
    push: deferredPlugin<PushPlugin>(async () => (await import('./push')).createBrowserPush(), {
      async: ['register', 'bindAccount', 'unbindAccount', 'createNotificationChannel', 'createLocalNotification'],
      listeners: ['onNotification', 'onMessage', 'onNotificationOpened', 'onLocalNotificationClick'],
    }).plugin,
    analytics: createBrowserAnalytics(),
    oneTap: createBrowserOneTap(),
    im: null,
    nativePlayer: lazyNativePlayer(async () => (await import('./player-browser')).createBrowserNativePlayer()),
  }
}

let installed: Plugins | undefined

export function getPlugins(): Readonly<Plugins> {
  installed ??= createBrowserPlugins()
  return installed
}

/** Replaces the given plug-ins and keeps the others. */
export function setPlugins(partial: Partial<Plugins>): void {
  installed = { ...getPlugins(), ...partial }
}

/** Back to the browser's plug-ins, with fresh state. */
export function resetPlugins(): void {
  installed = undefined
}
