/**
 * Search words marked in text the sanitiser has already let through. The
 * marks are added afterwards, to the text of the safe markup only: the
 * sanitiser's rules stay as they are, nothing from the keyword ever becomes
 * markup, and attributes and tags are never touched.
 */
import { NO_KEYWORD } from '@helan/wire'

/** Class of the added `<mark>` elements. */
export const MARK_CLASS = 'hl'

/**
 * The words of a search keyword to mark: split at white space, without the
 * "no keyword" stand-in, each once (Latin letters compared without case),
 * longest first so that a longer word wins where two overlap.
 */
export function highlightTerms(keyWord: unknown): string[] {
  if (typeof keyWord !== 'string') return []
  const seen = new Set<string>()
  const out: string[] = []
  for (const w of keyWord.split(/\s+/u)) {
    if (w === '' || w === NO_KEYWORD) continue
    const key = w.toLowerCase()
    if (seen.has(key)) continue
    seen.add(key)
    out.push(w)
  }
  return out.sort((a, b) => b.length - a.length)
}

// The characters a pattern reads as syntax; with the `u` flag no other may be escaped.
const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

function matcher(terms: readonly string[]): RegExp | null {
  const words = terms.filter((t) => t !== '')
  return words.length === 0 ? null : new RegExp(words.map(escapeRegExp).join('|'), 'giu')
}

// Elements whose text runs on with the text around them: a word may be split
// across them ("道<b>路</b>") and is still one word. Any other element ends a run.
const INLINE = new Set(['B', 'STRONG', 'I', 'EM', 'U', 'S', 'SUB', 'SUP', 'FONT', 'SMALL', 'BIG', 'SPAN', 'A', 'CODE', 'MARK'])

/** Text nodes in runs of running text, in document order. */
function textRuns(root: Node): Text[][] {
  const runs: Text[][] = []
  let run: Text[] = []
  const end = (): void => {
    if (run.length > 0) runs.push(run)
    run = []
  }
  const walk = (node: Node): void => {
    for (let c = node.firstChild; c; c = c.nextSibling) {
      if (c.nodeType === Node.TEXT_NODE) run.push(c as Text)
      else if (c.nodeType === Node.ELEMENT_NODE) {
        const inline = INLINE.has((c as Element).tagName)
        if (!inline) end()
        walk(c)
        if (!inline) end()
      }
    }
  }
  walk(root)
  end()
  return runs
}

/** Wraps [start, end) of one text node in a mark. */
function wrap(node: Text, start: number, end: number): void {
  const doc = node.ownerDocument
  const middle = start > 0 ? node.splitText(start) : node
  if (end - start < middle.data.length) middle.splitText(end - start)
  const mark = doc.createElement('mark')
  mark.className = MARK_CLASS
  middle.parentNode?.replaceChild(mark, middle)
  mark.appendChild(middle)
}

function markRun(run: Text[], re: RegExp): void {
  const text = run.map((t) => t.data).join('')
  const hits: [number, number][] = []
  re.lastIndex = 0
  for (let m = re.exec(text); m; m = re.exec(text)) {
    if (m[0] === '') {
      re.lastIndex++
      continue
    }
    hits.push([m.index, m.index + m[0].length])
  }
  if (hits.length === 0) return
  // Each node's share of each hit, wrapped from the last so earlier offsets stay valid.
  let offset = 0
  const pieces: [Text, number, number][] = []
  for (const node of run) {
    const from = offset
    const to = offset + node.data.length
    for (const [s, e] of hits) {
      const a = Math.max(s, from)
      const b = Math.min(e, to)
      if (a < b) pieces.push([node, a - from, b - from])
    }
    offset = to
  }
  for (let i = pieces.length - 1; i >= 0; i--) {
    const [node, a, b] = pieces[i]!
    wrap(node, a, b)
  }
}

/**
 * Safe markup (the sanitiser's output) with every occurrence of the terms
 * in its text wrapped in `<mark class="hl">`. Text without a match comes
 * back exactly as it went in.
 */
export function highlightHtml(safeHtml: string, terms: readonly string[]): string {
  const re = matcher(terms)
  if (!re || safeHtml === '') return safeHtml
  // Most titles and summaries are bare text (no tag, no entity): marked
  // without a parse, which keeps long lists cheap to draw.
  if (!/[<&]/.test(safeHtml)) return safeHtml.replace(re, (m) => `<mark class="${MARK_CLASS}">${m}</mark>`)
  // Parsed inert: a template's content runs no script and loads nothing.
  const tpl = document.createElement('template')
  tpl.innerHTML = safeHtml
  let found = false
  for (const run of textRuns(tpl.content)) {
    re.lastIndex = 0
    if (!re.test(run.map((t) => t.data).join(''))) continue
    found = true
    markRun(run, re)
  }
  return found ? tpl.innerHTML : safeHtml
}
