/**
 * happy-dom defines `nodeName` per subclass while its Node.prototype getter
 * answers ''. DOMPurify reads the Node.prototype getter (so page content
 * cannot clobber it) and would see every element as nameless. Browsers
 * answer the real name there; so does this shim, for tests only.
 */
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get

function derivedGetter(node: object): (() => string) | undefined {
  let proto: object | null = Object.getPrototypeOf(node) as object | null
  while (proto && proto !== Node.prototype) {
    const get = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
    if (get) return get as () => string
    proto = Object.getPrototypeOf(proto) as object | null
  }
  return undefined
}

if (base) {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      const get = derivedGetter(this) ?? base
      return get.call(this) as string
    },
  })
}

/*
 * happy-dom's NodeIterator loses its place when the node it stands on is
 * removed, so a sanitiser walking the tree would stop at the first removal.
 * This is the DOM standard's iterator with its removal steps.
 */
const SHOW_ALL = 0xffffffff
const live = new Set<StandardIterator>()

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  let n: Node | null = node
  while (n && n !== root) {
    if (n.nextSibling) return n.nextSibling
    n = n.parentNode
  }
  return null
}

function followingOutside(node: Node, root: Node): Node | null {
  let n: Node | null = node
  while (n && n !== root) {
    if (n.nextSibling) return n.nextSibling
    n = n.parentNode
  }
  return null
}

function lastInclusiveDescendant(node: Node): Node {
  let n = node
  while (n.lastChild) n = n.lastChild
  return n
}

class StandardIterator {
  reference: Node
  pointerBeforeReference = true
  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: NodeFilter | null,
  ) {
    this.reference = root
    live.add(this)
  }
  private accepts(node: Node): boolean {
    if (((this.whatToShow >>> (node.nodeType - 1)) & 1) === 0) return false
    if (!this.filter) return true
    const r = typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node)
    return r === NodeFilter.FILTER_ACCEPT
  }
  nextNode(): Node | null {
    let node = this.reference
    let before = this.pointerBeforeReference
    for (;;) {
      if (!before) {
        const n = following(node, this.root)
        if (!n) {
          live.delete(this)
          return null
        }
        node = n
      } else before = false
      if (this.accepts(node)) {
        this.reference = node
        this.pointerBeforeReference = false
        return node
      }
    }
  }
  detach(): void {
    live.delete(this)
  }
  removing(node: Node): void {
    if (node === this.root || !node.contains(this.reference) || !this.root.contains(node)) return
    if (this.pointerBeforeReference) {
      const next = followingOutside(node, this.root)
      if (next) {
        this.reference = next
        return
      }
      this.pointerBeforeReference = false
    }
    const prev = node.previousSibling
    this.reference = prev ? lastInclusiveDescendant(prev) : (node.parentNode ?? this.root)
  }
}

const removeChild = Node.prototype.removeChild
Node.prototype.removeChild = function <T extends Node>(this: Node, child: T): T {
  for (const it of live) it.removing(child)
  return removeChild.call(this, child) as T
}
const removeSelf = Element.prototype.remove
Element.prototype.remove = function (this: Element): void {
  for (const it of live) it.removing(this)
  removeSelf.call(this)
}
// The method lives on happy-dom's base document class, below the window's own subclasses.
let owner: object | null = document
while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner) as object | null
Object.defineProperty(owner ?? Document.prototype, 'createNodeIterator', {
  configurable: true,
  writable: true,
  value(root: Node, whatToShow: number = SHOW_ALL, filter: NodeFilter | null = null): NodeIterator {
    return new StandardIterator(root, whatToShow, filter) as unknown as NodeIterator
  },
})
