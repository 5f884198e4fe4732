/** The "截止提醒" switch of a tender's page: on sets the closing-date reminder, off removes it. */
import { computed, ref, watch } from 'vue'
import { showToast } from 'vant'
import { onShow } from '../../../navigation/lifecycle'
import { PlatformError } from '../../../platform'
import { addReminder, hasReminder, removeReminder, ReminderError } from '../../../reminders'
import { closingMark, plainText } from '../../../util/closing'
import type { TenderView } from './tender'

function say(message: string): void {
  showToast({ message, type: 'text' })
}

export function useReminder(view: () => TenderView | null, kind: () => 0 | 1) {
  const on = ref(false)
  const busy = ref(false)
  const read = (): void => {
    const v = view()
    on.value = v ? hasReminder(v.id) : false
  }
  watch(view, read, { immediate: true })
  // The My page may have removed it meanwhile.
  onShow(read)

  /** Only a closing still ahead can be reminded of. */
  const available = computed(() => {
    const c = view()?.closing
    return Boolean(c) && closingMark(c ?? null)?.kind !== 'closed'
  })

  async function toggle(next: boolean): Promise<void> {
    const v = view()
    if (!v?.closing || busy.value) return
    busy.value = true
    try {
      if (next) {
        await addReminder({ id: v.id, kind: kind(), title: plainText(v.title.replace(/<[^>]*>/g, '')).trim(), closing: v.closing.at, timed: v.closing.timed })
        on.value = true
        say('已设置截止提醒')
      } else {
        await removeReminder(v.id)
        on.value = false
        say('已取消截止提醒')
      }
    } catch (err) {
      if (!(err instanceof ReminderError || err instanceof PlatformError)) console.warn('reminder', err)
      say(err instanceof Error && err.message ? (next ? `无法设置提醒：${err.message}` : `无法取消提醒：${err.message}`) : '操作失败')
    } finally {
      busy.value = false
    }
  }

  return { on, busy, available, toggle }
}
