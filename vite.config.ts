import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const root = fileURLToPath(new URL('.', import.meta.url))

// The app and its local web pages (launch advertisement, player) are separate entries.
export const appInputs: Record<string, string> = {
  app: fileURLToPath(new URL('./index.html', import.meta.url)),
  advertise: fileURLToPath(new URL('./src/hybrid/html/advertise.html', import.meta.url)),
}

export const sharedPlugins = () => [vue(), Components({ resolvers: [VantResolver()], dts: false })]

export default defineConfig({
  root,
  plugins: sharedPlugins(),
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: { input: appInputs },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    globals: true,
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    // Some tests talk to a real stand-in over HTTP; under a full parallel run they need more than 5 s.
    testTimeout: 20_000,
  },
})
