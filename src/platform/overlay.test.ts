/*
 * Checks the z-index table and the layer built from it: the layer outranks every other entry, the
 * bands keep their order, and the same element comes back after the body is emptied. The element
 * lives in a module variable, so the first and last tests work on one shared node.
 */
import { getOverlayLayer, Z_INDEX } from './overlay'

describe('getOverlayLayer', () => {
  it('stands above everything else the runtime draws and lets taps through', () => {
    const layer = getOverlayLayer()
    expect(layer.parentNode).toBe(document.body)
    const others = Object.entries(Z_INDEX).filter(([k]) => k !== 'overlayLayer').map(([, z]) => z)
    expect(Number(layer.style.zIndex)).toBeGreaterThan(Math.max(...others))
    expect(layer.style.position).toBe('fixed')
    expect(layer.style.pointerEvents).toBe('none')
  })

  it('keeps the stacking order of the runtime’s layers', () => {
    const order = [Z_INDEX.page, Z_INDEX.titleBar, Z_INDEX.tabBar, Z_INDEX.overlayPage, Z_INDEX.webView, Z_INDEX.dialog, Z_INDEX.notice, Z_INDEX.overlayLayer]
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    // the deepest page stack and the most stacked modal stay inside their bands
    expect(Z_INDEX.page + 98).toBeLessThan(Z_INDEX.titleBar)
    // With steps of 10, the 90th open modal gets 5000 + 890 = 5890, still below the notices at
    // 5900.
    expect(Z_INDEX.dialog + 10 * 89).toBeLessThan(Z_INDEX.notice)
  })

  it('is one element, put back when the body was emptied', () => {
    const layer = getOverlayLayer()
    const notice = document.createElement('div')
    layer.appendChild(notice)
    document.body.innerHTML = ''
    expect(getOverlayLayer()).toBe(layer)
    expect(layer.parentNode).toBe(document.body)
    expect(layer.contains(notice)).toBe(true)
  })
})
