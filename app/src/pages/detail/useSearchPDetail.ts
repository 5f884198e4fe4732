import { useResultList } from './useResultList'

/** Project search results, titled with the search summary; can be saved as a channel. */
export function useSearchPDetail() {
  return useResultList({ kind: 'project', source: 'handover', logPage: 'pages/detail/searchPDetail', saveAction: '添加频道', texts: { transport: '接口调用失败' } })
}
