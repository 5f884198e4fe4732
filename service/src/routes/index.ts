/** Every endpoint family of the stand-in, registered in one place. */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { updateRoutes } from './update'
import { detailRoutes } from './detail'
import { accountRoutes } from './account'
import { logRoutes } from './log'
import { counterRoutes } from './counters'
import { messagesRoutes } from './messages'
import { payRoutes } from './pay'
import { searchRoutes } from './search'
import { infoRoutes } from './info'
import { personalRoutes } from './personal'
import { wechatSimulatorRoutes } from './wechatSimulator'

export type RouteFamily = (app: FastifyInstance, db: Db) => void

const families: RouteFamily[] = [updateRoutes, accountRoutes, logRoutes, detailRoutes, counterRoutes, searchRoutes, infoRoutes, messagesRoutes, payRoutes, personalRoutes, wechatSimulatorRoutes]

export function registerRoutes(app: FastifyInstance, db: Db): void {
  for (const f of families) f(app, db)
}
