/**
 * The home's first screen as markup, rendered from the home's own
 * components (header, search box, shortcuts, counters, list tabs, a tender
 * row, the list's footer and the tab bar) with what only the phone knows
 * left out: no pictures chosen by size tier, no counts, no rows. The build
 * puts it in the page as the first paint's template (build/firstPaint.ts);
 * the first paint clones it and fills it in (src/firstPaint/draw.ts). The
 * frame around them (navigator, page host, pull-refresh list) is the
 * mounted home's, written out here as those components draw it.
 */
import { createSSRApp, h, type VNode } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { TenderRow } from '../src/util/records'
import type { IndustShortcut } from '../src/storage'
import TenderArticle from '../src/components/common/TenderArticle.vue'
import LoadMore from '../src/components/common/LoadMore.vue'
import HomeHeader from '../src/pages/index/HomeHeader.vue'
import HomeShortcuts from '../src/pages/index/HomeShortcuts.vue'
import HomeCounters from '../src/pages/index/HomeCounters.vue'
import HomeTabs from '../src/pages/index/HomeTabs.vue'
import TabBar from '../src/navigation/TabBar.vue'

/**
 * The row the first paint clones for each record: every part a row can
 * have is there (today's badge, summary, three tags, closing mark), so the
 * paint removes what a record lacks and fills in the rest.
 */
export const ROW_PROTOTYPE = {
  item: { id: 0, tag: 1, title: '', description: '', areaId: '-', categoryId: '-', tableName: '-', publishDate: '' } satisfies TenderRow,
  seen: false,
  titleId: '',
  title: { raw: '' },
  summary: '-',
  closing: '-',
  closed: false,
}

/** The shortcut the first paint clones for each stored one. */
const SHORTCUT_PROTOTYPE: IndustShortcut = { id: 0, place: '', show: false }

const CAROUSEL = { indicatorDots: true, autoplay: true, interval: 3000, duration: 500 }
const noop = (): void => undefined

function screen(): VNode {
  const track = h('div', { class: 'van-pull-refresh__track', style: 'transition-duration: 0ms;' }, [
    h('div', { class: 'van-pull-refresh__head' }),
    h(HomeHeader, { kind: 0, keyw: '', banners: [], carousel: CAROUSEL }),
    h(HomeShortcuts, { shortcuts: [SHORTCUT_PROTOTYPE] }),
    h(HomeCounters, { viewinfo: '0', collectinfo: '0' }),
    h(HomeTabs, { index: 0, free: '', newinfo: '' }),
    h('div', { class: 'van-list', role: 'feed', 'aria-busy': 'false' }, [h('div', { class: 'home__list' }, [h(TenderArticle, { ...ROW_PROTOTYPE, onOpen: noop })]), h('div', { class: 'van-list__placeholder' })]),
    h(LoadMore, { loadtext: '上拉加载更多' }),
  ])
  const home = h('div', { class: 'home' }, [h('div', { class: 'refreshList refresh-list' }, [h('div', { class: 'van-pull-refresh' }, [track])])])
  return h('div', { class: 'navigator first-paint' }, [h('div', { class: 'page-host page-host--tab' }, [home]), h(TabBar, { current: 'pages/index/headpage' })])
}

/**
 * Rendered markup without the renderer's comments (fragment and v-if
 * marks: the paint reads it as elements) and without the scoped styles'
 * marks (the first paint's CSS is unscoped, under `[data-first-paint]`).
 */
async function render(node: () => VNode): Promise<string> {
  const html = await renderToString(createSSRApp({ render: node }))
  return html.replace(/<!--[\s\S]*?-->/g, '').replace(/ data-v-[0-9a-f]{8}(="")?/g, '')
}

/** The first screen without what only the phone knows. */
export function firstScreenMarkup(): Promise<string> {
  return render(screen)
}

/** One tender row as TenderArticle renders it (the first paint's row prototype when given ROW_PROTOTYPE). */
export function tenderRowMarkup(props: typeof ROW_PROTOTYPE): Promise<string> {
  return render(() => h(TenderArticle, { ...props, onOpen: noop }))
}
