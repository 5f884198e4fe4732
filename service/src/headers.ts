/**
 * What every answer says about itself to the browser: which app origins may
 * read it (CORS), that its type is what it claims (nosniff), and, for pages,
 * where their scripts, styles, pictures and frames may come from (CSP).
 */
import type { FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import { createHash } from 'node:crypto'

/** The shell's own origins: Android's and iOS's web view. */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const
/** Vite's development server, which proxies to the stand-in. */
export const DEV_SERVER_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'] as const

/** The origins whose pages may call the service from another origin. */
export function appOrigins(opts: { dev: boolean; extra?: readonly string[] }): Set<string> {
  return new Set([...SHELL_ORIGINS, ...(opts.dev ? DEV_SERVER_ORIGINS : []), ...(opts.extra ?? [])])
}

/** Hosts beside the service itself that the pages may frame and show pictures from. Settings. */
export interface PageHosts {
  /** Origins the in-app web page may frame (banners' and messages' pages). */
  frame: readonly string[]
  /** Origins pictures may come from (notice bodies, banners), beside the service's own. */
  image: readonly string[]
}

/** The service's own web pages, which the seed's banners and messages link to. */
export const DEFAULT_PAGE_HOSTS: PageHosts = { frame: ['https://www.helan.example'], image: [] }

/**
 * The pages' policy. Scripts only from the service itself (no inline code
 * but the hashed ones, no eval); styles also inline (the start page's
 * splash, Vue's bindings); pictures and frames from the service and the
 * hosts named, never from any host.
 */
export function contentSecurityPolicy(inlineScripts: readonly string[] = [], hosts: PageHosts = DEFAULT_PAGE_HOSTS): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts.map((h) => `'${h}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...hosts.image].join(' '),
    "font-src 'self' data:",
    "connect-src 'self'",
    ["frame-src 'self'", ...hosts.frame].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** The policy of a page without inline scripts. */
export const CONTENT_SECURITY_POLICY = contentSecurityPolicy()

/**
 * Hashes of the inline scripts a page carries (the app's first-paint script,
 * if it is inlined), so the policy allows exactly those and nothing injected.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1] ?? '')) continue
    hashes.push(`sha256-${createHash('sha256').update(m[2] ?? '', 'utf8').digest('base64')}`)
  }
  return hashes
}

export async function registerHeaders(app: FastifyInstance, origins: Set<string>, policy = CONTENT_SECURITY_POLICY): Promise<void> {
  await app.register(cors, {
    // No origin (same-origin pages, the shell's native HTTP) needs no CORS answer.
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin)),
    methods: ['GET'],
  })
  app.addHook('onSend', async (_req, reply, payload) => {
    void reply.header('x-content-type-options', 'nosniff')
    const type = String(reply.getHeader('content-type') ?? '')
    // A page with a stricter policy of its own (the share pages) keeps it.
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) void reply.header('content-security-policy', policy)
    return payload
  })
}
