/**
 * Paying for an order: the payment sheet with the phone's providers, the
 * order from the service, the provider's payment, and the poll of the
 * result, which only the service decides. Shared by the disclaimer page and
 * the payment check page, which differ in a few points (`Variant`).
 */
import { ref, watch, type Ref } from 'vue'
import { closeDialog, showDialog, showFailToast } from 'vant'
import { restoreSession } from '../../launch/session'
import { onHide, onShow, onUnload } from '../../navigation/lifecycle'
import type { PaymentProviderId } from '@helan/wire'
import { navigator } from '../../navigation/navigator'
import { platform, PlatformError } from '../../platform'
import { alipayOrder, alipayResult, checkResult, wxpayOrder, wxpayResult } from '../../service/pay'
import { useSessionStore } from '../../store/session'

export interface ProviderEntry {
  name: string
  id: PaymentProviderId
  sort: number
}

const PROVIDERS: Record<PaymentProviderId, ProviderEntry> = {
  alipay: { name: '支付宝支付', id: 'alipay', sort: 0 },
  wxpay: { name: '微信支付', id: 'wxpay', sort: 1 },
}

/** The sheet's entries for the providers the phone offers; others are left out. */
export function providerEntries(ids: readonly string[]): ProviderEntry[] {
  const out: ProviderEntry[] = []
  for (const id of ids) if (id === 'alipay' || id === 'wxpay') out.push(PROVIDERS[id])
  return out.sort((a, b) => a.sort - b.sort)
}

/**
 * The order id inside an Alipay order string: in the text after the first
 * `out_trade_no` (up to the next `out_trade_no` or `product_code`), the
 * value between the encoded `":"` and the encoded `","`. Null when absent.
 */
export function alipayOrderId(order: string): string | null {
  const at = order.indexOf('out_trade_no')
  if (at < 0) return null
  const rest = order.slice(at + 'out_trade_no'.length)
  const ends = [rest.indexOf('out_trade_no'), rest.indexOf('product_code')].filter((i) => i >= 0)
  const part = ends.length ? rest.slice(0, Math.min(...ends)) : rest
  const open = part.indexOf('%22%3A%22')
  if (open < 0) return null
  const value = part.slice(open + '%22%3A%22'.length)
  const close = value.indexOf('%22%2C%22')
  const id = close < 0 ? '' : value.slice(0, close)
  return id === '' ? null : id
}

export type Variant = 'disclaimer' | 'check'

export const POLL_MS = 2000
export const POLL_TIMES = 60
/** Said when the last query of the poll found the order not (yet) paid. */
export const STILL_CONFIRMING = '支付结果确认中，请稍后在我的信息中查看'

export function usePayment(price: Ref<string>, name: Ref<string>, variant: Variant) {
  const session = useSessionStore()
  const show = ref(false)
  const providerList = ref<ProviderEntry[]>([])
  const kind = ref<PaymentProviderId | ''>('')
  const order_id = ref('')
  const timeclient = ref(POLL_TIMES)
  const flag = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  async function fillSheet(): Promise<void> {
    try {
      const { providers } = await platform().payment.providers()
      providerList.value = providerEntries(providers)
    } catch (err) {
      console.warn('payment providers', err)
      void showDialog({ title: '', message: '获取支付通道失败', showCancelButton: false })
    }
  }
  watch(show, (open) => {
    if (open) void fillSheet()
  })

  function stopPoll(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** The page is on screen: what the poll finds is said only then. */
  let here = true
  /** The poll was stopped by the page going out of view, with tries left. */
  let paused = false

  /** One result query; true when the order is found paid. */
  async function query(): Promise<boolean> {
    const installId = session.install
    const id = order_id.value
    const r =
      variant === 'check'
        ? await checkResult({ installId, kind: kind.value, order_id: id })
        : kind.value === 'alipay'
          ? await alipayResult({ installId, kind: kind.value, order_id: id })
          : await wxpayResult({ installId, out_trade_no: id })
    if (r.ok && r.data === 0) {
      if (flag.value) return true
      show.value = false
      flag.value = true
      stopPoll()
      paused = false
      if (here) void paid()
      return true
    }
    flag.value = false
    if (!r.ok && r.failure.kind === 'transport') return false
    // Not paid yet: the sheet closes, the poll goes on.
    show.value = false
    return false
  }

  /** The order is paid: the member's new level is read at once, then the member is told. */
  async function paid(): Promise<void> {
    const member = restoreSession()
    await showDialog({ title: '支付成功', message: '支付成功', showCancelButton: false })
    await member
    if (variant === 'disclaimer' && here) navigator.switchTab('pages/my/my')
  }

  function startPoll(left = POLL_TIMES): void {
    stopPoll()
    paused = false
    timeclient.value = left
    timer = setInterval(() => {
      timeclient.value -= 1
      const last = timeclient.value <= 0
      void query().then((ok) => {
        if (last && !ok && here && !flag.value) void showDialog({ title: '', message: STILL_CONFIRMING, showCancelButton: false })
      })
      if (flag.value || last) stopPoll()
    }, POLL_MS)
  }

  // The poll runs only while its page is on screen: it stops when the page
  // is hidden (and goes on with the tries left when it is back) or left.
  onHide(() => {
    here = false
    if (timer !== null) {
      stopPoll()
      paused = true
    }
    closeDialog()
  })
  onShow(() => {
    here = true
    if (paused && !flag.value && timeclient.value > 0) startPoll(timeclient.value)
  })
  onUnload(() => {
    here = false
    paused = false
    stopPoll()
    closeDialog()
  })

  async function payWith(provider: PaymentProviderId): Promise<void> {
    kind.value = provider
    const installId = session.install
    let orderInfo: string | Record<string, string>
    if (provider === 'alipay') {
      const r = await alipayOrder({ installId, price: price.value, name: name.value })
      if (!r.ok) return
      const id = alipayOrderId(r.data)
      if (id === null) return
      order_id.value = id
      orderInfo = r.data
    } else {
      const r = await wxpayOrder({ installId, price: price.value, name: name.value })
      if (!r.ok) return
      const { out_trade_no, ...fields } = r.data
      order_id.value = variant === 'check' ? r.data.prepayid : out_trade_no
      orderInfo = variant === 'check' ? { ...r.data } : fields
    }
    try {
      await platform().payment.pay({ provider, orderInfo })
    } catch (err) {
      // Taken but not confirmed by the provider (Alipay's "processing"): the service knows, so ask it.
      if (err instanceof PlatformError && err.pending) return startPoll()
      console.warn('payment', err)
      if (variant === 'disclaimer' || provider === 'wxpay') showFailToast({ message: '失败', position: 'middle' })
      return
    }
    startPoll()
  }

  return { show, providerList, kind, order_id, timeclient, flag, payWith, stopPoll }
}
