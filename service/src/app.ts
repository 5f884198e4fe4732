/**
 * Builds the stand-in service: database, routes, the built app at `/` and
 * the pictures under /public/. server.ts only listens.
 */
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDb, type OpenDb } from './db'
import { appOrigins, contentSecurityPolicy, inlineScriptHashes, registerHeaders } from './headers'
import { guardQuery } from './queryGuard'
import { refuse } from './reply'
import { registerRoutes } from './routes'
import { unavailableOauth, type WechatOauth } from './wechat/oauth'
import { simulatedOauth } from './wechat/simulator'

export interface AppOptions {
  /** Database file, or ':memory:' for tests. */
  dbPath: string
  /** Make the database's folder when missing (only for the default location). */
  createDbFolder?: boolean
  /** Development conveniences (the SMS outbox). */
  dev?: boolean
  logger?: FastifyServerOptions['logger']
  /** Folder of the built app; served at `/` when present. */
  appDist?: string
  /** Development only: caller address → installation id the iOS access check hands out. */
  accessGrants?: Record<string, string>
  /**
   * How wxLogin turns a code into WeChat ids. Default: the simulator in
   * development, otherwise none (WeChat login is refused).
   */
  wechat?: WechatOauth
  /** App origins allowed to call from another origin, besides the shell's (and, in development, Vite's). */
  appOrigins?: readonly string[]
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

/** One failed check as the query validator reports it. */
export interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** The parts of a parameter's schema that the messages name. */
interface ParamSchema {
  type?: string
  minimum?: number
  maximum?: number
  exclusiveMinimum?: number
  exclusiveMaximum?: number
  minLength?: number
  maxLength?: number
  const?: unknown
  anyOf?: ParamSchema[]
}

interface QuerySchema {
  properties?: Record<string, ParamSchema>
}

const KIND: Record<string, string> = { integer: '整数', number: '数字', string: '文本', boolean: '布尔值' }

function bounded(s: ParamSchema, failed?: string): string {
  const kind = KIND[s.type ?? ''] ?? '值'
  if (failed === 'maximum' && s.maximum !== undefined) return `不大于 ${s.maximum} 的${kind}`
  if (failed === 'exclusiveMaximum' && s.exclusiveMaximum !== undefined) return `小于 ${s.exclusiveMaximum} 的${kind}`
  if (s.minimum !== undefined) return `不小于 ${s.minimum} 的${kind}`
  if (s.exclusiveMinimum !== undefined) return `大于 ${s.exclusiveMinimum} 的${kind}`
  return kind
}

function issueText(name: string, issue: ValidationIssue, schema: ParamSchema | undefined): string {
  const s = schema ?? {}
  const limit = issue.params.limit
  switch (issue.keyword) {
    case 'required':
      return `缺少参数 ${name}`
    case 'additionalProperties':
      return `不认识的参数 ${name}`
    case 'type':
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数 ${name} 须为${bounded({ ...s, type: s.type ?? String(issue.params.type ?? '') }, issue.keyword)}`
    case 'maxLength':
      return `参数 ${name} 不能超过 ${String(limit)} 个字符`
    case 'minLength':
      return limit === 1 ? `参数 ${name} 不能为空` : `参数 ${name} 至少须有 ${String(limit)} 个字符`
    case 'pattern':
    case 'format':
      return `参数 ${name} 的格式不正确`
    case 'const':
    case 'enum': {
      const allowed = issue.params.allowedValues ?? [issue.params.allowedValue]
      return `参数 ${name} 须为${(allowed as unknown[]).map(String).join('、')}之一`
    }
    default:
      return `参数 ${name} 的值不正确`
  }
}

/**
 * The validator's first complaint about a query as one Chinese sentence
 * naming the parameter. A union (several accepted forms) is described as a
 * whole: its fixed values, or the check that the given text failed.
 */
export function validationMessage(issues: readonly ValidationIssue[], query?: QuerySchema, given?: unknown): string {
  const first = issues[0]
  if (!first) return '参数不正确'
  const name =
    first.keyword === 'required'
      ? String(first.params.missingProperty)
      : first.keyword === 'additionalProperties'
        ? String(first.params.additionalProperty)
        : first.instancePath.replace(/^\//, '').split('/')[0] || '?'
  const schema = query?.properties?.[name]
  const value = typeof given === 'object' && given !== null ? (given as Record<string, unknown>)[name] : undefined
  if (Array.isArray(value)) return `参数 ${name} 只能给出一次`
  if (schema?.anyOf) {
    const consts = schema.anyOf.filter((b) => b.const !== undefined).map((b) => String(b.const))
    if (consts.length === schema.anyOf.length) return `参数 ${name} 须为${consts.join('、')}之一`
    // Query values arrive as text: a check other than the type says what is wrong with it.
    const own = issues.find((i) => i.instancePath === first.instancePath && i.keyword !== 'type' && i.keyword !== 'anyOf')
    if (own) return issueText(name, own, undefined)
    return `参数 ${name} 的值不正确`
  }
  return issueText(name, first, schema)
}

/** What a request that never reached a handler was told. */
const CLIENT_FAULT: Record<number, string> = { 413: '请求过大', 414: '请求地址过长', 431: '请求过大' }

/**
 * Requests Node's parser refuses (a request line or headers beyond its
 * limit, broken syntax) get an answer in the service's own form.
 */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: import('node:net').Socket): void {
  if (!socket.writable) return
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW' || err.code === 'HPE_URI_TOO_LONG'
  const body = JSON.stringify(refuse(tooLarge ? '请求过大' : '请求不正确'))
  socket.end(`HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
}

declare module 'fastify' {
  interface FastifyInstance {
    store: OpenDb
    dev: boolean
    accessGrants: Record<string, string>
    wechat: WechatOauth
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
  const app = Fastify({ logger, clientErrorHandler, ajv: { customOptions: { coerceTypes: true, allErrors: false, strictNumbers: true } } })
  const store = await openDb(opts.dbPath, { createFolder: opts.createDbFolder })
  app.decorate('store', store)
  app.decorate('dev', Boolean(opts.dev))
  app.decorate('accessGrants', opts.dev ? (opts.accessGrants ?? {}) : {})
  app.decorate('wechat', opts.wechat ?? (opts.dev ? simulatedOauth(store.db) : unavailableOauth))
  app.addHook('onClose', async () => store.close())

  const dist = opts.appDist ?? fileURLToPath(new URL('../../app/dist/', import.meta.url))
  const index = join(dist, 'index.html')
  const policy = contentSecurityPolicy(existsSync(index) ? inlineScriptHashes(readFileSync(index, 'utf8')) : [])
  await registerHeaders(app, appOrigins({ dev: Boolean(opts.dev), extra: opts.appOrigins }), policy)

  app.setErrorHandler((err: { validation?: ValidationIssue[]; message: string; statusCode?: number }, req, reply) => {
    if (err.validation) {
      const schema = req.routeOptions.schema?.querystring as QuerySchema | undefined
      void reply.status(400).send(refuse(validationMessage(err.validation, schema, req.query)))
      return
    }
    // A fault of the request (a path the file server will not take, a body
    // too large) keeps its 4xx with a message of ours; only our own faults are 500.
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      void reply.status(status === 404 ? 404 : 400).send(refuse(status === 404 ? '接口不存在' : CLIENT_FAULT[status] ?? '请求不正确'))
      return
    }
    req.log.error(err)
    void reply.status(500).send(refuse('服务暂时不可用，请稍后再试'))
  })
  // App-wide, so it runs before any route's own preHandler (the installation lookup).
  app.addHook('preHandler', guardQuery)
  app.setNotFoundHandler((req, reply) => {
    void reply.status(404).send(refuse('接口不存在'))
  })

  registerRoutes(app, store.db)

  const publicDir = fileURLToPath(new URL('../public/', import.meta.url))
  await app.register(fastifyStatic, { root: publicDir, prefix: '/public/', decorateReply: false })
  if (existsSync(dist)) await app.register(fastifyStatic, { root: dist, prefix: '/', decorateReply: false })

  return app
}
