// Identity worker of the web containers: adds the member's request headers to the frame navigation of
// a page of the site, which a browser page cannot do itself. The app hands over one grant per load
// (the exact address and its headers) over a message channel; the first frame navigation to that
// address uses it up. Redirects are not followed here, so the headers never travel to another address.
'use strict'

const GRANT_TTL_MS = 30000

/** Address without its fragment → { headers, expires }. */
const grants = new Map()

function keyOf(address) {
  const u = new URL(address)
  u.hash = ''
  return u.href
}

function dropExpired(now) {
  for (const [key, grant] of grants) if (grant.expires <= now) grants.delete(key)
}

self.addEventListener('install', () => {
  self.skipWaiting()
})

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim())
})

self.addEventListener('message', (event) => {
  const msg = event.data
  const port = event.ports && event.ports[0]
  if (!msg || msg.type !== 'identity-grant' || !port) return
  let ok = false
  try {
    const url = new URL(msg.url)
    if (url.origin === self.location.origin && url.href.startsWith(self.registration.scope)) {
      const headers = {}
      for (const [name, value] of Object.entries(msg.headers || {})) {
        if (typeof value === 'string') headers[name] = value
      }
      // Throws on names or values a request cannot carry.
      new Headers(headers)
      dropExpired(Date.now())
      grants.set(keyOf(url.href), { headers, expires: Date.now() + GRANT_TTL_MS })
      ok = true
    }
  } catch {
    ok = false
  }
  port.postMessage({ ok })
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.mode !== 'navigate' || request.destination !== 'iframe' || request.method !== 'GET') return
  dropExpired(Date.now())
  const key = keyOf(request.url)
  const grant = grants.get(key)
  if (!grant) return
  grants.delete(key)
  const headers = new Headers(request.headers)
  for (const [name, value] of Object.entries(grant.headers)) headers.set(name, value)
  event.respondWith(
    fetch(request.url, {
      method: 'GET',
      headers,
      credentials: 'same-origin',
      redirect: 'manual',
      referrer: request.referrer,
      referrerPolicy: request.referrerPolicy,
    }),
  )
})
