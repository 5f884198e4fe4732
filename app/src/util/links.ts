/**
 * Outside addresses: only http and https ever open, in the system browser or
 * in the in-app web page. Openers hand the web page an encoded address, so
 * one containing "&" or "?" arrives whole.
 */

/** The address when it is an absolute http(s) address, else null. */
export function httpUrl(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const t = text.trim()
  if (t === '') return null
  let u: URL
  try {
    u = new URL(t)
  } catch {
    return null
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
}

/** The web page's path for an address, or null when the address may not be opened. */
export function webPagePath(address: unknown): string | null {
  const url = httpUrl(address)
  return url ? `pages/web/web?src=${encodeURIComponent(url)}` : null
}
