// Builds the bench's bare page beside the app's build (dist/__bench-bare): a stock Vite + Vue + Vant page
// (the UI kit's components and style imported on demand, its icon font as the kit ships it), served by
// the stand-in compressed as every built file is.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { sharedPlugins } from '../../vite.config.js'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/__bench-bare/',
  plugins: sharedPlugins(),
  build: { outDir: fileURLToPath(new URL('../../dist/__bench-bare', import.meta.url)), emptyOutDir: true },
})
