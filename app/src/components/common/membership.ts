/**
 * The way to the membership page, offered where a member looks for it (the
 * My page beside the level, the members-only upgrade box of a notice). A
 * member gets the report of the action and the page jump; a visitor is sent
 * to the login page first, as "购买" does.
 */
import { navigator } from '../../navigation/navigator'
import { pageActive, pageChange } from '../../service/log'
import { useSessionStore } from '../../store/session'

export const OPEN_VIP_ACTION = '进入开通会员页面'

export function openMembership(fromPage: string): void {
  if (!useSessionStore().hasLogin) {
    navigator.navigateTo('pages/login/login')
    return
  }
  pageActive(fromPage, OPEN_VIP_ACTION)
  pageChange(fromPage, 'pages/my/openVIP')
  navigator.navigateTo('pages/my/openVIP')
}
