/** Every endpoint family of the stand-in, registered in one place. */
import type { FastifyInstance } from 'fastify'
import { updateRoutes } from './update'
import { detailRoutes } from './detail'
import { sharePageRoutes } from './sharePages'
import { accountRoutes } from './account'
import { logRoutes } from './log'
import { counterRoutes } from './counters'
import { messagesRoutes } from './messages'
import { payRoutes } from './pay'
import { searchRoutes } from './search'
import { infoRoutes } from './info'
import { personalRoutes } from './personal'
import { wechatSimulatorRoutes } from './wechatSimulator'

export type RouteFamily = (app: FastifyInstance) => void

/**
 * A family missing from this list is never registered, so its endpoints would not exist.
 */
const families: RouteFamily[] = [updateRoutes, accountRoutes, logRoutes, detailRoutes, sharePageRoutes, counterRoutes, searchRoutes, infoRoutes, messagesRoutes, payRoutes, personalRoutes, wechatSimulatorRoutes]

/** Registers every family; the repositories (`app.repos`) must be decorated first. */
export function registerRoutes(app: FastifyInstance): void {
  // Starts as null because an object given here would be shared between requests.
  app.decorateRequest('caller', null)
  // The detail and counter families read app.repos while they register, not on each request, which
  // is why it must exist by now. Nothing is awaited, so a family has to add its routes
  // synchronously.
  for (const f of families) f(app)
}
