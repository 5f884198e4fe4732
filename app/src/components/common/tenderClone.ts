/**
 * Tender rows as plain DOM, for lists that create twenty of them for every
 * page appended (the home's blocks): TenderArticle is rendered once, with
 * every part a row can have, and each row is a clone of it with what its
 * record lacks removed and the rest filled in, as the first paint draws its
 * rows. The markup stays TenderArticle's; the row's behaviour (opening, the
 * seen mark) is its placer's, given as what a tap calls. A unit test holds a clone and a rendered
 * TenderArticle together.
 */
import { h, render } from 'vue'
import type { TenderRow } from '../../util/records'
import { appendInline } from '../../util/inlineMarkup'
import TenderArticle from './TenderArticle.vue'

/** What a row shows besides its record, already read (as TenderArticle's props). */
export interface TenderFacts {
  seen: boolean
  /** The service's title, drawn through the inline allow-list. */
  title: string
  /** Sanitised summary markup; none when empty. */
  summary: string
  closing: string
  closed: boolean
}

/** The parts a clone fills in, found by their place in the rendered row. */
type Part = 'today' | 'title' | 'summary' | 'area' | 'industry' | 'column' | 'closing' | 'time'
const PARTS: Record<Part, string> = {
  today: '.row__today',
  title: '.row__title',
  summary: '.row__summary',
  area: '.row__tag--area',
  industry: '.row__tag--industry',
  column: '.row__tag--column',
  closing: '.closing-tag',
  time: '.row__time',
}

interface Prototype {
  row: HTMLElement
  /** Each part's path from the row, as child element indexes. */
  paths: Record<Part, number[]>
}

let prototype: Prototype | undefined

function pathTo(root: Element, el: Element): number[] {
  const path: number[] = []
  for (let e = el; e !== root; e = e.parentElement!) path.unshift([...e.parentElement!.children].indexOf(e))
  return path
}

function withoutComments(n: Node): void {
  for (let c = n.firstChild; c; ) {
    const next = c.nextSibling
    if (c.nodeType === 8) c.remove()
    else withoutComments(c)
    c = next
  }
}

/** TenderArticle rendered once with every part present (a badge, a summary, three tags, a closing mark). */
function rendered(): Prototype {
  if (prototype) return prototype
  const host = document.createElement('div')
  const item: TenderRow = { id: 0, tag: 1, title: '', description: '', areaId: '-', categoryId: '-', tableName: '-', publishDate: '' }
  render(h(TenderArticle, { item, seen: false, titleId: '', title: { raw: '' }, summary: '-', closing: '-', closed: false }), host)
  const row = host.firstElementChild!.cloneNode(true) as HTMLElement
  render(null, host)
  withoutComments(row)
  const paths = {} as Record<Part, number[]>
  for (const [k, selector] of Object.entries(PARTS) as [Part, string][]) {
    const el = row.querySelector(selector)
    if (!el) throw new Error(`tender row: TenderArticle draws no ${selector}`)
    paths[k] = pathTo(row, el)
  }
  prototype = { row, paths }
  return prototype
}

// Walked by sibling links: a fresh clone's `children` would build a list on every element it is read from.
function at(root: Element, path: readonly number[]): HTMLElement {
  let e = root
  for (const i of path) {
    e = e.firstElementChild!
    for (let k = 0; k < i; k++) e = e.nextElementSibling!
  }
  return e as HTMLElement
}

/** Sets a tag's text (the one text node it was rendered with), or removes it when there is none. */
function text(el: HTMLElement, value: string): void {
  const t = el.firstChild
  if (!value) el.remove()
  else if (t?.nodeType === 3 && t === el.lastChild) (t as Text).data = value
  else el.textContent = value
}

/**
 * A tender row as TenderArticle draws it for `item`, named by the title
 * `titleId`; a tap on it, or Enter on its title, calls `open`.
 */
export function cloneTenderRow(item: TenderRow, facts: TenderFacts, titleId: string, open: () => void): HTMLElement {
  const p = rendered()
  const row = p.row.cloneNode(true) as HTMLElement
  // Every part found before any goes: removing one moves the others' places.
  const today = at(row, p.paths.today)
  const title = at(row, p.paths.title)
  const summary = at(row, p.paths.summary)
  const area = at(row, p.paths.area)
  const industry = at(row, p.paths.industry)
  const column = at(row, p.paths.column)
  const closing = at(row, p.paths.closing)
  const time = at(row, p.paths.time)
  if (facts.seen) row.classList.add('row--seen')
  row.setAttribute('aria-labelledby', titleId)
  title.id = titleId
  if (item.tag !== 1) {
    today.remove()
    title.classList.remove('row__title--indent')
  }
  // As v-markup puts them: text without markup as a text node.
  if (/[<&]/.test(facts.title)) appendInline(title, facts.title)
  else title.textContent = facts.title
  if (facts.summary && /[<&]/.test(facts.summary)) summary.innerHTML = facts.summary
  else text(summary, facts.summary)
  text(area, item.areaId)
  text(industry, item.categoryId)
  text(column, item.tableName)
  text(closing, facts.closing)
  if (facts.closed) closing.classList.add('closing-tag--closed')
  const last = time.lastChild
  if (last?.nodeType === 3) (last as Text).data = item.publishDate
  else time.append(item.publishDate)
  row.addEventListener('click', open)
  title.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') open()
  })
  return row
}
