/**
 * Registers an endpoint from its wire description: the query string is
 * validated against the endpoint's schema before the handler sees it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AnswerOf, Endpoint, QueryOf } from '@helan/wire'

export type Handler<E extends Endpoint> = (query: QueryOf<E>, req: FastifyRequest, reply: FastifyReply) => Promise<AnswerOf<E>> | AnswerOf<E>

export function route<E extends Endpoint>(app: FastifyInstance, ep: E, handler: Handler<E>): void {
  app.get(ep.path, { schema: { querystring: ep.query } }, async (req, reply) => handler(req.query as QueryOf<E>, req, reply))
}
