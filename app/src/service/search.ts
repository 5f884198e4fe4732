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

export function getSearchList1(params: QueryOf<typeof getSearchList1Ep>, opts?: CallOptions) {
  return call(getSearchList1Ep, params, opts)
}
export function getSearchProjectList(params: QueryOf<typeof getSearchProjectListEp>, opts?: CallOptions) {
  return call(getSearchProjectListEp, params, opts)
}
export function addSearchChannel(params: QueryOf<typeof addSearchChannelEp>, opts?: CallOptions) {
  return call(addSearchChannelEp, params, opts)
}
export function getSearchChannelList(params: QueryOf<typeof getSearchChannelListEp>, opts?: CallOptions) {
  return call(getSearchChannelListEp, params, opts)
}
export function setTopChannel(params: QueryOf<typeof setTopChannelEp>, opts?: CallOptions) {
  return call(setTopChannelEp, params, opts)
}
export function removeSearchChannel(params: QueryOf<typeof removeSearchChannelEp>, opts?: CallOptions) {
  return call(removeSearchChannelEp, params, opts)
}

/** `ChannelAll` as a list: a single record counts as a list of one, none as empty. */
export function channelList(all: ChannelRecord | ChannelRecord[] | undefined): ChannelRecord[] {
  if (all === undefined || all === null) return []
  return Array.isArray(all) ? all : [all]
}
