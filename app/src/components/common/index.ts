/**
 * The app-wide components, registered once under their names so that any
 * page can place them without importing them. The home's own (its list
 * and rows) come with start-up, so the home draws complete in the app's
 * first render; the rest load when a page first places them, which keeps
 * their code (the drag-sort grid, the share panel, the notice body view)
 * out of what a cold start parses and runs.
 */
import { defineAsyncComponent, type App, type Component } from 'vue'
import loadList from './loadList.vue'
import loadProject from './loadProject.vue'
import refreshList from './refreshList.vue'
import loadMore from './loadMore.vue'

const later = (load: () => Promise<{ default: Component }>): Component => defineAsyncComponent(load)

export const APP_COMPONENTS: Record<string, Component> = {
  swiperTabHead: later(() => import('./swiperTabHead.vue')),
  dragImage: later(() => import('./dragImage.vue')),
  loadList,
  loadProject,
  loadChannel: later(() => import('./loadChannel.vue')),
  loadOrder: later(() => import('./loadOrder.vue')),
  topHead: later(() => import('./topHead.vue')),
  refreshList,
  loadMore,
  noData: later(() => import('./noData.vue')),
  searchBid: later(() => import('./searchBid.vue')),
  searchPro: later(() => import('./searchPro.vue')),
  loadMessage: later(() => import('./loadMessage.vue')),
  loadNews: later(() => import('./loadNews.vue')),
  moreShare: later(() => import('./moreShare.vue')),
  operate: later(() => import('./operate.vue')),
  detailBottom: later(() => import('./detailBottom.vue')),
  parser: later(() => import('./parser.vue')),
}

export function registerComponents(app: App): void {
  for (const [name, c] of Object.entries(APP_COMPONENTS)) app.component(name, c)
}
