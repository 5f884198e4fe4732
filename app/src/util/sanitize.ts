/**
 * The two allow-lists every piece of service HTML passes before it reaches
 * the DOM. The service stores what publishers send, so titles and bodies may
 * carry scripts, handlers or hostile links; only what is listed here stays.
 *
 * - `inlineHtml`: titles, summaries, previews, stage texts. Inline emphasis
 *   only: em, b, and font/span with a colour. Everything else is reduced to
 *   its text (scripts and their content are dropped).
 * - `bodyHtml`: notice and project bodies. Paragraphs, headings, lists,
 *   tables, links and pictures, with http(s)/mailto/tel addresses only and
 *   a small set of harmless style properties.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.\s%]+(,\s*[\d.\s%]+){2,3}\))$/i

/** Style properties a body may set; values with url(), expressions or escapes are refused. */
const BODY_STYLE = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align', 'text-decoration',
  'text-indent', 'line-height', 'letter-spacing', 'vertical-align', 'white-space', 'width', 'height', 'max-width',
  'margin', 'margin-left', 'margin-right', 'margin-top', 'margin-bottom', 'padding', 'padding-left', 'padding-right',
  'padding-top', 'padding-bottom', 'border', 'border-collapse', 'border-color', 'border-width', 'border-style',
])
const UNSAFE_VALUE = /url\s*\(|expression\s*\(|javascript:|[\\<>]|@import|behavio(u)?r/i

function keepStyle(style: string, allowed: (prop: string) => boolean): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const prop = decl.slice(0, at).trim().toLowerCase()
    const value = decl.slice(at + 1).trim()
    if (!value || UNSAFE_VALUE.test(value) || !allowed(prop)) continue
    if (prop === 'color' && !COLOUR.test(value)) continue
    kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

const SAFE_URL = /^(?:https?:|mailto:|tel:|#|\/(?!\/)|\.{0,2}\/|[^:/?#]*(?:[/?#]|$))/i

function purifier(setup: (p: Purifier) => void): () => Purifier {
  let p: Purifier | undefined
  return () => {
    if (!p) {
      p = DOMPurify(window)
      setup(p)
    }
    return p
  }
}

const inline = purifier((p) => {
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = keepStyle(data.attrValue, (prop) => prop === 'color')
      if (!data.attrValue) data.keepAttr = false
    } else if (data.attrName === 'color' && !COLOUR.test(data.attrValue.trim())) {
      data.keepAttr = false
    }
  })
})

const body = purifier((p) => {
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName
    if (name === 'style') {
      data.attrValue = keepStyle(data.attrValue, (prop) => BODY_STYLE.has(prop))
      if (!data.attrValue) data.keepAttr = false
    } else if ((name === 'href' || name === 'src') && !SAFE_URL.test(data.attrValue.trim())) {
      // data:, javascript:, vbscript: and any other scheme.
      data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // Links open outside the page and never hand it a window reference.
    if (node.tagName === 'A' && node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer')
  })
})

const INLINE: Config = {
  ALLOWED_TAGS: ['em', 'b', 'font', 'span'],
  ALLOWED_ATTR: ['color', 'style'],
  KEEP_CONTENT: true,
}

const BODY: Config = {
  ALLOWED_TAGS: [
    'p', 'br', 'div', 'span', 'font', 'b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'small', 'big',
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'code', 'hr',
    'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col', 'a', 'img',
  ],
  ALLOWED_ATTR: [
    'href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'border', 'cellspacing', 'cellpadding', 'width', 'height',
    'align', 'valign', 'color', 'size', 'face', 'style',
  ],
  KEEP_CONTENT: true,
  ALLOW_DATA_ATTR: false,
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v)
}

/** Inline markup of a title, summary, preview or stage text, safe for v-html. */
export function inlineHtml(html: unknown): string {
  const s = text(html)
  // Most titles are plain text: nothing to parse.
  if (!/[<&]/.test(s)) return s
  return inline().sanitize(s, INLINE)
}

/** A notice or project body, safe for v-html. */
export function bodyHtml(html: unknown): string {
  return body().sanitize(text(html), BODY)
}
