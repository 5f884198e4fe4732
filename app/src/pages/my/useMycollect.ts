/**
 * My collections: collected tenders and projects in two tabs, both reloaded
 * every time the page is shown (a collection removed on a detail page is
 * gone when the member comes back).
 */
import { NO_PROJECT_COLLECTIONS } from '@helan/wire'
import { failureText } from '../../service/failure'
import { getCollectionList, getProjectCollectionList } from '../../service/personal'
import { useSessionStore } from '../../store/session'
import { prepareProjectRows, prepareTenderRows } from '../../util/records'
import { useRecordTabs } from './recordTabs'

export const PAGE = 'pages/my/mycollect'

export function useMycollect() {
  const session = useSessionStore()
  return useRecordTabs({
    page: PAGE,
    tabNames: ['招标收藏', '项目收藏'],
    first: { tenders: 1, projects: 1 },
    moreAction: '返回',
    reloadOnShow: true,
    async tenders(pageIndex, say) {
      const o = await getCollectionList({ installId: session.install, pageIndex })
      if (o.ok) return prepareTenderRows(o.data)
      const f = o.failure
      say(failureText(f, { status: '获取数据失败', refused: () => '获取数据失败' }), f.kind !== 'transport')
      return f.kind === 'transport' ? null : []
    },
    async projects(pageIndex, say) {
      const o = await getProjectCollectionList({ installId: session.install, pageIndex })
      if (o.ok) return prepareProjectRows(o.data, new Date(), { emptyStageZero: true })
      const f = o.failure
      const refused = (code: number, message: string) => (code === NO_PROJECT_COLLECTIONS ? null : message || '获取数据失败')
      say(failureText(f, { status: '获取数据失败', refused }), f.kind === 'status' || f.kind === 'malformed')
      return f.kind === 'transport' ? null : []
    },
    // A single collection is drawn as in the reading history (and marked there).
    role: (tab, count) => (count === 1 ? 1 : tab === 0 ? 4 : 3),
  })
}
