/**
 * The home's first screen in plain DOM, drawn before the framework is
 * loaded: the same elements and classes as the mounted home (headpage.vue
 * with its header, search box, shortcuts, counters and list tabs, the
 * tender rows of LoadList.vue with RowFoot.vue and ClosingTag.vue, the tab bar), so that when the app mounts
 * and replaces it nothing moves. What never changes is cloned from the
 * page's template (template.ts); this fills in what the phone
 * decides (pictures, sizes, counts, shortcuts) and draws the rows. Titles
 * and summaries pass the inline allow-list (util/inlineMarkup.ts); every
 * other text is a text node.
 *
 * Whoever changes the markup of those components changes it here too: a
 * browser journey compares the two screens row by row.
 */
import type { IndustShortcut } from '../storage'
import { TABS, TAB_BAR_STYLE } from '../navigation/tabs'
import { FIRST_PAINT_STYLE, FIRST_PAINT_TEMPLATE } from './template'
import { appendInline } from '../util/inlineMarkup'
import { staticUrl } from '../config'
import { industryIconUrl, pictureUrl, sizeTier } from '../util/pictures'
import { closingMark, closingTime, markText, type ClosingTime } from '../util/closing'
import type { TenderRow } from '../util/records'

/** What the first screen shows. */
export interface FirstScreen {
  plat: string
  width: number
  statusBar: number
  windowHeight: number
  shortcuts: readonly IndustShortcut[]
  free: string
  newinfo: string
  rows: readonly TenderRow[]
  /** All the rows of the window, when `rows` holds only those drawn at once (rowsDrawnFirst): made once those are up. */
  more?: () => readonly TenderRow[]
  /** Whether a row's record was opened from the home list before (greyed). */
  seen: (row: TenderRow) => boolean
  /** A row's closing time when it is known already (null: it names none); undefined: read from its summary. */
  closingOf?: (row: TenderRow) => ClosingTime | null | undefined
}

export interface FirstPaint {
  /** The drawn screen (the navigator's element). */
  element: HTMLElement
  /** Replaces the rows in place (those that fit the window, the ones below the header first); rows that read the same are left as they are. */
  setRows(rows: readonly TenderRow[]): void
  /** The counts on the two list tabs. */
  setCounts(free: string, newinfo: string): void
}

type Attrs = Record<string, string>

/** The least a tender row can be high (one line of title, no summary), in px. */
const MIN_ROW_HEIGHT = 70
/** Less than the home's header (top, search, banner, shortcuts, counters, tabs) is high on any phone, in px. */
const LEAST_HEADER_HEIGHT = 500

/** How many rows the first screen can show in a window this high: those that can reach into it. */
export function rowsThatFit(windowHeight: number): number {
  return Math.max(1, Math.ceil(windowHeight / MIN_ROW_HEIGHT))
}

/** How many of them are drawn at once: those that can reach into the window below the header (the others follow the first frame). */
export function rowsDrawnFirst(windowHeight: number): number {
  return Math.min(rowsThatFit(windowHeight), Math.max(1, Math.ceil((windowHeight - LEAST_HEADER_HEIGHT) / MIN_ROW_HEIGHT)))
}

function el(tag: string, cls?: string, attrs?: Attrs, ...kids: (Node | string)[]): HTMLElement {
  const e = document.createElement(tag)
  if (cls) e.className = cls
  if (attrs) for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v)
  for (const k of kids) e.append(k)
  return e
}

const img = (cls: string, src: string, more: Attrs = {}): HTMLElement => el('img', cls, { src, alt: '', ...more })

function template(): HTMLTemplateElement {
  const t = document.getElementById(FIRST_PAINT_TEMPLATE)
  if (!(t instanceof HTMLTemplateElement)) throw new Error('first paint: the page has no template of the first screen')
  return t
}

/** A copy of the template's part that `selector` names, made in this document (so its pictures load once they have an address). */
function fromTemplate<T extends Element>(selector: string): T {
  const part = template().content.querySelector(selector)
  if (!part) throw new Error(`first paint: the template has no ${selector}`)
  return document.importNode(part, true) as unknown as T
}

/** The first paint's CSS: the page's head has it from the start; one is made if it is gone. */
export function firstPaintStyle(): HTMLStyleElement {
  const inPage = document.getElementById(FIRST_PAINT_STYLE)
  if (inPage instanceof HTMLStyleElement) return inPage
  const made = document.createElement('style')
  made.id = FIRST_PAINT_STYLE
  return made
}

function part<T extends Element>(root: ParentNode, selector: string): T {
  const e = root.querySelector<T>(selector)
  if (!e) throw new Error(`first paint: the template has no ${selector}`)
  return e
}

let titles = 0

/** One tender row, as LoadList.vue draws it in list role 0. */
export function tenderRow(row: TenderRow, seen: boolean, known?: ClosingTime | null): HTMLElement {
  const today = row.tag === 1
  const head = el('div', 'row__head')
  if (today) {
    // Its picture comes with the row's sheet (LoadList.vue), copied into the first paint's CSS.
    head.append(el('span', 'row__today', {}, '今'))
  }
  // As LoadList.vue: an article named by its title, the title the link a keyboard reaches.
  const id = `first-paint-title-${++titles}`
  const title = el('div', today ? 'row__title row__title--indent' : 'row__title', { id, role: 'link', tabindex: '0' })
  appendInline(title, row.title)
  head.append(title)
  const out = el('article', seen ? 'loadList row row--seen' : 'loadList row', { 'aria-labelledby': id }, head)
  const summary = el('div', 'row__summary')
  appendInline(summary, row.description)
  if (summary.hasChildNodes()) out.append(summary)
  const foot = el('div', 'row__foot')
  if (row.areaId) foot.append(el('span', 'row__tag row__tag--area', {}, row.areaId))
  if (row.categoryId) foot.append(el('span', 'row__tag row__tag--industry', {}, row.categoryId))
  if (row.tableName) foot.append(el('span', 'row__tag row__tag--column', {}, row.tableName))
  // As ClosingTag.vue: the closing date read from the summary (or as it was read when the row was kept).
  const mark = closingMark(known !== undefined ? known : closingTime([row.description]))
  const closing = markText(mark)
  if (closing) foot.append(el('span', mark?.kind === 'closed' ? 'closing-tag closing-tag--closed' : 'closing-tag', {}, closing))
  foot.append(el('span', 'row__time', {}, el('i', 'van-badge__wrapper van-icon van-icon-clock-o'), row.publishDate))
  out.append(foot)
  return out
}

/** What makes two rows draw the same. */
const rowKey = (r: TenderRow, seen: boolean): string => JSON.stringify([r.id, r.title, r.description, r.areaId, r.categoryId, r.tableName, r.publishDate, r.tag, seen])

/** Draws the home's first screen into `root` (its content is replaced). */
export function drawFirstScreen(root: HTMLElement, s: FirstScreen): FirstPaint {
  const tier = sizeTier(s.plat, s.width)
  const element = fromTemplate<HTMLElement>('.navigator')
  const header = part<HTMLElement>(element, '.home__header')
  header.style.backgroundImage = `url(${pictureUrl('bg', tier)})`
  header.style.paddingTop = `${s.statusBar}px`
  part<HTMLImageElement>(header, '.home__emblem').src = pictureUrl('tl', tier)
  part<HTMLImageElement>(header, '.home-search__icon').src = pictureUrl('asearch', tier)
  part(header, '.home-search').addEventListener('submit', (e) => e.preventDefault())

  const shortcuts = part(element, '.home__shortcuts')
  for (const c of s.shortcuts) shortcuts.append(el('button', 'home__shortcut', {}, img('', industryIconUrl(c.id, tier), { loading: 'lazy' }), el('span', '', {}, c.place)))

  const [see, save] = element.querySelectorAll<HTMLImageElement>('.home__counter img')
  if (see) see.src = pictureUrl('see', tier)
  if (save) save.src = pictureUrl('save', tier)

  const [freeBadge, newBadge] = element.querySelectorAll<HTMLElement>('.home__badge')
  if (freeBadge) freeBadge.textContent = s.free
  if (newBadge) newBadge.textContent = s.newinfo
  part<HTMLElement>(element, '.home__tabs').style.top = `${s.statusBar + 56}px`

  // As TabBar.vue: the first tab is the one on; the search button sits between the two lists.
  part<HTMLImageElement>(element, '.tabbar__middle img').src = staticUrl(TAB_BAR_STYLE.middle.icon)
  element.querySelectorAll<HTMLImageElement>('.tabbar__icon').forEach((icon, i) => {
    const t = TABS[i]
    if (t) icon.src = staticUrl(i === 0 ? t.selectedIcon : t.icon)
  })

  const list = part<HTMLElement>(element, '.home__list')
  list.style.minHeight = `${s.windowHeight - 200}px`
  let keys: string[] = []
  // Only the rows that can reach into the window: the rest are the app's to add, out of sight.
  const fit = rowsThatFit(s.windowHeight)
  let latest = s.rows
  // Rows up to `upTo`; rows that read the same stay the same elements. Rows
  // beyond the new ones go once the pass has seen the new list's end.
  const draw = (all: readonly TenderRow[], upTo: number): void => {
    const rows = all.slice(0, upTo)
    rows.forEach((r, i) => {
      const key = rowKey(r, s.seen(r))
      if (keys[i] === key) return
      const drawn = tenderRow(r, s.seen(r), s.closingOf?.(r))
      const old = list.children[i]
      if (old) old.replaceWith(drawn)
      else list.append(drawn)
      keys[i] = key
    })
    if (upTo >= fit || all.length <= upTo) {
      while (list.children.length > rows.length) list.lastElementChild?.remove()
      keys = keys.slice(0, rows.length)
    }
  }
  // First the rows that can reach into the window below the header, the
  // others once the next frame is drawn: the first rows show sooner. The
  // header is not measured (that would lay the page out one more time).
  const now = rowsDrawnFirst(s.windowHeight)
  let later = false
  let more: (() => readonly TenderRow[]) | undefined
  const draws = (all: readonly TenderRow[], rest?: () => readonly TenderRow[]): void => {
    latest = all
    more = rest
    draw(all, now)
    if (now >= fit || later) return
    later = true
    requestAnimationFrame(() =>
      setTimeout(() => {
        later = false
        if (more) latest = more()
        more = undefined
        draw(latest, fit)
      }, 0),
    )
  }
  const setRows = (all: readonly TenderRow[]): void => draws(all)
  draws(s.rows, s.more)

  root.replaceChildren(element)
  const setCounts = (free: string, newinfo: string): void => {
    if (freeBadge) freeBadge.textContent = free
    if (newBadge) newBadge.textContent = newinfo
  }
  return { element, setRows, setCounts }
}
