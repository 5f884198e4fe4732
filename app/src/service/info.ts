/** Information endpoints, one function each, parameters named as the service names them. */
import { getInfoCounter as getInfoCounterEp, type QueryOf } from '@helan/wire'
import { call } from './http'

export const getInfoCounter = (q: QueryOf<typeof getInfoCounterEp>) => call(getInfoCounterEp, q)
