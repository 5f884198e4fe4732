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
