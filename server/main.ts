// `npm start`: the built app (dist/) and the stand-in service on one origin.
import { fileURLToPath } from 'node:url'
import { buildStandIn } from './app'
import { testMedia } from './media'
import { readSettings } from './settings'

const settings = readSettings(process.env)
// STANDIN_DIST_DIR serves another build (a test fixture, say) in place of dist/.
const distDir = process.env.STANDIN_DIST_DIR || fileURLToPath(new URL('../dist/', import.meta.url))
const app = buildStandIn({ settings, distDir })

const stop = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)

try {
  await app.listen({ port: settings.port, host: settings.host })
  console.log(`[stand-in] serving the app and the service at http://${settings.host}:${settings.port}/${settings.test ? ' (test mode)' : ''}`)
  // The course test media are made once (ffmpeg) and cached; play requests wait for them.
  void testMedia((line) => console.log(`[stand-in] ${line}`)).ready()
  console.log(`[stand-in] captcha answer ${settings.captchaAnswer}, SMS code ${settings.smsCode}; seeded members: server/README.md`)
} catch (e) {
  console.error(`[stand-in] could not start: ${(e as Error).message}`)
  process.exit(1)
}
