import { useTenderDetail } from './parts/useTenderDetail'

export function usePtdetail() {
  return useTenderDetail('pages/detail/ptdetail')
}
