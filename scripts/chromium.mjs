// Finds the system Chromium: CHROMIUM_PATH, else `chromium` (or chromium-browser) on PATH. Never downloads one.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * A CHROMIUM_PATH that is set but not executable gives null at once; PATH is not searched as a
 * fallback.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An earlier PATH directory wins over the preferred name: chromium-browser there beats
    // chromium in a later one.
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return null
}

/**
 * accessSync reports by throwing, so a missing file and a forbidden one both read as false.
 */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export const CHROMIUM_HELP =
  'Chromium was not found. Install Debian\'s package (`sudo apt-get install chromium fonts-noto-cjk`) ' +
  'or set CHROMIUM_PATH to a Chromium executable. Browser tests never download a browser.'
