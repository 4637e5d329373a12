/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** Host settings: base addresses of the service; empty means the app's own origin (the stand-in). */
  readonly VITE_HTML_URL?: string
  /** Resolver of video-on-demand sources ({vid, playAuth, region} -> {playURL}) for the web player. */
  readonly VITE_VOD_RESOLVER_URL?: string
  readonly VITE_BASE_URL?: string
  readonly VITE_BASE_URL_V2?: string
  readonly VITE_WS_LIVE_URL?: string
  readonly VITE_IM_API_URL?: string
  readonly VITE_IM_WS_URL?: string
  readonly VITE_SENSORSDATA_URL?: string
  /** The image host that receives signed picture uploads. */
  readonly VITE_OSS_URL?: string
  /** What the QR code of the official WeChat account holds (the account's follow link). */
  readonly VITE_OFFICIAL_ACCOUNT_QR?: string
  /** The service's own site: its domain, extra site hosts and image hosts (comma lists), the default share picture. */
  readonly VITE_SITE_DOMAIN?: string
  readonly VITE_SITE_HOSTS?: string
  readonly VITE_IMAGE_HOSTS?: string
  readonly VITE_SHARE_PICTURE?: string
  /** The one-tap phone-number plug-in's authentication keys, per platform. */
  readonly VITE_ONETAP_KEY_ANDROID?: string
  readonly VITE_ONETAP_KEY_IOS?: string
  /** "1": offer a development sign-in for WeChat, QQ and Apple that hands over the stand-in's fake codes. */
  readonly VITE_OAUTH_DEV?: string
  /** The mobile operator's one-tap service terms shown among the login agreements. */
  readonly VITE_OPERATOR_TERMS_URL?: string
  /** Contacts shown on the about page. */
  readonly VITE_SERVICE_TELEPHONE?: string
  readonly VITE_SOCIAL_PAGE_URL?: string
  readonly VITE_WECHAT_ACCOUNT?: string
  /** Fixed words agreed with the service; settings so that another service can assign its own. */
  readonly VITE_ONE_LOGIN_TYPE?: string
  readonly VITE_FORGOT_PWD_CHECK?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
