/**
 * Reading history: read tenders and projects in two tabs, loaded once when
 * the page is opened (coming back from a detail page keeps the lists).
 */
import { getReadHistory, getReadHistoryList } from '../../service/personal'
import { failureText } from '../../service/failure'
import { useSessionStore } from '../../store/session'
import { prepareProjectRows, prepareTenderRows } from '../../util/records'
import { useRecordTabs } from './recordTabs'

export const PAGE = 'pages/my/myview'

export function useMyview() {
  const session = useSessionStore()
  return useRecordTabs({
    page: PAGE,
    tabNames: ['招标历史', '项目历史'],
    first: { tenders: 1, projects: 0 },
    moreAction: '下拉',
    reloadOnShow: false,
    async tenders(pageIndex, say) {
      const o = await getReadHistory({ installId: session.install, pageIndex })
      // Only a lost answer fails here: the list is read whatever the status.
      if (!o.ok) {
        say(failureText(o.failure))
        return null
      }
      if (o.data.length === 0) {
        say('暂无数据')
        return []
      }
      return prepareTenderRows(o.data)
    },
    async projects(pageIndex, say) {
      const o = await getReadHistoryList({ installId: session.install, pageIndex })
      if (o.ok) return prepareProjectRows(o.data, new Date(), { emptyStageZero: true })
      const f = o.failure
      // A refusal shows its message; an HTTP failure leaves the tab empty, silently.
      say(failureText(f, { refused: '获取数据失败', status: null }), f.kind === 'refused')
      return f.kind === 'transport' ? null : []
    },
    role: () => 1,
  })
}
