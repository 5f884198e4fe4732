/** What a typed message row shows and does, by `noticeType`. */
import { showDialog } from 'vant'
import { NoticeType, type MessageRecord } from '@helan/wire'
import { navigator } from '../../navigation/navigator'
import { toast } from '../../service/failure'
import { pageActive, pageChange } from '../../service/log'
import { webPagePath } from '../../util/links'

export interface MessageKind {
  icon: string
  color: string
  title: string
}

/**
 * A number that is neither system nor push gets the activity look. `openMessage` falls through in
 * the same way, so such a row tries to open its link.
 */
export function messageKind(noticeType: number): MessageKind {
  if (noticeType === NoticeType.system) return { icon: 'volume-o', color: '#4f75bf', title: '系统消息' }
  if (noticeType === NoticeType.push) return { icon: 'volume-o', color: '#ed7e39', title: '推送消息' }
  return { icon: 'gift-o', color: '#007aff', title: '活动消息' }
}

const PAGE = 'pages/my/news'

export function openMessage(item: MessageRecord): void {
  // A system message has no page: its text is shown in a dialog, and the tap is not reported.
  if (item.noticeType === NoticeType.system) {
    void showDialog({ title: '', message: item.description, showCancelButton: false })
    return
  }
  // A tap on a push message does nothing.
  if (item.noticeType === NoticeType.push) return
  pageActive(PAGE, '触摸查看单条信息')
  // Only http(s) opens, and encoded, so an address with its own "?" or "&" arrives whole.
  const target = webPagePath(item.webUrl)
  // The tap has been reported by now, but without a usable target no page jump is.
  if (!target) {
    toast('链接无效')
    return
  }
  pageChange(PAGE, 'pages/web/web')
  navigator.navigateTo(target)
}
