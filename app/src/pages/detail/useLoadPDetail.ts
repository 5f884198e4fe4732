import { useResultList } from './useResultList'

/** A project channel's results, titled with the channel. */
export function useLoadPDetail() {
  return useResultList({ kind: 'project', source: 'channel', logPage: 'pages/detail/loadPDetail', texts: { transport: '请求失败', status: '获取数据失败' } })
}
