import { usePicker } from './usePicker'

/** The tender picker: several rows for column, area and industry, one for time. */
export function useSortList() {
  return usePicker('tender')
}
