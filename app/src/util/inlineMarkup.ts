/**
 * The inline allow-list of titles and summaries (emphasis and colour only),
 * and a framework-free way to draw such markup: the first paint builds the
 * home's rows with it before the sanitiser (DOMPurify) is loaded. The text
 * is parsed in an inert template (no scripts run, no pictures load) and
 * rebuilt node by node: allowed elements with their allowed attributes,
 * text as text nodes, everything else dropped, as the sanitiser does.
 */

export const INLINE_TAGS = ['em', 'b', 'strong', 'i', 'font', 'span'] as const
export const INLINE_ATTRS = ['color', 'style'] as const
export const INLINE_STYLE: ReadonlySet<string> = new Set(['color'])

// A value made of plain words, numbers, units, colours and commas: no url(), no expression(), no escapes.
const SAFE_VALUE = /^[#a-z0-9\s.,%()-]+$/i

/** The declarations of a style attribute that are allowed, joined again ('' when none). */
export function keepStyle(style: string, allowed: ReadonlySet<string>): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => {
      const i = d.indexOf(':')
      if (i < 1) return false
      const prop = d.slice(0, i).trim().toLowerCase()
      const value = d.slice(i + 1).trim()
      return allowed.has(prop) && SAFE_VALUE.test(value) && !/url|expression|var\(/i.test(value)
    })
    .join('; ')
}

// Elements whose content goes with them (the sanitiser's defaults that can appear in a line).
const DROP_WITH_CONTENT = [
  'script', 'style', 'template', 'iframe', 'noscript', 'noembed', 'noframes', 'title', 'xmp', 'plaintext',
  'svg', 'math', 'audio', 'video', 'head', 'textarea', 'select', 'option', 'object', 'embed',
] as const

// Made at the first line with markup, not on load: the first paint carries this module, and most lines are plain text.
let sets: { drop: ReadonlySet<string>; allowed: ReadonlySet<string> } | undefined

let inert: HTMLTemplateElement | undefined

function rebuild(from: Node, to: Node, doc: Document): void {
  const { drop, allowed } = (sets ??= { drop: new Set(DROP_WITH_CONTENT), allowed: new Set(INLINE_TAGS) })
  for (let n = from.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 3) {
      to.appendChild(doc.createTextNode(n.nodeValue ?? ''))
      continue
    }
    if (n.nodeType !== 1) continue
    const el = n as Element
    const tag = el.localName
    if (drop.has(tag) || el.namespaceURI !== 'http://www.w3.org/1999/xhtml') continue
    if (!allowed.has(tag)) {
      // Not allowed: the element goes, its text stays.
      rebuild(el, to, doc)
      continue
    }
    const out = doc.createElement(tag)
    const color = el.getAttribute('color')
    if (color !== null) out.setAttribute('color', color)
    const style = el.getAttribute('style')
    if (style !== null) {
      const kept = keepStyle(style, INLINE_STYLE)
      if (kept) out.setAttribute('style', kept)
    }
    rebuild(el, out, doc)
    to.appendChild(out)
  }
}

/** Appends a title's or summary's inline markup to `parent`, keeping only what the inline allow-list allows. */
export function appendInline(parent: Node, html: unknown): void {
  if (typeof html !== 'string' || html === '') return
  const doc = parent.ownerDocument ?? document
  // Text without markup or entities is drawn as it is.
  if (!/[<&]/.test(html)) {
    parent.appendChild(doc.createTextNode(html))
    return
  }
  // A template's content is inert, and one template parses every line: no
  // document is made per call, as a DOMParser makes.
  inert ??= document.createElement('template')
  inert.innerHTML = html
  rebuild(inert.content, parent, doc)
  inert.innerHTML = ''
}
