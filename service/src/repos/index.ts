/**
 * Every repository of the stand-in over one database. Routes reach them as
 * `app.repos.<family>`; the SQL of a family lives in its module only.
 */
import type { Db } from '../db'
import { accountRepo, type SmsLimits } from './account'
import { detailRepo } from './detail'
import { infoRepo } from './info'
import { logRepo } from './log'
import { messagesRepo } from './messages'
import { payRepo } from './pay'
import { personalRepo } from './personal'
import { searchRepo } from './search'
import { updateRepo } from './update'

export function repositories(db: Db, opts: { dev: boolean; sms?: Partial<SmsLimits> }) {
  return {
    account: accountRepo(db, { dev: opts.dev, sms: opts.sms }),
    detail: detailRepo(db),
    info: infoRepo(db),
    log: logRepo(db),
    messages: messagesRepo(db),
    pay: payRepo(db),
    personal: personalRepo(db),
    search: searchRepo(db),
    update: updateRepo(db),
  }
}

export type Repos = ReturnType<typeof repositories>

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repos
  }
}
