/**
 * The app-wide components, registered once under their names so that any
 * page can place them without importing them. The list pieces come with
 * start-up: a list drawn without its rows for a moment would look ended and
 * ask for its next page. The rest (the drag-sort grid, the share panel, the
 * notice body view and toolbar, the search forms) load when a page first
 * places them, which keeps their code out of what a cold start parses and
 * runs.
 */
import { defineAsyncComponent, type App, type Component } from 'vue'
import swiperTabHead from './swiperTabHead.vue'
import loadList from './loadList.vue'
import loadProject from './loadProject.vue'
import loadChannel from './loadChannel.vue'
import loadOrder from './loadOrder.vue'
import refreshList from './refreshList.vue'
import loadMore from './loadMore.vue'
import noData from './noData.vue'
import loadMessage from './loadMessage.vue'
import loadNews from './loadNews.vue'

const later = (load: () => Promise<{ default: Component }>): Component => defineAsyncComponent(load)

export const APP_COMPONENTS: Record<string, Component> = {
  swiperTabHead,
  dragImage: later(() => import('./dragImage.vue')),
  loadList,
  loadProject,
  loadChannel,
  loadOrder,
  topHead: later(() => import('./topHead.vue')),
  refreshList,
  loadMore,
  noData,
  searchBid: later(() => import('./searchBid.vue')),
  searchPro: later(() => import('./searchPro.vue')),
  loadMessage,
  loadNews,
  moreShare: later(() => import('./moreShare.vue')),
  operate: later(() => import('./operate.vue')),
  detailBottom: later(() => import('./detailBottom.vue')),
  parser: later(() => import('./parser.vue')),
}

export function registerComponents(app: App): void {
  for (const [name, c] of Object.entries(APP_COMPONENTS)) app.component(name, c)
}
