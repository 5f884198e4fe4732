/** "我的提醒" on the My page: the reminders still ahead, soonest first, with the time left; each removable. */
import { onUnmounted, ref, shallowRef } from 'vue'
import { showToast } from 'vant'
import { onHide, onShow } from '../../navigation/lifecycle'
import { navigator } from '../../navigation/navigator'
import { listReminders, reminderTarget, removeReminder, type ReminderRecord } from '../../reminders'
import { closingText, timeLeft } from '../../util/closing'

export interface ReminderLine {
  record: ReminderRecord
  /**
   * Both texts are fixed when refresh builds the line, so left can lag by up to one tick.
   */
  when: string
  left: string
}

/** The time left is redrawn every minute while the page is on screen. */
const TICK_MS = 60_000

export function useMyReminders() {
  const lines = shallowRef<ReminderLine[]>([])
  const busy = ref(false)
  let ticker: ReturnType<typeof setInterval> | undefined

  function refresh(): void {
    // One clock reading serves both the list and the time left, so a line is picked and measured
    // at the same moment.
    const now = Date.now()
    lines.value = listReminders(now).map((record) => ({ record, when: closingText({ at: record.closing, timed: record.timed }), left: timeLeft(record.closing, now) }))
  }
  const stop = (): void => {
    if (ticker) clearInterval(ticker)
    ticker = undefined
  }
  onShow(() => {
    refresh()
    // Clears a ticker left by an earlier show; without this its handle would be overwritten and
    // that interval could no longer be stopped.
    stop()
    ticker = setInterval(refresh, TICK_MS)
  })
  onHide(stop)
  onUnmounted(stop)

  async function remove(line: ReminderLine): Promise<void> {
    // One removal at a time for the whole list: a tap on another line is ignored too while one is
    // pending.
    if (busy.value) return
    busy.value = true
    try {
      await removeReminder(line.record.id)
      showToast({ message: '已删除提醒', type: 'text' })
    } catch (err) {
      console.warn('reminder removal', err)
      showToast({ message: '删除失败，请重试', type: 'text' })
    } finally {
      busy.value = false
      // Runs after a failure as well, so the lines are read again from the stored reminders
      // instead of being edited here.
      refresh()
    }
  }

  function open(line: ReminderLine): void {
    navigator.navigateTo(reminderTarget(line.record))
  }

  return { lines, remove, open }
}
