/**
 * My collections: collected tenders and projects in two tabs, both reloaded
 * every time the page is shown (a collection removed on a detail page is
 * gone when the member comes back). A first page that gets no answer
 * shows the copies of the collected items kept on the phone instead.
 */
import { computed, ref } from 'vue'
import { NO_PROJECT_COLLECTIONS } from '@helan/wire'
import { failureText } from '../../service/failure'
import { getCollectionList, getProjectCollectionList } from '../../service/personal'
import { useSessionStore } from '../../store/session'
import { keepSummaries, keptCopies, type KeptCopy, type KeptKind } from '../../storage/kept'
import { bodySummary, prepareProjectRows, prepareTenderRows } from '../../util/records'
import { useRecordTabs } from './recordTabs'

export const PAGE = 'pages/my/mycollect'

const FIRST_PAGE = 1

export function useMycollect() {
  const session = useSessionStore()
  /** Per tab: whether it shows the copies kept on the phone (its first page got no answer). */
  const kept = ref<[boolean, boolean]>([false, false])
  const setKept = (tab: 0 | 1, on: boolean): void => {
    const next: [boolean, boolean] = [...kept.value]
    next[tab] = on
    kept.value = next
  }

  /**
   * The member's kept copies of one kind, newest first; null when there are
   * none (or no store). A tender's row shows the summary its list showed
   * (kept with the copy), not the start of the whole body.
   */
  async function keptRecords(kind: KeptKind): Promise<Record<string, unknown>[] | null> {
    const member = session.userInfo.id
    if (member === undefined || member === null || member === '') return null
    try {
      const copies = await keptCopies(member, kind)
      const row = (c: KeptCopy): Record<string, unknown> => (kind === 'tender' ? { ...c.record, description: c.summary ?? bodySummary(c.record.description) } : c.record)
      return copies.length > 0 ? copies.map(row) : null
    } catch (err) {
      console.warn('kept copies', err)
      return null
    }
  }

  const tabs = useRecordTabs({
    page: PAGE,
    tabNames: ['招标收藏', '项目收藏'],
    first: { tenders: 1, projects: 1 },
    moreAction: '返回',
    reloadOnShow: true,
    async tenders(pageIndex, say) {
      const o = await getCollectionList({ installId: session.install, pageIndex })
      if (pageIndex === FIRST_PAGE) setKept(0, false)
      if (o.ok) {
        const rows = prepareTenderRows(o.data)
        // A copy collected where no list showed it gets the summary this list shows, for reading offline.
        const member = session.userInfo.id
        if (member !== undefined && member !== null && member !== '') void keepSummaries(member, 'tender', rows).catch((err: unknown) => console.warn('kept summaries', err))
        return rows
      }
      const f = o.failure
      const copies = f.kind === 'transport' && pageIndex === FIRST_PAGE ? await keptRecords('tender') : null
      if (copies) {
        setKept(0, true)
        return prepareTenderRows(copies)
      }
      say(failureText(f, { status: '获取数据失败', refused: () => '获取数据失败' }), f.kind !== 'transport')
      return f.kind === 'transport' ? null : []
    },
    async projects(pageIndex, say) {
      const o = await getProjectCollectionList({ installId: session.install, pageIndex })
      if (pageIndex === FIRST_PAGE) setKept(1, false)
      if (o.ok) return prepareProjectRows(o.data, new Date(), { emptyStageZero: true })
      const f = o.failure
      const copies = f.kind === 'transport' && pageIndex === FIRST_PAGE ? await keptRecords('project') : null
      if (copies) {
        setKept(1, true)
        return prepareProjectRows(copies, new Date(), { emptyStageZero: true })
      }
      const refused = (code: number, message: string) => (code === NO_PROJECT_COLLECTIONS ? null : message || '获取数据失败')
      say(failureText(f, { status: '获取数据失败', refused }), f.kind === 'status' || f.kind === 'malformed')
      return f.kind === 'transport' ? null : []
    },
    // A single collection is drawn as in the reading history (and marked there).
    role: (tab, count) => (count === 1 ? 1 : tab === 0 ? 4 : 3),
  })
  return { ...tabs, offline: computed(() => kept.value[0] || kept.value[1]) }
}
