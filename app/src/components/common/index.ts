/**
 * The app-wide components, registered once under their names so that any
 * page can place them without importing them.
 */
import type { App, Component } from 'vue'
import swiperTabHead from './SwiperTabHead.vue'
import dragImage from './DragImage.vue'
import loadList from './LoadList.vue'
import loadProject from './LoadProject.vue'
import loadChannel from './LoadChannel.vue'
import loadOrder from './LoadOrder.vue'
import topHead from './TopHead.vue'
import refreshList from './RefreshList.vue'
import loadMore from './LoadMore.vue'
import noData from './NoData.vue'
import searchBid from './SearchBid.vue'
import searchPro from './SearchPro.vue'
import loadMessage from './LoadMessage.vue'
import loadNews from './LoadNews.vue'
import moreShare from './MoreShare.vue'
import operate from './Operate.vue'
import detailBottom from './DetailBottom.vue'
import parser from './Parser.vue'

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
