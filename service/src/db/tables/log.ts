/*
 * Types the log tables as one shared row, joined by intersection with the fields each log adds.
 */
import type { Generated } from 'kysely'

interface LogRow {
  /**
   * The database fills the id, so inserts may leave it out.
   */
  id: Generated<number>
  install_id: string
  /** Local time, YYYY-MM-DD HH:mm:ss. */
  created_at: string
}

export interface LogTables {
  log_page_jumps: LogRow & { page_start: string; page_target: string }
  log_activities: LogRow & { page_name: string; activity: string }
  log_app_states: LogRow & { state: string }
  log_logins: LogRow & { loginid: string }
  log_searches: LogRow & { key_word: string; table_name: string; area_id: string; category_id: string; time: string; jieduan: string | null }
}
