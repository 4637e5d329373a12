// `npm run dev`: the stand-in on its own port, with Vite's dev server in front on PORT; Vite hands
// every service path on to the stand-in, so the app still sees one origin.
import { createServer, type ProxyOptions } from 'vite'
import { buildStandIn } from './app'
import { STAND_IN_PATHS } from './paths'
import { readSettings } from './settings'

const settings = readSettings(process.env)
const standInPort = Number(process.env.STANDIN_PORT ?? settings.port + 1)
const standIn = buildStandIn({ settings })
await standIn.listen({ port: standInPort, host: '127.0.0.1' })
const target = `http://127.0.0.1:${standInPort}`

const proxy: Record<string, ProxyOptions> = {}
for (const { pattern, ws } of STAND_IN_PATHS) proxy[pattern] = { target, ws }

const vite = await createServer({ server: { port: settings.port, host: settings.host, strictPort: true, proxy } })
await vite.listen()
vite.printUrls()
console.log(`[stand-in] service at ${target}${settings.test ? ' (test mode)' : ''}; captcha answer ${settings.captchaAnswer}, SMS code ${settings.smsCode}`)

const stop = () => {
  Promise.all([vite.close(), standIn.close()]).then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
