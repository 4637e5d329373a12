// Builds the bench's bare page beside the app's build (dist/__bench-bare): a stock Vite + Vue + Vant page
// (the UI kit's components and style imported on demand, its icon font as the kit ships it), served by
// the stand-in compressed as every built file is.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from '../precompress.js'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/__bench-bare/',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
  build: { outDir: fileURLToPath(new URL('../../dist/__bench-bare', import.meta.url)), emptyOutDir: true },
})
