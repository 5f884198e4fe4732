/** The disclaimer page: tick the agreement, pick a provider, pay, and wait for the service's word. */
import { ref } from 'vue'
import { pageActive } from '../../service/log'
import { onLoad } from '../../navigation/lifecycle'
import { navigator } from '../../navigation/navigator'
import { usePayment } from './usePayment'

const PAGE = 'pages/my/dutyrule'
export const AGREEMENT = '我阅读声明，并同意上述内容'

export function useDutyrule() {
  const price = ref('0')
  const name = ref('')
  const agree = ref(false)
  const items = [{ value: true, name: AGREEMENT }] as const
  const pay = usePayment(price, name, 'disclaimer')

  onLoad((query) => {
    // The refs went to usePayment while still at their defaults. That works because it reads price
    // and name only when an order is placed, by which time the query has filled them.
    price.value = query.price ?? '0'
    name.value = query.name ?? ''
  })

  function setAgree(on: boolean): void {
    agree.value = on
    // Ticking opens the payment sheet and unticking closes it; usePayment watches this ref and
    // asks for the providers each time it turns true.
    pay.show.value = on
  }

  function back(): void {
    pageActive(PAGE, '免责声明')
    navigator.navigateBack()
  }

  return { price, name, agree, items, setAgree, back, ...pay }
}
