/**
 * Payment endpoints: the two order requests and the result queries. The
 * service prices and owns the orders; the app relays them to the provider.
 */
import {
  alipayOrder as alipayOrderEp,
  alipayResult as alipayResultEp,
  checkResult as checkResultEp,
  wxpayOrder as wxpayOrderEp,
  wxpayResult as wxpayResultEp,
  type QueryOf,
} from '@helan/wire'
import { call } from './http'

/** The Alipay order string. Any answer that is not one (a refusal, say) is no order. */
export const alipayOrder = (q: QueryOf<typeof alipayOrderEp>) => call(alipayOrderEp, q)
export const wxpayOrder = (q: QueryOf<typeof wxpayOrderEp>) => call(wxpayOrderEp, q)
export const alipayResult = (q: QueryOf<typeof alipayResultEp>) => call(alipayResultEp, q)
export const wxpayResult = (q: QueryOf<typeof wxpayResultEp>) => call(wxpayResultEp, q)
export const checkResult = (q: QueryOf<typeof checkResultEp>) => call(checkResultEp, q)
