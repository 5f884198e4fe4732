import { navigator } from '../../navigation/navigator'
import { comfun } from '../../components/common/comfun'

export function useNodata() {
  function back(): void {
    comfun.timeHander.pageActive('pages/search/nodata', '返回')
    navigator.navigateBack()
  }
  return { back }
}
