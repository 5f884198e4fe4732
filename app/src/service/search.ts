/** Search and channel endpoints. */
import {
  addSearchChannel as addSearchChannelEp,
  getSearchChannelList as getSearchChannelListEp,
  getSearchList1 as getSearchList1Ep,
  getSearchProjectList as getSearchProjectListEp,
  removeSearchChannel as removeSearchChannelEp,
  setTopChannel as setTopChannelEp,
  type ChannelRecord,
  type QueryOf,
} from '@helan/wire'
import { call, type CallOptions } from './http'

export const getSearchList1 = (q: QueryOf<typeof getSearchList1Ep>, opts?: CallOptions) => call(getSearchList1Ep, q, opts)
export const getSearchProjectList = (q: QueryOf<typeof getSearchProjectListEp>, opts?: CallOptions) => call(getSearchProjectListEp, q, opts)
export const addSearchChannel = (q: QueryOf<typeof addSearchChannelEp>, opts?: CallOptions) => call(addSearchChannelEp, q, opts)
export const getSearchChannelList = (q: QueryOf<typeof getSearchChannelListEp>, opts?: CallOptions) => call(getSearchChannelListEp, q, opts)
export const setTopChannel = (q: QueryOf<typeof setTopChannelEp>, opts?: CallOptions) => call(setTopChannelEp, q, opts)
export const removeSearchChannel = (q: QueryOf<typeof removeSearchChannelEp>, opts?: CallOptions) => call(removeSearchChannelEp, q, opts)

/** `ChannelAll` as a list: a single record counts as a list of one, none as empty. */
export function channelList(all: ChannelRecord | ChannelRecord[] | undefined): ChannelRecord[] {
  if (all === undefined || all === null) return []
  return Array.isArray(all) ? all : [all]
}
