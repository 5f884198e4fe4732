/**
 * Every registered page's module, imported when the page is first opened.
 * Keyed by its registry path, so a page without its import does not compile.
 * The home, where a set-up installation lands, comes with start-up instead:
 * the pieces it is made of are then parsed with start-up's chunk, not
 * fetched in a second round once it has run.
 */
import type { PageLoaders } from '../navigation/registry'
import * as headpage from './index/headpage.vue'

export const PAGE_LOADERS: PageLoaders = {
  'pages/introduce/introduce': () => import('./introduce/introduce.vue'),
  'pages/index/headpage': () => Promise.resolve(headpage),
  'pages/index/order': () => import('./index/order.vue'),
  'pages/index/channel': () => import('./index/channel.vue'),
  'pages/detail/tdetail': () => import('./detail/tdetail.vue'),
  'pages/detail/ptdetail': () => import('./detail/ptdetail.vue'),
  'pages/detail/pdetail': () => import('./detail/pdetail.vue'),
  'pages/detail/searchBDetail': () => import('./detail/searchBDetail.vue'),
  'pages/detail/searchBH': () => import('./detail/searchBH.vue'),
  'pages/detail/loadBDetail': () => import('./detail/loadBDetail.vue'),
  'pages/search/nodata': () => import('./search/nodata.vue'),
  'pages/detail/searchPDetail': () => import('./detail/searchPDetail.vue'),
  'pages/detail/manage': () => import('./detail/manage.vue'),
  'pages/detail/loadPDetail': () => import('./detail/loadPDetail.vue'),
  'pages/detail/sortList': () => import('./detail/sortList.vue'),
  'pages/detail/sortListPro': () => import('./detail/sortListPro.vue'),
  'pages/detail/asklist': () => import('./detail/asklist.vue'),
  'pages/login/login': () => import('./login/login.vue'),
  'pages/regist/regist': () => import('./regist/regist.vue'),
  'pages/search/search': () => import('./search/search.vue'),
  'pages/search/searchback': () => import('./search/searchback.vue'),
  'pages/my/my': () => import('./my/my.vue'),
  'pages/my/message': () => import('./my/message.vue'),
  'pages/my/myInfo': () => import('./my/myInfo.vue'),
  'pages/my/reback': () => import('./my/reback.vue'),
  'pages/my/set': () => import('./my/set.vue'),
  'pages/my/mycollect': () => import('./my/mycollect.vue'),
  'pages/my/myview': () => import('./my/myview.vue'),
  'pages/my/aboutUs': () => import('./my/aboutUs.vue'),
  'pages/my/basepho': () => import('./my/basepho.vue'),
  'pages/my/unbase': () => import('./my/unbase.vue'),
  // A release build drops the import with the branch: the page is not registered there.
  'pages/my/mypay': import.meta.env.DEV ? () => import('./my/mypay.vue') : () => Promise.reject(new Error('development page')),
  'pages/my/openVIP': () => import('./my/openVIP.vue'),
  'pages/my/dutyrule': () => import('./my/dutyrule.vue'),
  'pages/web/web': () => import('./web/web.vue'),
}
