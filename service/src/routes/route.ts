/**
 * Registers an endpoint from its wire description: the query string is
 * validated against the endpoint's schema before the handler sees it.
 * Endpoints that act for the caller are registered with `callerRoute`: one
 * preHandler resolves the installation and its member before the handler runs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AnswerOf, Endpoint, QueryOf } from '@helan/wire'
import type { Caller } from '../repos/caller'

declare module 'fastify' {
  interface FastifyRequest {
    /** Who is calling: resolved by `resolveCaller` on the routes of `callerRoute`, null elsewhere. */
    caller: Caller | null
  }
}

type Answer<E extends Endpoint> = Promise<AnswerOf<E>> | AnswerOf<E>
export type Handler<E extends Endpoint> = (query: QueryOf<E>, req: FastifyRequest, reply: FastifyReply) => Answer<E>
export type CallerHandler<E extends Endpoint> = (query: QueryOf<E>, caller: Caller, req: FastifyRequest, reply: FastifyReply) => Answer<E>

/** The preHandler: the installation named by the query's `installId` and the member logged in on it. */
export async function resolveCaller(req: FastifyRequest): Promise<void> {
  req.caller = await req.server.repos.caller.caller((req.query as { installId?: unknown }).installId)
}

export function route<E extends Endpoint>(app: FastifyInstance, ep: E, handler: Handler<E>): void {
  app.get(ep.path, { schema: { querystring: ep.query } }, async (req, reply) => handler(req.query as QueryOf<E>, req, reply))
}

export function callerRoute<E extends Endpoint>(app: FastifyInstance, ep: E, handler: CallerHandler<E>): void {
  app.get(ep.path, { schema: { querystring: ep.query }, preHandler: resolveCaller }, async (req, reply) => handler(req.query as QueryOf<E>, req.caller ?? {}, req, reply))
}
