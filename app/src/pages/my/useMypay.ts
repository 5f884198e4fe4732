/** The payment check page: pays 0.01 or 0.02 through the same machinery, granting nothing. */
import { ref } from 'vue'
import { CHECK_ORDER } from '@helan/wire'
import { pageActive } from '../../service/log'
import { navigator } from '../../navigation/navigator'
import { usePayment } from './usePayment'

export function useMypay() {
  const price = ref('0')
  const name = ref<string>(CHECK_ORDER.name)
  // The 'check' variant tells the member of a successful payment but stays on this page, where
  // 'disclaimer' would switch to the My tab.
  const pay = usePayment(price, name, 'check')

  function payAmount(amount: '0.01' | '0.02'): void {
    // payWith reads this ref when a provider is picked, so the amount tapped last is ordered.
    price.value = amount
    pay.show.value = true
  }

  function back(): void {
    pageActive('pages/my/tag', '返回')
    navigator.navigateBack()
  }

  return { price, payAmount, back, ...pay }
}
