import { useTenderDetail } from './parts/useTenderDetail'

export function useTdetail() {
  return useTenderDetail('pages/detail/tdetail')
}
