/**
 * Rate limits kept in the database, so they hold across worker processes:
 * one counter row per bucket (what is limited, for whom) and time window.
 */
import { sql } from 'kysely'
import type { Db } from '../db'

export function limitsRepo(db: Db) {
  return {
    /** Counts one more use of the bucket in the current window; false once the window's limit is passed. */
    async take(bucket: string, windowMs: number, limit: number, now = Date.now()): Promise<boolean> {
      const start = now - (now % windowMs)
      const row = await db
        .insertInto('rate_counters')
        .values({ bucket, window_start: start, n: 1 })
        // Qualified: PostgreSQL reads a bare n here as ambiguous (the row or the one proposed).
        .onConflict((oc) => oc.columns(['bucket', 'window_start']).doUpdateSet({ n: sql<number>`rate_counters.n + 1` }))
        .returning('n')
        .executeTakeFirstOrThrow()
      // A bucket's first use in a window drops its older windows: one row per bucket stays.
      if (row.n === 1) await db.deleteFrom('rate_counters').where('bucket', '=', bucket).where('window_start', '<', start).execute()
      return row.n <= limit
    },

    /** Drops windows that began before `before` (ms): buckets of callers that never came back. */
    async dropBefore(before: number): Promise<void> {
      await db.deleteFrom('rate_counters').where('window_start', '<', before).execute()
    },
  }
}

export type LimitsRepo = ReturnType<typeof limitsRepo>
