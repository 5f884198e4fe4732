/**
 * Checks of the start-up settings that stop the start with one sentence
 * (no stack) when an operator's setting would be unsafe.
 */
import { isIP } from 'node:net'

export class StartRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StartRefused'
  }
}

/** 127.0.0.0/8, ::1 and "localhost": reachable from this machine only. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  if (h === 'localhost') return true
  if (isIP(h) === 4) return h.startsWith('127.')
  if (isIP(h) === 6) return h === '::1' || /^::ffff:127\./.test(h)
  return false
}

/**
 * Development mode hands out SMS codes, WeChat codes and payments to anyone
 * who asks: it may only listen where nobody else can reach it.
 */
export function checkDevHost(dev: boolean, host: string): void {
  if (dev && !isLoopback(host)) {
    throw new StartRefused(`Development mode (HELAN_DEV=1) only listens on a loopback address, not on ${host}: unset HELAN_DEV or set HOST=127.0.0.1.`)
  }
}

/** Names proxy-addr knows for address ranges. */
const RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal']

/**
 * HELAN_TRUST_PROXY as Fastify's `trustProxy`: unset or empty trusts no
 * proxy (the socket's address is the client's); a whole number trusts that
 * many hops; otherwise a comma-separated list of the proxies' addresses or
 * ranges (CIDR, or loopback / linklocal / uniquelocal). `true` trusts every
 * hop, which lets any client name its own address: only behind a proxy that
 * rewrites X-Forwarded-For.
 */
export function trustProxySetting(value: string | undefined): boolean | number | string {
  const v = (value ?? '').trim()
  if (v === '' || v === 'false') return false
  if (v === 'true') return true
  if (/^\d+$/.test(v)) return Number(v)
  const parts = v.split(',').map((p) => p.trim())
  for (const p of parts) {
    const [addr, bits, extra] = p.split('/')
    const ok = RANGE_NAMES.includes(p) || (extra === undefined && addr !== undefined && isIP(addr) !== 0 && (bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (isIP(addr) === 4 ? 32 : 128))))
    if (!ok) throw new StartRefused(`HELAN_TRUST_PROXY must be true, a number of hops, or proxy addresses or ranges separated by commas; "${p}" is none of them.`)
  }
  return parts.join(',')
}

/**
 * A comma-separated list of origins (http or https, a host, an optional
 * port; `*.` may lead the host) as a setting that goes into the pages'
 * policy; undefined when unset. Anything else (a path, a quote, a ";")
 * stops the start.
 */
export function originList(name: string, value: string | undefined): string[] | undefined {
  if (value === undefined) return undefined
  const parts = value.split(',').map((p) => p.trim()).filter(Boolean)
  for (const p of parts) {
    if (!/^https?:\/\/(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i.test(p)) {
      throw new StartRefused(`${name} must list origins such as https://www.example.com, separated by commas; "${p}" is not one.`)
    }
  }
  return parts
}
