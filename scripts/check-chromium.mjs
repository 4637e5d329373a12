/*
 * Exits with status 1 and install advice when no Chromium is found.
 */
import { findChromium, CHROMIUM_HELP } from './chromium.mjs'

if (!findChromium()) {
  console.error(`\n*** ${CHROMIUM_HELP}\n`)
  process.exit(1)
}
