// Creates the Vue app, Pinia and the page runtime, then mounts.
import { createPinia } from 'pinia'
import { createRuntime } from '@/platform/runtime'
import { configureSystem } from '@/platform/system'
import { AppConfig, GlobalWindowStyle, TabBarConfig } from '@/config/app'
import { ROUTES } from '@/config/routes'
import { pageLoaders } from '@/config/pages'
import { resolveAsset } from '@/config/assets'
import '@/static/styles/app.css'

configureSystem({ appName: AppConfig.name, appVersion: AppConfig.versionName, appVersionCode: AppConfig.versionCode })

const runtime = createRuntime({
  routes: ROUTES,
  pages: pageLoaders(),
  tabBar: TabBarConfig,
  window: GlobalWindowStyle,
  appName: AppConfig.name,
  resolveAsset,
})

const app = runtime.createApp()
app.use(createPinia())
app.mount('#app')
