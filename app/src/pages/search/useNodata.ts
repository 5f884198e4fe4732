/*
 * Logs the back action under the no-data page's path, then navigates back.
 */
import { navigator } from '../../navigation/navigator'
import { pageActive } from '../../service/log'

export function useNodata() {
  function back(): void {
    pageActive('pages/search/nodata', '返回')
    navigator.navigateBack()
  }
  return { back }
}
