/**
 * Database faults that are the machine's, not the request's: a full disk, a
 * read-only file or server, a server that cannot be reached. A request that
 * meets one is answered 503 with Retry-After, and the operator is told the
 * cause once a minute rather than once per request.
 */

/** The database error's code: SQLite's extended code or PostgreSQL's SQLSTATE or Node's. */
function codeOf(err: unknown): string {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined
  return typeof code === 'string' ? code : ''
}

/** SQLite's primary code of an extended one: SQLITE_READONLY_DIRECTORY → SQLITE_READONLY. */
export function sqlitePrimary(code: string): string {
  return /^SQLITE_[A-Z]+/.exec(code)?.[0] ?? code
}

/** PostgreSQL's SQLSTATEs and Node's socket codes that mean the server cannot take the request now. */
const PG_CAUSES: Record<string, string> = {
  '53100': 'the disk is full',
  '53200': 'the server is out of memory',
  '53300': 'the server has too many connections',
  '25006': 'the server only allows reading',
  '57P01': 'the server is shutting down',
  '57P02': 'the server is shutting down',
  '57P03': 'the server is not accepting connections yet',
  '08000': 'the connection to the server failed',
  '08001': 'the server cannot be reached',
  '08003': 'the connection to the server failed',
  '08006': 'the connection to the server failed',
  ECONNREFUSED: 'the server cannot be reached',
  ECONNRESET: 'the connection to the server failed',
  ETIMEDOUT: 'the server cannot be reached',
  ENOTFOUND: 'the server cannot be reached',
  EHOSTUNREACH: 'the server cannot be reached',
}

const SQLITE_CAUSES: Record<string, string> = {
  SQLITE_FULL: 'the disk is full',
  SQLITE_READONLY: 'the database file cannot be written (read-only)',
  SQLITE_IOERR: 'the disk cannot be read or written',
  SQLITE_CANTOPEN: 'the database file cannot be opened',
  SQLITE_BUSY: 'the database stayed locked by another process',
}

/** Why the database cannot serve the request now, in words; undefined for any other error. */
export function unavailableCause(err: unknown): string | undefined {
  const code = codeOf(err)
  if (code === '') {
    // pg reports a connection the server ended without a code.
    const message = err instanceof Error ? err.message : ''
    return /Connection terminated|connection timeout/i.test(message) ? 'the connection to the server failed' : undefined
  }
  return SQLITE_CAUSES[sqlitePrimary(code)] ?? PG_CAUSES[code]
}

/** Seconds a client is asked to wait before it tries again. */
export const RETRY_AFTER_S = 60

/**
 * Tells each cause once per interval: the first request that meets it logs
 * it, with how many met it since the last line; the others only count.
 */
export function faultLog(log: (line: string) => void, intervalMs = 60_000, clock: () => number = Date.now) {
  const seen = new Map<string, { at: number; since: number }>()
  return (cause: string): void => {
    const now = clock()
    const s = seen.get(cause)
    if (s && now - s.at < intervalMs) {
      s.since++
      return
    }
    const more = s && s.since > 0 ? ` (${s.since} more requests since the last report)` : ''
    seen.set(cause, { at: now, since: 0 })
    log(`database unavailable: ${cause}; answering 503${more}`)
  }
}
