/**
 * Message endpoints: the two lists, the unread counts, the read marks and
 * the feedback. Callers decide what to show (service/failure.ts).
 */
import {
  getMessageList as getMessageListEp,
  getNewsMessage as getNewsMessageEp,
  getNoticeList as getNoticeListEp,
  saveFeedBack as saveFeedBackEp,
  setLeaveStart as setLeaveStartEp,
  setNoticeStart as setNoticeStartEp,
  type QueryOf,
} from '@helan/wire'
import { call } from './http'

export const getNoticeList = (q: QueryOf<typeof getNoticeListEp>) => call(getNoticeListEp, q)
export const getMessageList = (q: QueryOf<typeof getMessageListEp>) => call(getMessageListEp, q)
export const getNewsMessage = (q: QueryOf<typeof getNewsMessageEp>) => call(getNewsMessageEp, q)
export const setNoticeStart = (q: QueryOf<typeof setNoticeStartEp>) => call(setNoticeStartEp, q)
export const setLeaveStart = (q: QueryOf<typeof setLeaveStartEp>) => call(setLeaveStartEp, q)
export const saveFeedBack = (q: QueryOf<typeof saveFeedBackEp>) => call(saveFeedBackEp, q)
