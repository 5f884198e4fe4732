/**
 * The unchanging part of the home's first screen (draw.ts) as markup:
 * the frame, top, search box, counters, list tabs and tab bar, without the
 * values known only on the phone (pictures, sizes, counts, shortcuts, rows).
 * The build puts it in the page as `<template id="first-paint">`, after the
 * first paint's CSS, so the first paint clones it instead of building it
 * element by element, and the parser reads the CSS instead of a script.
 *
 * Read by the build (vite.config.ts) as well as by the app: it stands on
 * nothing that needs the build's settings. Whoever changes the markup of
 * headpage.vue, HomeSearch.vue or TabBar.vue changes it here too (the
 * journey that compares the two screens tells).
 */
import { MIDDLE_AT, TABS, TAB_BAR_STYLE } from '../navigation/tabs'

/** The id of the template in the page. */
export const FIRST_PAINT_TEMPLATE = 'first-paint'
/** The id of the first paint's style element in the head, there until the app has taken the first screen over. */
export const FIRST_PAINT_STYLE = 'first-paint-css'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }
const esc = (s: string): string => s.replace(/[&<>"]/g, (c) => ESCAPES[c] ?? c)

type Attrs = Record<string, string>

function el(tag: string, cls: string, attrs: Attrs, ...kids: string[]): string {
  const a = Object.entries(attrs).map(([k, v]) => ` ${k}="${esc(v)}"`).join('')
  const open = `<${tag}${cls ? ` class="${esc(cls)}"` : ''}${a}>`
  return tag === 'img' || tag === 'input' ? open : `${open}${kids.join('')}</${tag}>`
}

const text = esc

// Pictures get their address on the phone (it depends on the window): none here, so the template loads nothing.
const img = (cls: string, more: Attrs = {}): string => el('img', cls, { alt: '', ...more })

function header(): string {
  const kinds = el(
    'div',
    'home__kinds',
    { role: 'radiogroup', 'aria-label': '搜索类别' },
    el('button', 'on', { role: 'radio', 'aria-checked': 'true' }, text('查招标')),
    el('button', '', { role: 'radio', 'aria-checked': 'false' }, text('查项目')),
  )
  const input = el('input', 'van-field__control', { type: 'text', placeholder: '请输入搜索关键字' })
  const field = el(
    'div',
    'van-cell van-cell--borderless van-field home-search__input',
    { 'aria-label': '搜索关键字' },
    el('div', 'van-cell__value van-field__value', {}, el('div', 'van-field__body', {}, input)),
  )
  const search = el('form', 'home-search', { role: 'search' }, img('home-search__icon'), field, el('button', 'home-search__go', { type: 'submit' }, text('搜索')))
  return el(
    'header',
    'home__header',
    {},
    el('div', 'home__top', {}, img('home__emblem'), kinds),
    search,
    el('div', 'home__banners', {}, el('div', 'home__banner home__banner--empty', {})),
  )
}

function counters(): string {
  const counter = (title: string, lead: string): string =>
    el('button', 'home__counter', {}, el('span', 'home__counter-text', {}, el('b', '', {}, text(title)), el('small', '', {}, text(lead), el('em', '', {}, '0'), text('条信息'))), img(''))
  return el('section', 'home__counters', {}, counter('浏览信息', '已浏览'), counter('收藏信息', '已收藏'))
}

function tabs(): string {
  // The template's line break before each tab's name reads as one space.
  return el(
    'div',
    'home__tabs',
    { role: 'tablist' },
    el('button', 'on', { role: 'tab', 'aria-selected': 'true' }, text(' 推荐信息'), el('span', 'home__badge', {})),
    el('button', '', { role: 'tab', 'aria-selected': 'false' }, text(' 最新项目'), el('span', 'home__badge', {})),
  )
}

function tabBar(): string {
  const s = TAB_BAR_STYLE
  // As TabBar.vue: two tab lists with the search button between them.
  const groups = [TABS.slice(0, MIDDLE_AT), TABS.slice(MIDDLE_AT)]
  const parts = groups.map((group, g) => {
    const middle =
      g === 1
        ? el('button', 'tabbar__middle', { type: 'button', 'aria-label': '搜索', style: `width: ${s.middle.width}px; height: ${s.middle.height}px;` }, img('', { style: `width: ${s.middle.iconWidth}px;` }))
        : ''
    const items = group.map((t, i) => {
      const on = g === 0 && i === 0
      return el(
        'button',
        'tabbar__item',
        { type: 'button', role: 'tab', 'aria-selected': String(on), 'aria-posinset': String(g * MIDDLE_AT + i + 1), 'aria-setsize': String(TABS.length), style: `color: ${on ? s.selectedColor : s.color};` },
        img('tabbar__icon'),
        el('span', 'tabbar__text', {}, text(t.text)),
      )
    })
    return middle + el('div', 'tabbar__tabs', { role: 'tablist' }, ...items)
  })
  const style = `height: calc(${s.height}px + env(safe-area-inset-bottom)); border-top-color: ${s.borderColor}; background: ${s.backgroundColor};`
  return el('nav', 'tabbar', { 'aria-label': '标签栏', style }, ...parts)
}

/** The first screen without what only the phone knows: the element the first paint fills and puts in the mount point. */
export function firstScreenMarkup(): string {
  const track = el(
    'div',
    'van-pull-refresh__track',
    { style: 'transition-duration: 0ms;' },
    el('div', 'van-pull-refresh__head', {}),
    header(),
    el('nav', 'home__shortcuts', { 'aria-label': '行业' }),
    counters(),
    tabs(),
    el('div', 'van-list', { role: 'feed', 'aria-busy': 'false' }, el('div', 'home__list', {}), el('div', 'van-list__placeholder', {})),
    el('div', 'loadMore', { role: 'status' }, text('上拉加载更多')),
  )
  const host = el('div', 'page-host page-host--tab', {}, el('div', 'home', {}, el('div', 'refreshList refresh-list', {}, el('div', 'van-pull-refresh', {}, track))))
  return el('div', 'navigator first-paint', {}, host, tabBar())
}

/**
 * What the build puts at the end of the page's head: the first paint's CSS
 * as a style element of its own (read while the first answers are on their
 * way, not when the rows are drawn) and the template of the screen's markup.
 */
export function firstPaintHead(css: string): string {
  if (/<\/(style|template)/i.test(css)) throw new Error('first paint CSS: it may not close its element')
  return `<style id="${FIRST_PAINT_STYLE}">${css}</style><template id="${FIRST_PAINT_TEMPLATE}">${firstScreenMarkup()}</template>`
}
