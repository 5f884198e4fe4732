/**
 * Holder of the usage-logging object `timeHander` (its only member).
 * The reports themselves live in service/log.ts.
 */
export interface TimeHander {
  /** Reports a page jump, just before a navigation. */
  pageChange(fromPage: string, toPage: string): void
  /** Reports a user action on a page, first thing in its handler. */
  pageActive(page: string, action: string): void
  /** Relative time text of a service date. */
  commonTime(date: string): string
}

const pending: TimeHander = {
  pageChange: () => undefined,
  pageActive: () => undefined,
  commonTime: (d) => d,
}

export const comfun: { timeHander: TimeHander } = { timeHander: pending }
