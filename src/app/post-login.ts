// What every login page runs right after it has committed a login answer with `logon`: the push
// account, the version report, the IM token and login, and the IM lists. Nothing is awaited and
// nothing is shown: the page leaves at once, the requests finish in any order behind it, and no
// failure undoes the login.
import { sensorsAPI } from '@/app/analytics'
import { editionQuery, hotupdateAPI } from '@/app/hot-update'
import { fetchIMToken, loginIM } from '@/app/im'
import { storedUserId } from '@/api/session'
import { storedToken } from '@/api/token'
import { ENTRY_ROUTE } from '@/config/routes'
import { getPlugins } from '@/platform/plugins'
import { navigateBack, reLaunch } from '@/platform/runtime'

/**
 * Where the routine runs:
 * - "phone": the phone login page and the login wall; the analytics plug-in learns who logged in,
 *   and the page leaves by its own rule (the callback);
 * - "aliyun": the one-tap page on the phone-number plug-in, which has already asked to go back;
 * - "univerify": the one-tap page on the runtime's provider; after the callback it goes back one page.
 */
export type PostLoginPlace = 'phone' | 'aliyun' | 'univerify'

const log = (what: string, detail?: unknown) => console.info(`[post-login] ${what}`, detail ?? '')

function bindPushAccount(userId: string): void {
  try {
    getPlugins()
      .push.bindAccount(userId, storedToken())
      .then((answer) => log('push account bound', answer))
      .catch((err: unknown) => log('push account not bound', err))
  } catch (err) {
    log('push account not bound', err)
  }
}

function reportVersion(): void {
  let query
  try {
    query = editionQuery()
  } catch (err) {
    log('version not reported', err)
    return
  }
  hotupdateAPI(query)
    .then((answer) => log('version reported', answer))
    .catch((err: unknown) => log('version not reported', err))
}

async function startIM(userId: string): Promise<void> {
  try {
    // A token answer with a failure code still has its `ret` stored and tried.
    const token = await fetchIMToken(userId)
    // A failed login drops the stored IM tokens and closes the splash screen by itself.
    await loginIM(userId, token)
  } catch (err) {
    // The stored IM token stays as it was.
    log('IM token request failed', err)
  }
}

/**
 * Back one page. A page that was opened first (a reload, a shared address) has nothing beneath it,
 * so the entry page is started instead of leaving the member on an empty page.
 */
export async function backOrEntry(): Promise<void> {
  const res = await navigateBack()
  if (res.errMsg.includes(':fail')) await reLaunch({ url: `/${ENTRY_ROUTE}` })
}

/**
 * Runs after `logon` (it reads the user id that `logon` stored). The callback, when given, runs once
 * every request has been sent, before any has answered.
 */
export function postLoginSetup(callback?: () => void, place: PostLoginPlace = 'phone'): void {
  const userId = storedUserId()
  if (place === 'phone') void sensorsAPI('login', userId)
  bindPushAccount(userId)
  reportVersion()
  void startIM(userId)
  if (callback) {
    try {
      callback()
    } catch (err) {
      log('callback failed', err)
    }
  }
  if (place === 'univerify') void backOrEntry()
}
