/**
 * Builds the stand-in service: database, repositories, routes, the built app
 * at `/` and the pictures under /public/. server.ts only listens.
 */
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { openDb, type OpenDb } from './db'
import { refuse } from './reply'
import { repositories } from './repos'
import { registerRoutes } from './routes'
import { validationMessage, type QuerySchema, type ValidationIssue } from './validation'

export interface AppOptions {
  /** Database file, or ':memory:' for tests. */
  dbPath: string
  /** Development conveniences (the SMS outbox). */
  dev?: boolean
  logger?: FastifyServerOptions['logger']
  /** Folder of the built app; served at `/` when present. */
  appDist?: string
  /** Development only: caller address → installation id the iOS access check hands out. */
  accessGrants?: Record<string, string>
}

const SECRET_PARAMS = ['passwd', 'passwd2', 'yzm']

/** Request URL with passwords and codes blanked, for every log line. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const params = new URLSearchParams(url.slice(q + 1))
  for (const k of SECRET_PARAMS) if (params.has(k)) params.set(k, '***')
  return `${url.slice(0, q)}?${params.toString()}`
}

declare module 'fastify' {
  interface FastifyInstance {
    store: OpenDb
    dev: boolean
    accessGrants: Record<string, string>
  }
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const logger =
    opts.logger === undefined || opts.logger === false
      ? false
      : {
          ...(typeof opts.logger === 'object' ? opts.logger : {}),
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
  const app = Fastify({ logger, ajv: { customOptions: { coerceTypes: true, allErrors: false } } })
  const store = await openDb(opts.dbPath)
  app.decorate('store', store)
  app.decorate('dev', Boolean(opts.dev))
  app.decorate('repos', repositories(store.db, { dev: Boolean(opts.dev) }))
  app.decorate('accessGrants', opts.dev ? (opts.accessGrants ?? {}) : {})
  app.addHook('onClose', async () => store.close())

  await app.register(cors, { origin: true })

  app.setErrorHandler((err: { validation?: ValidationIssue[]; message: string; statusCode?: number }, req, reply) => {
    if (err.validation) {
      const schema = req.routeOptions.schema?.querystring as QuerySchema | undefined
      void reply.status(400).send(refuse(validationMessage(err.validation, schema, req.query)))
      return
    }
    req.log.error(err)
    void reply.status(500).send(refuse('服务暂时不可用，请稍后再试'))
  })
  app.setNotFoundHandler((req, reply) => {
    void reply.status(404).send(refuse('接口不存在'))
  })

  registerRoutes(app)

  const publicDir = fileURLToPath(new URL('../public/', import.meta.url))
  await app.register(fastifyStatic, { root: publicDir, prefix: '/public/', decorateReply: false })
  const dist = opts.appDist ?? fileURLToPath(new URL('../../app/dist/', import.meta.url))
  if (existsSync(dist)) await app.register(fastifyStatic, { root: dist, prefix: '/', decorateReply: false })

  return app
}
