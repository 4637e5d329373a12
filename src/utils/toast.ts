// The app's own drawn notices, above every page and web view: `Toast`, a dark pill with an icon for
// short success notices, and `QvrToast`, a reward notice over a gift animation. Each kind keeps at
// most one notice on screen; a new one replaces it at once.
import { resolveAsset } from '@/config/assets'
import { getOverlayLayer } from '@/platform/overlay'
import { getSystemInfoSync } from '@/platform/system'

export type ToastType = 'primary' | 'success' | 'danger' | 'warning'

interface ToastStyle {
  icon: string
  background: string
  color: string
}

const PILL: ToastStyle = { icon: '/static/images/content/success.png', background: '#292D32', color: '#FFFFFF' }

/** Every type is drawn alike; failures use "warning". */
export const TOAST_STYLES: Readonly<Record<ToastType, ToastStyle>> = {
  primary: PILL,
  success: PILL,
  danger: PILL,
  warning: PILL,
}

export const TOAST_DURATION = 2000
export const QVR_TOAST_DURATION = 1500
export const GIFT_ANIMATION = '/static/images/activities/gifts.gif'

/** Layout units of a 750-unit-wide screen, in px of this one. */
export function unitsToPx(units: number): number {
  return (units * getSystemInfoSync().windowWidth) / 750
}

const px = (units: number) => `${unitsToPx(units)}px`

function part(tag: 'div' | 'img', name: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const el = document.createElement(tag)
  el.dataset.part = name
  Object.assign(el.style, { position: 'absolute', ...style })
  return el
}

/** Replaces the open view of that id, shows the new one and closes it (only it) after `duration`. */
function present(id: string, frame: Partial<CSSStyleDeclaration>, parts: HTMLElement[], duration: number): HTMLElement {
  const layer = getOverlayLayer()
  layer.querySelector(`[data-view="${id}"]`)?.remove()
  const view = document.createElement('div')
  view.dataset.view = id
  view.setAttribute('role', 'status')
  Object.assign(view.style, { position: 'absolute', ...frame })
  view.append(...parts)
  layer.appendChild(view)
  setTimeout(() => view.remove(), duration)
  return view
}

/** Width of the pill for a message, in layout units. */
export function toastWidth(message: string): number {
  return 128 + 32 * [...message].length + 50
}

export function Toast({ message, type = 'success' }: { message: string; type?: ToastType | string }): void {
  if (!message) return
  const style = TOAST_STYLES[type as ToastType] ?? TOAST_STYLES.success
  const width = toastWidth(message)
  const rect = part('div', 'rect', { inset: '0', borderRadius: px(76), background: style.background })
  const img = part('img', 'img', { top: px(24), left: px(54), width: px(60), height: px(60) })
  img.setAttribute('src', resolveAsset(style.icon))
  img.setAttribute('alt', '')
  const font = part('div', 'font', {
    top: '0',
    left: px(40),
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    whiteSpace: 'nowrap',
    fontSize: px(30),
    color: style.color,
  })
  font.textContent = message
  present(
    'toast',
    {
      top: px(getSystemInfoSync().statusBarHeight + 80),
      left: px((750 - width) / 2),
      width: px(width),
      height: px(108),
    },
    [rect, img, font],
    TOAST_DURATION,
  )
}

export function QvrToast({ message }: { message: string }): void {
  if (!message) return
  const gif = part('img', 'gifBg', { inset: '0', width: '100%', height: '100%' })
  gif.setAttribute('src', resolveAsset(GIFT_ANIMATION))
  gif.setAttribute('alt', '')
  const rect = part('div', 'rect', {
    top: px(124),
    left: px(193),
    width: px(364),
    height: px(78),
    borderRadius: px(48),
    background: '#FFE4BA',
  })
  const font = part('div', 'font', {
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: px(30),
    fontWeight: 'bold',
    color: '#845E1D',
  })
  font.textContent = message
  present('qvrToast', { top: '20%', left: '0', width: px(750), height: px(332) }, [gif, rect, font], QVR_TOAST_DURATION)
}

/** Closes the open `Toast`, if one is shown. */
export function closeToast(): void {
  getOverlayLayer().querySelector('[data-view="toast"]')?.remove()
}
