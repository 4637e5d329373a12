// For tests under happy-dom, which differs from browsers in two places that DOMPurify relies on:
// - Node.prototype.nodeName answers "" for elements, where a browser answers the tag name;
// - a NodeIterator whose current node is removed wanders into the removed subtree, where a browser
//   moves on to what now stands in its place (so DOMPurify would never look at the content it keeps
//   of a removed element).
// Without these fixes `sanitizeHtml` notices that the sanitiser does not work and keeps only the text.
// Install before the first `sanitizeHtml` of a test file; the returned function undoes it.

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n.nextSibling) return n.nextSibling
  }
  return null
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let n = node.previousSibling
  if (!n) return node.parentNode
  while (n.lastChild) n = n.lastChild
  return n
}

/** A forward-only node iterator that survives the removal of its current node, as browsers' do. */
class LiveNodeIterator {
  private current: Node | null = null
  private before: Node | null = null

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
  ) {}

  private shows(node: Node): boolean {
    return (this.whatToShow & (1 << (node.nodeType - 1))) !== 0
  }

  nextNode(): Node | null {
    let next: Node | null
    if (!this.current) next = this.root
    else if (this.current === this.root || this.root.contains(this.current)) next = following(this.current, this.root)
    else next = this.before && this.root.contains(this.before) ? following(this.before, this.root) : null
    while (next && !this.shows(next)) next = following(next, this.root)
    if (next) {
      this.current = next
      this.before = preceding(next, this.root)
    }
    return next
  }

  detach(): void {}
}

/** The prototype on the chain that defines `prop` itself. */
function ownerOf(proto: object, prop: string): object | null {
  for (let p: object | null = proto; p; p = Object.getPrototypeOf(p)) {
    if (Object.getOwnPropertyDescriptor(p, prop)) return p
  }
  return null
}

export function installSanitizerDomFix(): () => void {
  const undo: (() => void)[] = []

  const name = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  if (name?.get) {
    const base = name.get
    Object.defineProperty(Node.prototype, 'nodeName', {
      ...name,
      get(this: Node): string {
        for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
          const own = Object.getOwnPropertyDescriptor(p, 'nodeName')
          if (own?.get) return own.get.call(this)
        }
        return base.call(this)
      },
    })
    undo.push(() => Object.defineProperty(Node.prototype, 'nodeName', name))
  }

  const owner = ownerOf(document, 'createNodeIterator')
  const iterator = owner ? Object.getOwnPropertyDescriptor(owner, 'createNodeIterator') : undefined
  if (owner && iterator) {
    Object.defineProperty(owner, 'createNodeIterator', {
      ...iterator,
      value(root: Node, whatToShow = 0xffffffff) {
        return new LiveNodeIterator(root, whatToShow)
      },
    })
    undo.push(() => Object.defineProperty(owner, 'createNodeIterator', iterator))
  }

  return () => {
    for (const u of undo.reverse()) u()
  }
}
