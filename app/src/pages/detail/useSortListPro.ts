import { usePicker } from './usePicker'

/** The project picker: one row at most. */
export function useSortListPro() {
  return usePicker('project')
}
