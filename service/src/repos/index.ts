/**
 * Every repository of the stand-in over one database. Routes reach them as
 * `app.repos.<family>`; the SQL of a family lives in its module only.
 */
import type { Db } from '../db'
import { callerRepo } from './caller'
import { codesRepo, type SmsLimits } from './codes'
import { detailRepo } from './detail'
import { infoRepo } from './info'
import { limitsRepo } from './limits'
import { loginRepo } from './login'
import { logRepo } from './log'
import { messagesRepo } from './messages'
import { payRepo } from './pay'
import { personalRepo } from './personal'
import { searchRepo } from './search'
import { updateRepo } from './update'
import { wechatRepo } from './wechat'

/** How much the report tables keep and how fast one installation may write to them. */
export interface ReportLimits {
  /** Rows each usage-report table and the feedback table keep (the oldest go first). */
  keep: number
  /** Usage reports one installation may send per minute. */
  perMinute: number
  /** Feedback one installation may send per hour. */
  feedbackPerHour: number
}

export const REPORT_LIMITS: ReportLimits = { keep: 100_000, perMinute: 120, feedbackPerHour: 10 }

/** How much one client address, installation or member may write. Settings. */
export interface WriteLimits {
  /** New installations one client address may register per minute. */
  installsPerAddress: number
  /** An installation no member ever logged in on is dropped after this many days unseen. */
  installIdleDays: number
  /** Channels one installation may keep. */
  channelsPerInstall: number
  /** Readings kept per member (the oldest go first). */
  readingsKept: number
  /** Consultations one member may send per minute. */
  consultsPerMinute: number
  /** Share references one member (or installation, with nobody logged in) may ask per minute. */
  sharesPerMinute: number
}

export const WRITE_LIMITS: WriteLimits = { installsPerAddress: 20, installIdleDays: 180, channelsPerInstall: 50, readingsKept: 1000, consultsPerMinute: 10, sharesPerMinute: 10 }

export function repositories(db: Db, opts: { dev: boolean; sms?: Partial<SmsLimits>; reports?: Partial<ReportLimits>; writes?: Partial<WriteLimits> }) {
  const reports: ReportLimits = { ...REPORT_LIMITS, ...opts.reports }
  const writes: WriteLimits = { ...WRITE_LIMITS, ...opts.writes }
  return {
    caller: callerRepo(db),
    codes: codesRepo(db, { dev: opts.dev, sms: opts.sms }),
    detail: detailRepo(db),
    info: infoRepo(db),
    log: logRepo(db, { keep: reports.keep }),
    limits: limitsRepo(db),
    login: loginRepo(db),
    reportLimits: reports,
    writeLimits: writes,
    messages: messagesRepo(db),
    pay: payRepo(db),
    personal: personalRepo(db),
    search: searchRepo(db),
    update: updateRepo(db),
    wechat: wechatRepo(db),
  }
}

export type Repos = ReturnType<typeof repositories>

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repos
  }
}
