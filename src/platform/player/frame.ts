// The frame both in-page players draw in: a black root filling its host, the stage the video goes
// into, and an element maker bound to the host's document.

export type ElementMaker = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) => HTMLElementTagNameMap[K]

export function playerFrame(doc: Document, name: string): { el: ElementMaker; root: HTMLDivElement; stage: HTMLDivElement } {
  const el: ElementMaker = (tag, className, text) => {
    const e = doc.createElement(tag)
    e.className = className
    if (text !== undefined) e.textContent = text
    return e
  }
  const root = el('div', name)
  Object.assign(root.style, { position: 'absolute', inset: '0', background: '#000', overflow: 'hidden' })
  const stage = el('div', `${name}__stage`)
  Object.assign(stage.style, { position: 'absolute', inset: '0' })
  return { el, root, stage }
}
