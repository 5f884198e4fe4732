import { useResultList } from './useResultList'

/** Tender search results, titled with the search summary; can be saved as a channel. */
export function useSearchBDetail() {
  return useResultList({ kind: 'tender', source: 'handover', logPage: 'pages/detail/searchBDetail', saveAction: '定制频道', texts: { transport: '接口调用失败' } })
}
