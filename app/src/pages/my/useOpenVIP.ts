/** The membership page: the three tiers, each bought through the disclaimer page once logged in. */
import { MEMBERSHIP_TIERS } from '@helan/wire'
import { pageActive, pageChange } from '../../service/log'
import { navigator } from '../../navigation/navigator'
import { useSessionStore } from '../../store/session'

const PAGE = 'pages/my/openVIP'

export function useOpenVIP() {
  const session = useSessionStore()
  const tiers = MEMBERSHIP_TIERS

  function buy(t: { name: string; price: string }): void {
    // A tap without a login only leads to the login page. The chosen tier is not carried along, so
    // the member has to tap it again afterwards.
    if (!session.hasLogin) {
      navigator.navigateTo('pages/login/login')
      return
    }
    pageActive(PAGE, '查看开通会员')
    pageChange(PAGE, 'pages/my/dutyrule')
    // Encoding keeps each value inside its own parameter: an & in a name travels as %26 instead of
    // ending it early.
    navigator.navigateTo(`pages/my/dutyrule?price=${encodeURIComponent(t.price)}&name=${encodeURIComponent(t.name)}`)
  }

  function back(): void {
    pageActive(PAGE, '开通会员')
    navigator.navigateBack()
  }

  return { tiers, buy, back }
}
