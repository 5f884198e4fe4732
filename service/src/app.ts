/**
 * Builds the stand-in service: database, repositories, routes, the built app
 * at `/` and the pictures under /public/. server.ts only listens.
 */
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createHmac, randomBytes } from 'node:crypto'
import { bindPushXinGe } from '@helan/wire'
import { openDb, type OpenDb } from './db'
import { faultLog, RETRY_AFTER_S, unavailableCause } from './db/faults'
import { appOrigins, contentSecurityPolicy, DEFAULT_PAGE_HOSTS, inlineScriptHashes, registerHeaders, type PageHosts } from './headers'
import { guardQuery } from './queryGuard'
import { refuse } from './reply'
import { repositories, type ReportLimits, type WriteLimits } from './repos'
import type { SmsLimits } from './repos/codes'
import { registerRoutes } from './routes'
import { validationMessage, type QuerySchema, type ValidationIssue } from './validation'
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
  /** Key of the hashes that stand for installation ids and mobile numbers in log lines (default: one per process). */
  logKey?: string
  /** SMS code requests allowed per client address and for the whole service per minute, and codes per number per hour. */
  smsLimits?: Partial<SmsLimits>
  /** Rows the report tables keep, and the report and feedback rates one installation may write. */
  reportLimits?: Partial<ReportLimits>
  /** How much one address, installation or member may write (installations, channels, readings, consultations, shares). */
  writeLimits?: Partial<WriteLimits>
  /**
   * Which proxies in front of the service to believe about the client's
   * address (X-Forwarded-For), as Fastify's `trustProxy`: every per-address
   * limit counts that address. Default: none, the socket's address.
   */
  trustProxy?: boolean | number | string
  /** Hosts the pages may frame and show pictures from, beside the service (default: the service's own web pages). */
  pageHosts?: Partial<PageHosts>
}

/** Blanked in every log line: passwords and one-time codes (SMS and WeChat). */
const SECRET_PARAMS = ['passwd', 'passwd2', 'yzm', 'code']
/**
 * Shown in log lines only as a short keyed hash: the installation id is the
 * phone's credential; mobile numbers, mail addresses, device and WeChat ids
 * and the profile (WeChat's nickname, city and avatar, registration's
 * contact and company) name a person. The same value gives the same hash
 * under one key, so a person can still follow one installation through the log.
 */
const HASHED_PARAMS = ['installId', 'mobilePhone', 'loginId', 'telPhone', 'loginid', 'mobile', 'email', 'devId', 'idfa', 'unionid', 'openid', 'nickname', 'city', 'avatarUrl', 'lxr', 'company']
/** Hashed on these paths only: elsewhere `id` names a record, not a device. */
const HASHED_ON_PATH: Record<string, string[]> = { [bindPushXinGe.path]: ['id'] }

/** The key of the log hashes: HELAN_LOG_KEY, or one per process. */
const processLogKey = randomBytes(32)

/** A value as log lines show it: `#` and 12 hex digits of its keyed hash. */
export function logHash(value: string, key: string | Buffer = processLogKey): string {
  return `#${createHmac('sha256', key).update(value).digest('hex').slice(0, 12)}`
}

/** Request URL with passwords and codes blanked and credentials and personal numbers hashed, for every log line. */
export function redactUrl(url: string, key: string | Buffer = processLogKey): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const params = new URLSearchParams(url.slice(q + 1))
  for (const k of SECRET_PARAMS) if (params.has(k)) params.set(k, '***')
  for (const k of [...HASHED_PARAMS, ...(HASHED_ON_PATH[url.slice(0, q)] ?? [])]) {
    const values = params.getAll(k)
    if (values.length === 0) continue
    params.delete(k)
    for (const v of values) params.append(k, logHash(v, key))
  }
  return `${url.slice(0, q)}?${params.toString()}`
}

/** What a request is told when the service cannot answer it now. */
const UNAVAILABLE = '服务暂时不可用，请稍后再试'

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
    /** A value as this app's log lines show it (keyed by HELAN_LOG_KEY), for values a handler logs itself. */
    logHash: (value: string) => string
  }
}

/** A number of hops as the function Fastify's types take; the rest as they are. */
function trustProxyOption(t: AppOptions['trustProxy']): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof t === 'number') return (_address, hop) => hop < t
  return t ?? false
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const logger =
    opts.logger === undefined || opts.logger === false
      ? false
      : {
          ...(typeof opts.logger === 'object' ? opts.logger : {}),
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url, opts.logKey || undefined) }),
          },
        }
  const app = Fastify({ logger, clientErrorHandler, trustProxy: trustProxyOption(opts.trustProxy), ajv: { customOptions: { coerceTypes: true, allErrors: false, strictNumbers: true } } })
  const store = await openDb(opts.dbPath, { createFolder: opts.createDbFolder })
  app.decorate('store', store)
  app.decorate('dev', Boolean(opts.dev))
  app.decorate('repos', repositories(store.db, { dev: Boolean(opts.dev), sms: opts.smsLimits, reports: opts.reportLimits, writes: opts.writeLimits }))
  app.decorate('accessGrants', opts.dev ? (opts.accessGrants ?? {}) : {})
  app.decorate('wechat', opts.wechat ?? (opts.dev ? simulatedOauth(store.db) : unavailableOauth))
  app.decorate('logHash', (value: string) => logHash(value, opts.logKey || undefined))
  app.addHook('onClose', async () => store.close())

  const dist = opts.appDist ?? fileURLToPath(new URL('../../app/dist/', import.meta.url))
  const index = join(dist, 'index.html')
  const policy = contentSecurityPolicy(existsSync(index) ? inlineScriptHashes(readFileSync(index, 'utf8')) : [], { ...DEFAULT_PAGE_HOSTS, ...opts.pageHosts })
  await registerHeaders(app, appOrigins({ dev: Boolean(opts.dev), extra: opts.appOrigins }), policy)

  const noteFault = faultLog((line) => app.log.error(line))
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
    const unavailable = unavailableCause(err)
    if (unavailable) {
      // The machine's fault, not the request's: ask the phone to come back, tell the operator once a minute.
      noteFault(unavailable)
      void reply.status(503).header('retry-after', String(RETRY_AFTER_S)).send(refuse(UNAVAILABLE))
      return
    }
    req.log.error(err)
    void reply.status(500).send(refuse(UNAVAILABLE))
  })
  // App-wide, so it runs before any route's own preHandler (the installation lookup).
  app.addHook('preHandler', guardQuery)
  app.setNotFoundHandler((req, reply) => {
    void reply.status(404).send(refuse('接口不存在'))
  })

  registerRoutes(app)

  const publicDir = fileURLToPath(new URL('../public/', import.meta.url))
  await app.register(fastifyStatic, { root: publicDir, prefix: '/public/', decorateReply: false })
  // The build names every file under assets/ by its content: a browser may
  // keep one for good. The page itself (and the rest) is asked again each
  // time, so that a new build is seen at once.
  const assets = join(dist, 'assets')
  if (existsSync(assets)) await app.register(fastifyStatic, { root: assets, prefix: '/assets/', decorateReply: false, maxAge: '365d', immutable: true })
  if (existsSync(dist)) await app.register(fastifyStatic, { root: dist, prefix: '/', decorateReply: false })

  return app
}
