import { navigator } from '../../navigation/navigator'
import { pageActive } from '../../service/log'

/** The back operation of a page frame: report "返回", then go back one page. */
export function backAction(pagePath: string): void {
  pageActive(pagePath, '返回')
  navigator.navigateBack()
}
