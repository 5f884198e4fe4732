/**
 * The app-wide components, registered once under their names so that any
 * page can place them without importing them.
 */
import type { App, Component } from 'vue'
import swiperTabHead from './swiperTabHead.vue'
import dragImage from './dragImage.vue'
import loadList from './loadList.vue'
import loadProject from './loadProject.vue'
import loadChannel from './loadChannel.vue'
import loadOrder from './loadOrder.vue'
import topHead from './topHead.vue'
import refreshList from './refreshList.vue'
import loadMore from './loadMore.vue'
import noData from './noData.vue'
import searchBid from './searchBid.vue'
import searchPro from './searchPro.vue'
import loadMessage from './loadMessage.vue'
import loadNews from './loadNews.vue'
import moreShare from './moreShare.vue'
import operate from './operate.vue'
import detailBottom from './detailBottom.vue'
import parser from './parser.vue'

export const APP_COMPONENTS: Record<string, Component> = {
  swiperTabHead,
  dragImage,
  loadList,
  loadProject,
  loadChannel,
  loadOrder,
  topHead,
  refreshList,
  loadMore,
  noData,
  searchBid,
  searchPro,
  loadMessage,
  loadNews,
  moreShare,
  operate,
  detailBottom,
  parser,
}

export function registerComponents(app: App): void {
  for (const [name, c] of Object.entries(APP_COMPONENTS)) app.component(name, c)
}
