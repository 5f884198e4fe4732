/**
 * The tender result pages' "只看未截止" switch: hides the loaded rows whose
 * closing date has passed. Only what is drawn changes; the list keeps every
 * row it loaded and pages on as before.
 */
import { computed, ref, type Ref } from 'vue'
import { closingMark, closingTime } from '../../util/closing'

/** Whether a row's summary names a closing time that has passed. */
export function isClosed(row: object, now: number = Date.now()): boolean {
  const summary = 'description' in row ? row.description : undefined
  return typeof summary === 'string' && closingMark(closingTime([summary]), now)?.kind === 'closed'
}

export function useOpenOnly<T extends object>(rows: Ref<readonly T[]>) {
  const openOnly = ref(false)
  const shown = computed(() => {
    if (!openOnly.value) return rows.value
    const now = Date.now()
    return rows.value.filter((r) => !isClosed(r, now))
  })
  return { openOnly, shown }
}
