/** Search and channel endpoints. */
import {
  addSearchChannel as addSearchChannelEp,
  getSearchChannelList as getSearchChannelListEp,
  getSearchList1 as getSearchList1Ep,
  getSearchProjectList as getSearchProjectListEp,
  removeSearchChannel as removeSearchChannelEp,
  setTopChannel as setTopChannelEp,
  type AnswerOf,
  type ChannelRecord,
  type Endpoint,
  type QueryOf,
} from '@helan/wire'
import { call, getRaw, interpret, type Outcome, type Query } from './http'
import { config } from '../config'

export interface CallOptions {
  /** Read the answer by its errorCode whatever the HTTP status (call sites that name no status check). */
  anyStatus?: boolean
}

async function request<E extends Endpoint>(ep: E, params: QueryOf<E>, opts: CallOptions = {}): Promise<Outcome<AnswerOf<E>>> {
  if (!opts.anyStatus) return call(ep, params)
  const raw = await getRaw(config.serviceBase, ep.path, params as Query)
  if (!raw.ok) return raw
  return interpret<AnswerOf<E>>(ep.form, { ...raw.answer, status: raw.answer.json ? 200 : raw.answer.status })
}

export function getSearchList1(params: QueryOf<typeof getSearchList1Ep>, opts?: CallOptions) {
  return request(getSearchList1Ep, params, opts)
}
export function getSearchProjectList(params: QueryOf<typeof getSearchProjectListEp>, opts?: CallOptions) {
  return request(getSearchProjectListEp, params, opts)
}
export function addSearchChannel(params: QueryOf<typeof addSearchChannelEp>, opts?: CallOptions) {
  return request(addSearchChannelEp, params, opts)
}
export function getSearchChannelList(params: QueryOf<typeof getSearchChannelListEp>, opts?: CallOptions) {
  return request(getSearchChannelListEp, params, opts)
}
export function setTopChannel(params: QueryOf<typeof setTopChannelEp>, opts?: CallOptions) {
  return request(setTopChannelEp, params, opts)
}
export function removeSearchChannel(params: QueryOf<typeof removeSearchChannelEp>, opts?: CallOptions) {
  return request(removeSearchChannelEp, params, opts)
}

/** `ChannelAll` as a list: a single record counts as a list of one, none as empty. */
export function channelList(all: ChannelRecord | ChannelRecord[] | undefined): ChannelRecord[] {
  if (all === undefined || all === null) return []
  return Array.isArray(all) ? all : [all]
}
