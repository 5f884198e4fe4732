import { useResultList } from './useResultList'

/** A tender channel's results, titled with the channel. */
export function useLoadBDetail() {
  return useResultList({ kind: 'tender', source: 'channel', logPage: 'pages/detail/loadBDetail', texts: { transport: '请求失败', status: '请求数据失败' } })
}
