/**
 * Build settings, read once from import.meta.env (VITE_*). The web build talks
 * to the origin that served it unless a setting says otherwise.
 */

const env = import.meta.env

function setting(name: string, fallback: string): string {
  const v = (env as Record<string, unknown>)[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

const pageOrigin = typeof window !== 'undefined' && window.location?.origin?.startsWith('http') ? window.location.origin : 'https://api.helan.example'

/**
 * Origin of every endpoint path and server-hosted picture (`config.serviceBase`):
 * on its own as well, so that the page's first-paint scripts, which read
 * nothing else of the settings, do not build them all on every start.
 */
export const serviceBase = setting('VITE_SERVICE_BASE', pageOrigin)

// Made by a call marked pure: a script that reads only `serviceBase` (the
// page's first-paint scripts) carries and builds none of the rest.
function settings() {
  return {
    appName: '禾澜',
    /**
     * Long lists keep only the rows near the screen in the DOM. `?rows=all` in
     * the web build's address keeps every row instead: the list benchmark
     * measures both in one run.
     */
    listWindow: !(typeof window !== 'undefined' && /[?&]rows=all(&|$)/.test(window.location?.search ?? '')),
    /** Sent as `appid` by the update check. */
    appId: setting('VITE_APP_ID', '__APP__4B7C20E'),
    versionName: '1.0.0',
    versionCode: 100,
    /** Origin of every endpoint path and server-hosted picture. */
    serviceBase,
    /**
     * Origin of the two page-logging endpoints. The installation id rides in
     * every query and acts as the phone's credential, so this stays on the
     * service origin (https in production) rather than plain http.
     */
    logBase: setting('VITE_LOG_BASE', serviceBase),
    requestTimeoutMs: 60000,
    storePageUrl: setting('VITE_STORE_URL', 'https://apps.apple.com/cn/app/id0000000000'),
    legalNoticeUrl: setting('VITE_LEGAL_URL', `${serviceBase}/public/index/legaly.html`),
    aboutUrl: setting('VITE_ABOUT_URL', `${pageOrigin}/about.html`),
    mailDomain: setting('VITE_MAIL_DOMAIN', 'helan.example'),
    pushProvider: setting('VITE_PUSH_PROVIDER', 'xinge'),
    /** Customer-service hotline and the technical-support line. */
    servicePhone: setting('VITE_SERVICE_PHONE', '400-555-0100'),
    techPhone: setting('VITE_TECH_PHONE', '010-55550123'),
    /** Hosts from which an update package may be installed, besides the service's own. */
    downloadHosts: setting('VITE_DOWNLOAD_HOSTS', '').split(',').map((h) => h.trim()).filter(Boolean),
  } as const
}

export const config = /* @__PURE__ */ settings()

export type Config = typeof config

/** Packaged pictures are served from the app's own folder, under the names the app uses. */
export function staticUrl(path: string): string {
  const clean = path.replace(/^\/+/, '')
  return `${env.BASE_URL ?? '/'}${clean}`
}
