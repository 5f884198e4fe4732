/**
 * The home's first screen in plain DOM, drawn before the framework is
 * loaded: the same elements and classes as the mounted home (headpage.vue
 * with its header, search box, shortcuts, counters and list tabs, the
 * tender rows of LoadList.vue with RowFoot.vue and ClosingTag.vue, the tab bar), so that when the app mounts
 * and replaces it nothing moves. Titles and summaries pass the inline
 * allow-list (util/inlineMarkup.ts); every other text is a text node.
 *
 * Whoever changes the markup of those components changes it here too: a
 * browser journey compares the two screens row by row.
 */
import type { IndustShortcut } from '../../storage'
import { TABS, TAB_BAR_STYLE } from '../../navigation/tabs'
import { appendInline } from '../../util/inlineMarkup'
import { staticUrl } from '../../config'
import { industryIconUrl, pictureUrl, sizeTier } from '../../util/pictures'
import { closingMark, closingTime, markText } from '../../util/closing'
import type { TenderRow } from '../../util/records'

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
  /** Whether a row's record was opened from the home list before (greyed). */
  seen: (row: TenderRow) => boolean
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

/** The search button stands before the third tab. */
const MIDDLE_AT = 2

/** The least a tender row can be high (one line of title, no summary), in px. */
const MIN_ROW_HEIGHT = 70
/** Less than the home's header (top, search, banner, shortcuts, counters, tabs) is high on any phone, in px. */
const LEAST_HEADER_HEIGHT = 500

function el(tag: string, cls?: string, attrs?: Attrs, ...kids: (Node | string)[]): HTMLElement {
  const e = document.createElement(tag)
  if (cls) e.className = cls
  if (attrs) for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v)
  for (const k of kids) e.append(k)
  return e
}

const img = (cls: string, src: string, more: Attrs = {}): HTMLElement => el('img', cls, { src, alt: '', ...more })

function kinds(): HTMLElement {
  return el(
    'div',
    'home__kinds',
    { role: 'radiogroup', 'aria-label': '搜索类别' },
    el('button', 'on', { role: 'radio', 'aria-checked': 'true' }, '查招标'),
    el('button', '', { role: 'radio', 'aria-checked': 'false' }, '查项目'),
  )
}

function searchBox(icon: string): HTMLElement {
  const input = el('input', 'van-field__control', { type: 'text', placeholder: '请输入搜索关键字' })
  const field = el(
    'div',
    'van-cell van-cell--borderless van-field home-search__input',
    { 'aria-label': '搜索关键字' },
    el('div', 'van-cell__value van-field__value', {}, el('div', 'van-field__body', {}, input)),
  )
  const form = el('form', 'home-search', { role: 'search' }, img('home-search__icon', icon), field, el('button', 'home-search__go', { type: 'submit' }, '搜索'))
  form.addEventListener('submit', (e) => e.preventDefault())
  return form
}

let titles = 0

/** One tender row, as LoadList.vue draws it in list role 0. */
export function tenderRow(row: TenderRow, seen: boolean): HTMLElement {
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
  // As ClosingTag.vue: the closing date read from the summary.
  const mark = closingMark(closingTime([row.description]))
  const closing = markText(mark)
  if (closing) foot.append(el('span', mark?.kind === 'closed' ? 'closing-tag closing-tag--closed' : 'closing-tag', {}, closing))
  foot.append(el('span', 'row__time', {}, el('i', 'van-badge__wrapper van-icon van-icon-clock-o'), row.publishDate))
  out.append(foot)
  return out
}

/** What makes two rows draw the same. */
const rowKey = (r: TenderRow, seen: boolean): string => JSON.stringify([r.id, r.title, r.description, r.areaId, r.categoryId, r.tableName, r.publishDate, r.tag, seen])

function tabBar(): HTMLElement {
  const s = TAB_BAR_STYLE
  const bar = el('nav', 'tabbar', { 'aria-label': '标签栏' })
  bar.style.height = `calc(${s.height}px + env(safe-area-inset-bottom))`
  bar.style.borderTopColor = s.borderColor
  bar.style.background = s.backgroundColor
  // As TabBar.vue: two tab lists with the search button between them.
  const groups = [TABS.slice(0, MIDDLE_AT), TABS.slice(MIDDLE_AT)]
  groups.forEach((group, g) => {
    if (g === 1) {
      const icon = img('', staticUrl(s.middle.icon))
      icon.style.width = `${s.middle.iconWidth}px`
      const middle = el('button', 'tabbar__middle', { type: 'button', 'aria-label': '搜索' }, icon)
      middle.style.width = `${s.middle.width}px`
      middle.style.height = `${s.middle.height}px`
      bar.append(middle)
    }
    const list = el('div', 'tabbar__tabs', { role: 'tablist' })
    group.forEach((t, i) => {
      const on = g === 0 && i === 0
      const item = el(
        'button',
        'tabbar__item',
        { type: 'button', role: 'tab', 'aria-selected': String(on), 'aria-posinset': String(g * MIDDLE_AT + i + 1), 'aria-setsize': String(TABS.length) },
        img('tabbar__icon', staticUrl(on ? t.selectedIcon : t.icon)),
        el('span', 'tabbar__text', {}, t.text),
      )
      item.style.color = on ? s.selectedColor : s.color
      list.append(item)
    })
    bar.append(list)
  })
  return bar
}

/** Draws the home's first screen into `root` (its content is replaced). */
export function drawFirstScreen(root: HTMLElement, s: FirstScreen): FirstPaint {
  const tier = sizeTier(s.plat, s.width)
  const header = el(
    'header',
    'home__header',
    {},
    el('div', 'home__top', {}, img('home__emblem', pictureUrl('tl', tier)), kinds()),
    searchBox(pictureUrl('asearch', tier)),
    el('div', 'home__banners', {}, el('div', 'home__banner home__banner--empty')),
  )
  header.style.backgroundImage = `url(${pictureUrl('bg', tier)})`
  header.style.paddingTop = `${s.statusBar}px`

  const shortcuts = el('nav', 'home__shortcuts', { 'aria-label': '行业' })
  for (const c of s.shortcuts) shortcuts.append(el('button', 'home__shortcut', {}, img('', industryIconUrl(c.id, tier), { loading: 'lazy' }), el('span', '', {}, c.place)))

  const counter = (title: string, lead: string, pic: string): HTMLElement =>
    el('button', 'home__counter', {}, el('span', 'home__counter-text', {}, el('b', '', {}, title), el('small', '', {}, lead, el('em', '', {}, '0'), '条信息')), img('', pic))
  const counters = el('section', 'home__counters', {}, counter('浏览信息', '已浏览', pictureUrl('see', tier)), counter('收藏信息', '已收藏', pictureUrl('save', tier)))

  // The template's line break before each tab's name reads as one space.
  const freeBadge = el('span', 'home__badge', {}, s.free)
  const newBadge = el('span', 'home__badge', {}, s.newinfo)
  const tabs = el(
    'div',
    'home__tabs',
    { role: 'tablist' },
    el('button', 'on', { role: 'tab', 'aria-selected': 'true' }, ' 推荐信息', freeBadge),
    el('button', '', { role: 'tab', 'aria-selected': 'false' }, ' 最新项目', newBadge),
  )
  tabs.style.top = `${s.statusBar + 56}px`

  const list = el('div', 'home__list')
  list.style.minHeight = `${s.windowHeight - 200}px`
  let keys: string[] = []
  // Only the rows that can reach into the window: the rest are the app's to add, out of sight.
  const fit = Math.max(1, Math.ceil(s.windowHeight / MIN_ROW_HEIGHT))
  let latest = s.rows
  // Rows up to `upTo`; rows that read the same stay the same elements. Rows
  // beyond the new ones go once the pass has seen the new list's end.
  const draw = (all: readonly TenderRow[], upTo: number): void => {
    const rows = all.slice(0, upTo)
    rows.forEach((r, i) => {
      const key = rowKey(r, s.seen(r))
      if (keys[i] === key) return
      const drawn = tenderRow(r, s.seen(r))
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
  const now = Math.min(fit, Math.max(1, Math.ceil((s.windowHeight - LEAST_HEADER_HEIGHT) / MIN_ROW_HEIGHT)))
  let later = false
  const setRows = (all: readonly TenderRow[]): void => {
    latest = all
    draw(all, now)
    if (now >= fit || later) return
    later = true
    requestAnimationFrame(() =>
      setTimeout(() => {
        later = false
        draw(latest, fit)
      }, 0),
    )
  }
  setRows(s.rows)

  const track = el(
    'div',
    'van-pull-refresh__track',
    {},
    el('div', 'van-pull-refresh__head'),
    header,
    shortcuts,
    counters,
    tabs,
    el('div', 'van-list', { role: 'feed', 'aria-busy': 'false' }, list, el('div', 'van-list__placeholder')),
    el('div', 'loadMore', { role: 'status' }, '上拉加载更多'),
  )
  track.style.transitionDuration = '0ms'
  const host = el('div', 'page-host page-host--tab', {}, el('div', 'home', {}, el('div', 'refreshList refresh-list', {}, el('div', 'van-pull-refresh', {}, track))))
  const element = el('div', 'navigator first-paint', {}, host, tabBar())
  root.replaceChildren(element)
  const setCounts = (free: string, newinfo: string): void => {
    freeBadge.textContent = free
    newBadge.textContent = newinfo
  }
  return { element, setRows, setCounts }
}
