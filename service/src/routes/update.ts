import type { FastifyInstance } from 'fastify'
import { update } from '@helan/wire'
import { route } from './route'

/** Answers the update check from the newest published release of the app. */
export function updateRoutes(app: FastifyInstance): void {
  const { update: releases } = app.repos
  route(app, update, async (q) => {
    const newest = await releases.newest(q.appid)
    if (!newest || newest.version <= q.version) return { status: 0, note: '', downurl: '' }
    return { status: 1, note: newest.note, downurl: newest.downurl }
  })
}
