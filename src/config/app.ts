// The app's compiled-in configuration: read by the page runtime at start, never changed at run time.
// Only the middle button's appearance and the message tab's badge change, through the tab bar's calls.
import type { MidButtonStyle, RuntimeTabItem } from '@/platform/types'
import { ENTRY_ROUTE, ROUTE_NAMES, type RouteName, type TabRouteName } from './routes'

export const BRAND_GREEN = '#00B578'
const TAB_TEXT_GREY = '#86909C'
const PAGE_GREY = '#F5F6F7'
const WHITE = '#FFFFFF'

/** The default window style of every page; a route's own style overrides it field by field. */
export interface GlobalWindowStyle {
  navigationStyle: 'default'
  titleBarBackgroundColor: string
  titleTextColor: string
  /** Shown by a native title bar whose route gives no title text and whose page sets none. */
  titleText: string
  /** Layout pixels from the end of the page at which reach-bottom fires. */
  onReachBottomDistance: number
  bounce: 'none'
  backgroundColor: string
  /** Swipe-back closes the page; overlay pages turn it off. */
  popGesture: 'close' | 'none'
}

export const GlobalWindowStyle: GlobalWindowStyle = {
  navigationStyle: 'default',
  titleBarBackgroundColor: WHITE,
  titleTextColor: '#000000',
  titleText: 'Tevanor',
  onReachBottomDistance: 1200,
  bounce: 'none',
  backgroundColor: PAGE_GREY,
  popGesture: 'close',
}

export interface TabItem extends RuntimeTabItem {
  pagePath: TabRouteName
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  position: 'bottom'
  /** Shown from the start, tab 0 selected. */
  visible: boolean
  selectedIndex: number
  /** Text colour of unselected and selected tabs: the same, only the icon marks the selected tab. */
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  blurEffect: 'none'
  height: string
  iconWidth: string
  fontSize: string
  /** Between icon and text. */
  spacing: string
  list: TabItem[]
}

export const TabBarConfig: TabBarConfig = {
  position: 'bottom',
  visible: true,
  selectedIndex: 0,
  color: TAB_TEXT_GREY,
  selectedColor: TAB_TEXT_GREY,
  backgroundColor: WHITE,
  borderColor: '#E5E6EB',
  blurEffect: 'none',
  height: '65px',
  iconWidth: '20px',
  fontSize: '10px',
  spacing: '4px',
  list: [
    {
      pagePath: 'pages/tabbars/index/index',
      text: '首页',
      iconPath: '/static/images/tabbars/index_0.png',
      selectedIconPath: '/static/images/tabbars/index_1.png',
    },
    {
      pagePath: 'pages/tabbar/home/index',
      text: '社区',
      iconPath: '/static/images/tabbars/community_0.png',
      selectedIconPath: '/static/images/tabbars/community_1.png',
    },
    {
      pagePath: 'pages/tabbar/college/index',
      text: '学院',
      iconPath: '/static/images/tabbars/college_0.png',
      selectedIconPath: '/static/images/tabbars/college_1.png',
    },
    {
      pagePath: 'pages/tabbar/message/index',
      text: '消息',
      iconPath: '/static/images/tabbars/message_0.png',
      selectedIconPath: '/static/images/tabbars/message_1.png',
    },
  ],
}

/** The middle button's appearance; the bar has none until the app sets one. */
export interface MiddleButtonStyle extends MidButtonStyle {
  iconPath: string
  height: string
  iconWidth: string
}

export const MIDDLE_BUTTON_PUBLISH: Readonly<MiddleButtonStyle> = Object.freeze({
  iconPath: 'static/images/tabbars/publish.png',
  height: '55px',
  iconWidth: '45px',
})

/** For a signed-in user whose check-in of the day is due and whose check-in entry sits at the bottom. */
export const MIDDLE_BUTTON_CHECK_IN: Readonly<MiddleButtonStyle> = Object.freeze({
  iconPath: 'static/images/signin/to-sign.png',
  height: '55px',
  iconWidth: '40px',
})

export type AppCapability = 'share' | 'videoPlayer' | 'camera' | 'oauth' | 'push' | 'nativePages'

export interface AppConfig {
  name: string
  versionName: string
  versionCode: number
  entryPagePath: RouteName
  entryPageQuery: string
  /** Every route name in table order, the entry page first. */
  pages: readonly RouteName[]
  /** Up before the first render, closed as soon as the entry page has rendered. */
  splashscreen: { alwaysShowBeforeRender: boolean; autoclose: boolean; delay: number; waiting: boolean }
  /** ms, for HTTP requests, socket connections, uploads and downloads. */
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  fallbackLocale: 'zh-Hans'
  /** No translation table: every text is Simplified Chinese. */
  locales: readonly string[]
  darkmode: boolean
  screenOrientation: readonly ['portrait-primary']
  statusBar: { immersed: 'supportedDevice'; style: 'dark'; background: string }
  /** Videos in web views play inside the page. */
  allowsInlineMediaPlayback: boolean
  webView: { minVersion: string; userAgentMarker: string }
  capabilities: readonly AppCapability[]
  /** The runtime's own usage statistics; the app's analytics are separate. */
  runtimeStatistics: boolean
  globalStyle: GlobalWindowStyle
  tabBar: TabBarConfig
}

export const AppConfig: AppConfig = {
  name: 'Tevanor',
  versionName: '7.0.3',
  versionCode: 303,
  entryPagePath: ENTRY_ROUTE,
  entryPageQuery: '',
  pages: ROUTE_NAMES,
  splashscreen: { alwaysShowBeforeRender: true, autoclose: true, delay: 0, waiting: false },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  fallbackLocale: 'zh-Hans',
  locales: [],
  darkmode: false,
  screenOrientation: ['portrait-primary'],
  statusBar: { immersed: 'supportedDevice', style: 'dark', background: WHITE },
  allowsInlineMediaPlayback: true,
  webView: { minVersion: '49.0', userAgentMarker: 'TevanorApp' },
  capabilities: ['share', 'videoPlayer', 'camera', 'oauth', 'push', 'nativePages'],
  runtimeStatistics: false,
  globalStyle: GlobalWindowStyle,
  tabBar: TabBarConfig,
}
