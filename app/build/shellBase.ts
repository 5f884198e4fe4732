/**
 * A build for the phone shell must name the service: inside the shell the
 * page's own origin is the shell itself (https://localhost on Android,
 * capacitor://localhost on iOS), so a build without VITE_SERVICE_BASE would
 * send every request, the installation id included, to itself.
 */

/** The build modes that produce the shell's web content. */
export const SHELL_MODES = ['shell'] as const

/** Why the shell build cannot use this service base, or null when it can. */
export function shellBaseProblem(base: string | undefined): string | null {
  const hint = 'set VITE_SERVICE_BASE to the service\'s https address, e.g. VITE_SERVICE_BASE=https://api.example.cn npm run build:shell -w @helan/app'
  if (base === undefined || base.trim() === '') return `A build for the phone shell needs VITE_SERVICE_BASE: inside the shell the page's own origin is the shell itself, so every request would go there; ${hint}.`
  let url: URL
  try {
    url = new URL(base)
  } catch {
    return `VITE_SERVICE_BASE is not an address: "${base}"; ${hint}.`
  }
  if (url.protocol !== 'https:') return `VITE_SERVICE_BASE must be an https address for the phone shell (the installation id travels in every request), not "${base}"; ${hint}.`
  if (url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]') {
    return `VITE_SERVICE_BASE names this phone itself ("${base}"), where no service runs; ${hint}.`
  }
  return null
}
