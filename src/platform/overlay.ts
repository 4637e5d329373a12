// Stacking order of everything the runtime draws, lowest first:
//   pages < title bars < tab bar < overlay pages < web views < modals, action sheets, loading and toasts
//   < the overlay layer.
// Pages, bars and web views sit in the app's root; feedback and the overlay layer are appended to
// <body> after it, so these numbers alone decide who covers whom. Vant's own pop-ups that a page opens
// count from 2000 upwards inside their page; nothing a page draws reaches the feedback band.
export const Z_INDEX = {
  /** Each page of the stack: base + its index in the stack, counted from 0 (at most 99 pages). */
  page: 1,
  titleBar: 100,
  tabBar: 200,
  overlayPage: 300,
  webView: 400,
  /** Modals and action sheets: base + 10 for each one already open, so a later one covers an earlier one. */
  dialog: 5000,
  /** Loading indicator and plain toasts: above any open modal. */
  notice: 5900,
  /** The app's own drawn notices: above everything else. */
  overlayLayer: 6000,
} as const

const LAYER_ID = 'tv-overlay-layer'
let layer: HTMLElement | undefined

/**
 * The top layer for the app's own drawn notices. It covers the whole screen but lets taps through;
 * a notice that wants taps sets `pointer-events: auto` on itself.
 */
export function getOverlayLayer(): HTMLElement {
  if (!layer) {
    layer = document.createElement('div')
    layer.id = LAYER_ID
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      pointerEvents: 'none',
      zIndex: String(Z_INDEX.overlayLayer),
    })
  }
  // Re-attached if something emptied the body; z-index, not document order, keeps it on top.
  if (layer.parentNode !== document.body) document.body.appendChild(layer)
  return layer
}
