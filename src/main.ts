// Creates the Vue app, Pinia and the page runtime, then mounts.
import { createPinia } from 'pinia'
import { getPlugins, setPlugins } from '@/platform/plugins'
import { ONE_TAP_CODES, ONE_TAP_LOGIN_CHECK } from '@/platform/plugins/onetap'
import { createDeferredIM } from '@/platform/plugins/im'
import { createRuntime } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { configureSystem } from '@/platform/system'
import { AppConfig, GlobalWindowStyle, TabBarConfig } from '@/config/app'
import { ROUTES } from '@/config/routes'
import { pageLoaders } from '@/config/pages'
import { resolveAsset } from '@/config/assets'
import { App } from '@/App'
import '@/static/styles/theme.css'
import '@/static/styles/app.css'

configureSystem({ appName: AppConfig.name, appVersion: AppConfig.versionName, appVersionCode: AppConfig.versionCode })
// The messaging SDK must be in place before the launch handler starts it.
setPlugins({ im: createDeferredIM(async () => (await import('@/platform/plugins/im-browser')).createBrowserIM()) })

const pages = pageLoaders()
const runtime = createRuntime({
  routes: ROUTES,
  pages,
  tabBar: TabBarConfig,
  window: GlobalWindowStyle,
  app: App,
  appName: AppConfig.name,
  resolveAsset,
})

const app = runtime.createApp()
app.use(createPinia())
app.mount('#app')

// A first start with nobody signed in goes on to the one-tap login page, and from there, where one-tap
// login is unavailable, to the phone login page: both chunks are fetched beside the entry page instead
// of one after the other.
if (!getStorageSync('userId') && !getStorageSync('firstOpeningApp')) {
  void pages['pages/login/aliyunLogin']?.()
  void getPlugins()
    .oneTap.checkEnvAvailable(ONE_TAP_LOGIN_CHECK)
    .then((env) => {
      if (env.resultCode !== ONE_TAP_CODES.success) void pages['pages/login/index']?.()
    })
    .catch(() => {})
}

// The sanitiser is not in the entry: fetched once the first page is up, before content needs it.
setTimeout(() => {
  void import('@/utils/rich-text').then(
    ({ loadSanitizer }) => loadSanitizer(),
    (err: unknown) => console.warn('[app] the sanitiser did not load', err),
  )
}, 1000)
