// Shared shapes of the phone runtime that the app calls. The platform layer imports nothing of the app,
// so route names arrive here as plain strings; the app narrows them with its route table.

/** A runtime failure: what every fail callback receives. */
export interface RuntimeError {
  errMsg: string
}

/** The success / fail / complete triple every runtime call takes. */
export interface Callbacks<S = { errMsg: string }> {
  success?: (res: S) => void
  fail?: (err: RuntimeError) => void
  complete?: (res: S | RuntimeError) => void
}

/** A page's query as the runtime hands it to load: the raw, undecoded texts. */
export type PageQuery = Record<string, string>

// ---------------------------------------------------------------------------------------------
// Page stack

export interface NavigateOptions extends Callbacks {
  /** "/" + route + optional "?query". */
  url: string
}
export interface NavigateBackOptions extends Callbacks {
  delta?: number
}
export type NavigationMethod = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface Interceptor {
  /** Runs before the call with its arguments; never blocks it, and runs also when the call then fails. */
  invoke?: (args: NavigateOptions | NavigateBackOptions) => void
  /** Runs after the call has succeeded, once the stack has changed. */
  success?: (res: { errMsg: string }) => void
}

/** One live page, as `getCurrentPages` reports it. */
export interface PageInfo {
  /** Route name without the leading "/". */
  route: string
  /** "/" + route + "?" + query as it was opened. */
  fullPath: string
  /** The raw query the page was loaded with. */
  options: PageQuery
}

/** Where a back press came from. */
export type BackPressFrom = 'navigateBack' | 'backbutton'

export interface TitleBarButtonTap {
  float: 'left' | 'right'
  text?: string
  type?: 'menu' | 'back'
  index: number
}

export interface TabItemTap {
  index: number
  pagePath: string
  text: string
}

// ---------------------------------------------------------------------------------------------
// Window, route styles and the tab bar, as the runtime reads them from the app configuration

export interface RuntimeTitleBarButton {
  float: 'left' | 'right'
  text?: string
  type?: 'menu' | 'back'
  fontSrc?: string
}

export interface RuntimeRoute {
  path: string
  titleText?: string
  navigationStyle: 'default' | 'custom'
  buttons?: RuntimeTitleBarButton[]
  autoBackButton?: boolean
  enablePullDownRefresh?: boolean
  disableScroll?: boolean
  onReachBottomDistance?: number
  overlay?: boolean
  isTabBar?: boolean
  tabBarIndex?: number
  isEntry?: boolean
}

export interface RuntimeTabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface MidButtonStyle {
  iconPath: string
  height: string
  iconWidth: string
}

/** The bottom tab bar as the runtime draws it; sizes are CSS lengths ("65px"). */
export interface RuntimeTabBar {
  /** The tabs, in bar order. */
  list: RuntimeTabItem[]
  /** Text colour of every tab, selected or not, unless selectedColor differs. */
  color?: string
  selectedColor?: string
  backgroundColor?: string
  borderColor?: string
  height?: string
  iconWidth?: string
  fontSize?: string
  /** Gap between icon and text. */
  spacing?: string
}

/** The default window style of every page; a route's own fields override it. */
export interface RuntimeWindowStyle {
  /** The default title: shown by a native title bar whose route gives none. */
  titleText?: string
  onReachBottomDistance?: number
  backgroundColor?: string
  titleBarBackgroundColor?: string
  titleTextColor?: string
}

export interface PageScrollEvent {
  scrollTop: number
}

export interface SetNavigationBarTitleOptions extends Callbacks {
  title: string
}

export interface PageScrollToOptions extends Callbacks {
  scrollTop: number
  /** ms; 0 jumps. */
  duration?: number
}

export interface TabBarBadgeOptions extends Callbacks {
  index: number
  text: string
}

export interface RemoveTabBarBadgeOptions extends Callbacks {
  index: number
}

// ---------------------------------------------------------------------------------------------
// App lifecycle

/** What the app was started with, read from the start address. */
export interface LaunchArgs {
  /** Route of the first page. */
  path: string
  /** The start address's own query (its search part, not the page fragment), raw texts. */
  query: PageQuery
  /** The start address without its fragment, e.g. "https://host/?type=post&id=12". */
  arguments: string
}

export interface AppHandlers {
  /** Once, when the runtime starts. */
  onLaunch?: (args: LaunchArgs) => void
  /** After launch and on every return to the foreground. */
  onShow?: (args: LaunchArgs) => void
  /** On every move to the background. */
  onHide?: () => void
}

// ---------------------------------------------------------------------------------------------
// Storage

export type StorageValue = string | number | boolean | null | object

export interface StorageInfo {
  keys: string[]
  /** Size in KB. */
  currentSize: number
  limitSize: number
}

// ---------------------------------------------------------------------------------------------
// HTTP

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

/** Header map whose reads ignore case. */
export type HeaderMap = Readonly<Record<string, string>>

export interface HttpResponse<T = unknown> {
  statusCode: number
  header: HeaderMap
  /** Parsed JSON, or the raw text when the body is not JSON. */
  data: T
  errMsg: string
}

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  data?: unknown
  /** ms; the app-wide default is 60000. */
  timeout?: number
  success?: (res: HttpResponse) => void
  fail?: (err: RuntimeError) => void
  complete?: (res: HttpResponse | RuntimeError) => void
}

export interface RequestTask {
  abort(): void
}

export interface UploadFileOptions {
  url: string
  /** A local file handle from the file pickers or a download. */
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  success?: (res: { statusCode: number; data: string; errMsg: string }) => void
  fail?: (err: RuntimeError) => void
  complete?: () => void
}

export interface DownloadFileOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  success?: (res: { statusCode: number; tempFilePath: string; errMsg: string }) => void
  fail?: (err: RuntimeError) => void
  complete?: () => void
}

// ---------------------------------------------------------------------------------------------
// Feedback

export interface ToastOptions extends Callbacks {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  image?: string
  duration?: number
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The typed text of an editable modal. */
  content?: string
  errMsg: string
}

export interface ModalOptions extends Callbacks<ModalResult> {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  editable?: boolean
  placeholderText?: string
}

export interface LoadingOptions extends Callbacks {
  title?: string
  mask?: boolean
}

export interface ActionSheetOptions extends Callbacks<{ tapIndex: number; errMsg: string }> {
  itemList: string[]
  itemColor?: string
  title?: string
}

// ---------------------------------------------------------------------------------------------
// System facts

export type PlatformName = 'android' | 'ios'

export interface SystemInfo {
  platform: PlatformName
  osName: PlatformName
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  deviceId: string
  appId: string
  appName: string
  appVersion: string
  appVersionCode: number
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'
