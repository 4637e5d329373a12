// Creates the Vue app, Pinia and the page runtime, then mounts.
import { createPinia } from 'pinia'
import { setPlugins } from '@/platform/plugins'
import { createBrowserIM } from '@/platform/plugins/im'
import { createRuntime } from '@/platform/runtime'
import { configureSystem } from '@/platform/system'
import { AppConfig, GlobalWindowStyle, TabBarConfig } from '@/config/app'
import { ROUTES } from '@/config/routes'
import { pageLoaders } from '@/config/pages'
import { resolveAsset } from '@/config/assets'
import { App } from '@/App'
import { loadSanitizer } from '@/utils/rich-text'
import '@/static/styles/theme.css'
import '@/static/styles/app.css'

configureSystem({ appName: AppConfig.name, appVersion: AppConfig.versionName, appVersionCode: AppConfig.versionCode })
// The messaging SDK must be in place before the launch handler starts it.
setPlugins({ im: createBrowserIM() })

const runtime = createRuntime({
  routes: ROUTES,
  pages: pageLoaders(),
  tabBar: TabBarConfig,
  window: GlobalWindowStyle,
  app: App,
  appName: AppConfig.name,
  resolveAsset,
})

const app = runtime.createApp()
app.use(createPinia())
app.mount('#app')

// The sanitiser is not in the entry: fetched once the first page is up, before content needs it.
setTimeout(() => void loadSanitizer(), 1000)
