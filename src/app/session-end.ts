// A login the service no longer knows (its token expired, or the service lost its sessions in a
// restart): the member is signed out and led to the phone login page once, rather than being left
// on pages that stay empty.
import { SESSION_ENDED_EVENT } from '@/api/token'
import { $on } from '@/platform/events'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { useUserStore } from '@/store/user'

export const RELOGIN_URL = '/pages/login/index?isBack=true'

let leading = false

function onLoginPage(): boolean {
  const top = getCurrentPages().at(-1)?.route ?? ''
  return top.startsWith('pages/login/')
}

/** Installs the listener; the first dead-token answer of a session leads to the login page. */
export function installSessionEnd(): void {
  $on(SESSION_ENDED_EVENT, () => {
    if (leading) return
    leading = true
    useUserStore().logout()
    // The messaging stores are not in the entry; their code is fetched for this.
    import('@/store/conversation').then(
      ({ useConversationStore }) => useConversationStore().SET_UNREAD_COUNT(0),
      (err: unknown) => console.warn('[app] the unread count was not reset', err),
    )
    const done = () => {
      leading = false
    }
    if (onLoginPage()) return done()
    void navigateTo({ url: RELOGIN_URL }).then(done, done)
  })
}
