// Builds the bench's bare page beside the app's build (dist/__bench-bare), with the app's plug-ins.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { sharedPlugins } from '../../vite.config'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/__bench-bare/',
  plugins: sharedPlugins(),
  build: { outDir: fileURLToPath(new URL('../../dist/__bench-bare', import.meta.url)), emptyOutDir: true },
})
