import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chunking } from './scripts/chunking.js'
import { precompress } from './scripts/precompress.js'
import { staticAssetUrls } from './scripts/static-asset-urls.js'
import { vantIconFontFile } from './scripts/vant-icon-font.js'

const root = fileURLToPath(new URL('.', import.meta.url))

// The app and its local web pages (launch advertisement, player) are separate entries.
export const appInputs: Record<string, string> = {
  app: fileURLToPath(new URL('./index.html', import.meta.url)),
  advertise: fileURLToPath(new URL('./src/hybrid/html/advertise.html', import.meta.url)),
  aliyunplayer: fileURLToPath(new URL('./src/hybrid/html/aliyunplayer.html', import.meta.url)),
}

// Also the bench's bare page: Vue, the UI kit imported on demand, the build's compressed files.
export const sharedPlugins = () => [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()]

const chunks = chunking()

export default defineConfig({
  root,
  plugins: [vantIconFontFile(), ...sharedPlugins(), staticAssetUrls(), chunks.plugin],
  // Every component of the app and of the UI kit is written with setup(): the runtime's Options API goes.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Only the tab bar's icons drawn on the app's first screen are inlined: the home tab's selected icon
    // ("index_1.png"), the other tabs' unselected ones ("<tab>_0.png") and the middle button. The rest
    // are files, fetched once the first page is up (TabBar.vue), as is every other picture (and the icon
    // font), so a new picture never grows the entry.
    assetsInlineLimit: (file: string) => {
      const path = file.replace(/\\/g, '/')
      const offFirstScreen = /\/(?:index_0|(?!index_)[^/]+_1)\.png$/.test(path)
      return path.includes('/static/images/tabbars/') && !offFirstScreen ? undefined : false
    },
    // Every browser the app serves supports module preloads: no polyfill chunk at start.
    modulePreload: { polyfill: false },
    rollupOptions: { input: appInputs, output: { codeSplitting: chunks.codeSplitting } },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    // Some tests talk to a real stand-in over HTTP, and a loaded machine slows the first test of a file
    // (its imports): under a full parallel run they need more than 5 s.
    testTimeout: 40_000,
    // The same for hooks: a file's set-up (its first dynamic imports, a stand-in) runs in them.
    hookTimeout: 40_000,
  },
})
