/**
 * The home's first screen in plain DOM, drawn before the framework is
 * loaded. Its markup is the page's template, rendered from the home's own
 * components when the app is built (app/build/firstScreen.ts): this clones
 * it and fills in what the phone decides (pictures, sizes, counts), and
 * draws a shortcut and a row for each from the one of each the template
 * holds, removing the parts a record lacks. Titles and summaries pass the
 * inline allow-list (util/inlineMarkup.ts); every other text is a text node.
 * A unit test draws rows here and in LoadList and compares the two.
 */
import type { IndustShortcut } from '../storage'
import { FIRST_PAINT_STYLE, FIRST_PAINT_TEMPLATE } from './template'
import { appendInline } from '../util/inlineMarkup'
import { HOME_FAMILIES, cssUrl, filesUrl, industryIconUrl, sizeTier } from '../util/pictures'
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
  /** The first banner's picture kept from the last start, drawn in the banner's place. */
  banner?: string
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

/** Sets a part's text, or removes the part when there is none. */
function fill(root: ParentNode, selector: string, text: string): HTMLElement | null {
  const e = part<HTMLElement>(root, selector)
  if (!text) {
    e.remove()
    return null
  }
  e.textContent = text
  return e
}

/** One tender row, as TenderArticle.vue draws it in list role 0, from the template's row (`prototype`). */
export function tenderRow(prototype: HTMLElement, row: TenderRow, seen: boolean, known?: ClosingTime | null): HTMLElement {
  const out = prototype.cloneNode(true) as HTMLElement
  const today = row.tag === 1
  const title = part<HTMLElement>(out, '.row__title')
  if (!today) {
    part(out, '.row__today').remove()
    title.classList.remove('row__title--indent')
  }
  if (seen) out.classList.add('row--seen')
  const id = `first-paint-title-${++titles}`
  title.id = id
  out.setAttribute('aria-labelledby', id)
  appendInline(title, row.title)
  const summary = part<HTMLElement>(out, '.row__summary')
  appendInline(summary, row.description)
  if (!summary.hasChildNodes()) summary.remove()
  fill(out, '.row__tag--area', row.areaId)
  fill(out, '.row__tag--industry', row.categoryId)
  fill(out, '.row__tag--column', row.tableName)
  // The closing date read from the summary (or as it was read when the row was kept).
  const mark = closingMark(known !== undefined ? known : closingTime([row.description]))
  fill(out, '.closing-tag', markText(mark))?.classList.toggle('closing-tag--closed', mark?.kind === 'closed')
  part(out, '.row__time').append(row.publishDate)
  return out
}

/** The template's row and shortcut, taken out of a screen copy to be cloned for each record. */
function prototypes(element: HTMLElement): { row: HTMLElement; shortcut: HTMLElement } {
  const row = part<HTMLElement>(element, '.home__list > .loadList')
  const shortcut = part<HTMLElement>(element, '.home__shortcuts > .home__shortcut')
  row.remove()
  shortcut.remove()
  return { row, shortcut }
}

/** What makes two rows draw the same. */
const rowKey = (r: TenderRow, seen: boolean): string => JSON.stringify([r.id, r.title, r.description, r.areaId, r.categoryId, r.tableName, r.publishDate, r.tag, seen])

/** Draws the home's first screen into `root` (its content is replaced). */
export function drawFirstScreen(root: HTMLElement, s: FirstScreen): FirstPaint {
  const tier = sizeTier(s.plat, s.width)
  const element = fromTemplate<HTMLElement>('.navigator')
  const header = part<HTMLElement>(element, '.home__header')
  header.style.backgroundImage = `url(${filesUrl(HOME_FAMILIES.bg, tier)})`
  header.style.paddingTop = `${s.statusBar}px`
  part<HTMLImageElement>(header, '.home__emblem').src = filesUrl(HOME_FAMILIES.tl, tier)
  part<HTMLImageElement>(header, '.home-search__icon').src = filesUrl(HOME_FAMILIES.asearch, tier)
  part(header, '.home-search').addEventListener('submit', (e) => e.preventDefault())
  // As HomeHeader draws it while its banners are on their way.
  if (s.banner) {
    const banner = part<HTMLElement>(header, '.home__banner--empty')
    banner.classList.replace('home__banner--empty', 'home__banner--kept')
    banner.style.backgroundImage = cssUrl(s.banner)
  }

  const proto = prototypes(element)
  const shortcuts = part(element, '.home__shortcuts')
  for (const c of s.shortcuts) {
    const b = proto.shortcut.cloneNode(true) as HTMLElement
    part<HTMLImageElement>(b, 'img').src = industryIconUrl(c.id, tier)
    part(b, 'span').textContent = c.place
    shortcuts.append(b)
  }

  const [see, save] = element.querySelectorAll<HTMLImageElement>('.home__counter img')
  if (see) see.src = filesUrl(HOME_FAMILIES.see, tier)
  if (save) save.src = filesUrl(HOME_FAMILIES.save, tier)

  const [freeBadge, newBadge] = element.querySelectorAll<HTMLElement>('.home__badge')
  if (freeBadge) freeBadge.textContent = s.free
  if (newBadge) newBadge.textContent = s.newinfo
  part<HTMLElement>(element, '.home__tabs').style.top = `${s.statusBar + 56}px`

  // The tab bar's packaged icons came with the template.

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
      const drawn = tenderRow(proto.row, r, s.seen(r), s.closingOf?.(r))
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
