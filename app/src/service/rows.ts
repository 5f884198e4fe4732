/** Reading the record lists out of list answers, whatever the service put in them. */
import { isObject, type Outcome } from './http'

/** Only objects can be rows; anything else in a list is dropped rather than drawn. */
export function rows<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isObject) as T[]) : []
}

/** The rows under one field of an answer; a failure stays as it came. */
export function rowsOf<D, T>(o: Outcome<D>, pick: (data: D) => unknown): Outcome<T[]> {
  return o.ok ? { ok: true, data: rows<T>(pick(o.data)) } : o
}
