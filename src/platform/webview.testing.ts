// For tests of web views under happy-dom: frames that get their address but load nothing, and a
// service-worker container whose identity worker records the grants it is handed.

export interface IdentityGrant {
  type: string
  url: string
  headers: Record<string, string>
}

export interface FakeIdentityWorker {
  /** Each register call: the worker script and its scope. */
  registered: { script: string; scope: string | undefined }[]
  grants: IdentityGrant[]
  /** Takes navigator.serviceWorker away again. */
  remove(): void
}

/** How the worker answers a grant: takes it, refuses it, or never answers. */
export type WorkerAnswer = 'ok' | 'refuse' | 'silent'

export function installFakeIdentityWorker(answer: WorkerAnswer = 'ok'): FakeIdentityWorker {
  const fake: FakeIdentityWorker = {
    registered: [],
    grants: [],
    remove: () => Reflect.deleteProperty(navigator, 'serviceWorker'),
  }
  const worker = {
    state: 'activated',
    postMessage(msg: IdentityGrant, transfer: MessagePort[]) {
      fake.grants.push(msg)
      if (answer !== 'silent') transfer[0]?.postMessage({ ok: answer === 'ok' })
    },
    addEventListener() {},
    removeEventListener() {},
  }
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      async register(script: string, opts?: { scope?: string }) {
        fake.registered.push({ script, scope: opts?.scope })
        return { active: worker, installing: null, waiting: null }
      },
    },
  })
  return fake
}

/** happy-dom would fetch every frame's address; this keeps frames at their address without loading. */
export function stopFrameLoading(): void {
  const settings = (window as unknown as { happyDOM?: { settings: { navigation: { disableChildFrameNavigation: boolean } } } })
    .happyDOM?.settings
  if (settings) settings.navigation.disableChildFrameNavigation = true
}

/** A message posted by the page in `frame`, as the browser delivers it to the app's window. */
export function postFromFrame(frame: HTMLIFrameElement, data: unknown, origin: string, source: unknown = frame.contentWindow): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}
