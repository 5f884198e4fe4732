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
import swiperTabHead from './SwiperTabHead.vue'
import loadList from './LoadList.vue'
import loadProject from './LoadProject.vue'
import loadChannel from './LoadChannel.vue'
import loadOrder from './LoadOrder.vue'
import refreshList from './RefreshList.vue'
import loadMore from './LoadMore.vue'
import noData from './NoData.vue'
import loadMessage from './LoadMessage.vue'
import loadNews from './LoadNews.vue'

const later = (load: () => Promise<{ default: Component }>): Component => defineAsyncComponent(load)

export const APP_COMPONENTS: Record<string, Component> = {
  swiperTabHead,
  dragImage: later(() => import('./DragImage.vue')),
  loadList,
  loadProject,
  loadChannel,
  loadOrder,
  topHead: later(() => import('./TopHead.vue')),
  refreshList,
  loadMore,
  noData,
  searchBid: later(() => import('./SearchBid.vue')),
  searchPro: later(() => import('./SearchPro.vue')),
  loadMessage,
  loadNews,
  moreShare: later(() => import('./MoreShare.vue')),
  operate: later(() => import('./Operate.vue')),
  detailBottom: later(() => import('./DetailBottom.vue')),
  parser: later(() => import('./Parser.vue')),
}

export function registerComponents(app: App): void {
  for (const [name, c] of Object.entries(APP_COMPONENTS)) app.component(name, c)
}
