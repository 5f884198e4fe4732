/**
 * Detail endpoints: one tender or project, its reading record, collections,
 * consultations and share references. Parameter names as the service spells them.
 */
import {
  bindShare as bindShareEp,
  getDYxx as getDYxxEp,
  getInfoConsult as getInfoConsultEp,
  getProject as getProjectEp,
  getTjxx as getTjxxEp,
  removeCollection as removeCollectionEp,
  removeProjectCollection,
  savaCollection as savaCollectionEp,
  savaProjectCollection,
  savaReadHistory as savaReadHistoryEp,
  saveReadHistory as saveReadHistoryEp,
  setInfoConsult as setInfoConsultEp,
  type QueryOf,
} from '@helan/wire'
import { call } from './http'

/**
 * A null or undefined parameter is sent as an empty value, not left out, and the result is an
 * Outcome whose `ok` must be tested before `data` is read.
 */
export const getTjxx = (q: QueryOf<typeof getTjxxEp>) => call(getTjxxEp, q)
export const getDYxx = (q: QueryOf<typeof getDYxxEp>) => call(getDYxxEp, q)
export const getProject = (q: QueryOf<typeof getProjectEp>) => call(getProjectEp, q)
/**
 * Bound to a different endpoint definition than `saveReadHistory` below; the one-letter difference
 * is part of the names, so the two cannot be swapped or merged.
 */
export const savaReadHistory = (q: QueryOf<typeof savaReadHistoryEp>) => call(savaReadHistoryEp, q)
export const saveReadHistory = (q: QueryOf<typeof saveReadHistoryEp>) => call(saveReadHistoryEp, q)
/**
 * A write travels as a GET like the reads and is not retried; after a time-out the caller cannot
 * tell whether the service took it.
 */
export const setInfoConsult = (q: QueryOf<typeof setInfoConsultEp>) => call(setInfoConsultEp, q)
export const getInfoConsult = (q: QueryOf<typeof getInfoConsultEp>) => call(getInfoConsultEp, q)
export const bindShare = (q: QueryOf<typeof bindShareEp>) => call(bindShareEp, q)

/** Tender collections: CollectionManagey/savaCollection and removeCollection. */
export const CollectionManagey = {
  // Shares its method names with `CollectionProjectManagey`, so the object a caller picks alone
  // decides which endpoint is reached.
  savaCollection: (q: QueryOf<typeof savaCollectionEp>) => call(savaCollectionEp, q),
  removeCollection: (q: QueryOf<typeof removeCollectionEp>) => call(removeCollectionEp, q),
}

/** Project collections: CollectionProjectManagey/savaCollection and removeCollection. */
export const CollectionProjectManagey = {
  savaCollection: (q: QueryOf<typeof savaProjectCollection>) => call(savaProjectCollection, q),
  removeCollection: (q: QueryOf<typeof removeProjectCollection>) => call(removeProjectCollection, q),
}
