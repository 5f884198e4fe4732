import { useResultList } from './useResultList'

/** Industry shortcut results, titled with the industry; logged under the tender results' name. */
export function useSearchBH() {
  return useResultList({ kind: 'tender', source: 'handover', logPage: 'pages/detail/searchBDetail', title: (w) => `${w.indust1}频道`, texts: { transport: '接口调用失败' } })
}
