/**
 * Markup from the service, made safe to draw. Notice bodies keep their
 * structure (paragraphs, tables, lists, pictures, links); titles keep only
 * emphasis and colour. Scripts, event handlers, frames, forms and any
 * address that is not http(s) are dropped.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { httpUrl } from './links'
import { INLINE_ATTRS, INLINE_STYLE, INLINE_TAGS, keepStyle } from './inlineMarkup'

const BODY_TAGS = [
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'font', 'small', 'big', 'center',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'code', 'hr',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption', 'colgroup', 'col', 'a', 'img',
]
const BODY_ATTRS = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'align', 'valign', 'width', 'height', 'border', 'color', 'style']

const BODY_STYLE = new Set(['color', 'background-color', 'font-weight', 'font-style', 'text-align', 'text-decoration', 'text-indent', 'width', 'border', 'border-collapse', 'padding', 'margin'])

function purifier(allowedStyle: ReadonlySet<string>): DOMPurify {
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    const style = el.getAttribute?.('style')
    if (style !== null && style !== undefined) {
      const kept = keepStyle(style, allowedStyle)
      if (kept) el.setAttribute('style', kept)
      else el.removeAttribute('style')
    }
    if (el.tagName === 'A') {
      const href = httpUrl(el.getAttribute('href'))
      if (href) el.setAttribute('href', href)
      else el.removeAttribute('href')
    }
    if (el.tagName === 'IMG') {
      const src = httpUrl(el.getAttribute('src'))
      if (src) el.setAttribute('src', src)
      else el.removeAttribute('src')
    }
  })
  return p
}

let body: DOMPurify | undefined
let inline: DOMPurify | undefined

const BODY_CONFIG: Config = { ALLOWED_TAGS: BODY_TAGS, ALLOWED_ATTR: BODY_ATTRS, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false }
const INLINE_CONFIG: Config = { ALLOWED_TAGS: [...INLINE_TAGS], ALLOWED_ATTR: [...INLINE_ATTRS], ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false }

/** A notice or project body, safe for v-html. */
export function bodyHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  body ??= purifier(BODY_STYLE)
  return body.sanitize(html, { ...BODY_CONFIG, RETURN_TRUSTED_TYPE: false }) as string
}

/** A title or a short line: emphasis and colour only. */
export function inlineHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Text without markup or entities reads the same as HTML: most titles and
  // summaries skip the parser, which keeps long lists cheap to draw.
  if (!/[<&]/.test(html)) return html
  inline ??= purifier(INLINE_STYLE)
  return inline.sanitize(html, { ...INLINE_CONFIG, RETURN_TRUSTED_TYPE: false }) as string
}

/** Markup reduced to its text (share summaries). */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const div = document.createElement('div')
  div.innerHTML = inlineHtml(html)
  return (div.textContent ?? '').trim()
}
