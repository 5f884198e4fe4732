/**
 * Start-up: the platform and storage first (every read after this is
 * synchronous); for a set-up installation, which lands on home (see the
 * launch), the home's first list pages are asked for and its first screen
 * is drawn without the framework: in the browser build the page's own
 * script has asked and drawn already (firstPaint/paint.ts), in the
 * shell it is drawn here (firstPaint/lists.ts); then the
 * shared objects and App (start.ts), which take
 * that screen over.
 *
 * This entry is kept small on purpose: nothing of Vue, Vant or the pages is
 * loaded, parsed or run before the first rows are on screen.
 */
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { loadStorage, storage } from './storage'
import { closeSplash } from './launch/splash'
import { paintFromLists, startHomeLists } from './firstPaint/lists'
import type { Painted } from './firstPaint/screen'
import { FIRST_PAINT_STYLE } from './firstPaint/template'

/** The latest the splash closes, counted from the start of the process. */
const SPLASH_LATEST_MS = 2000

/** The shell's bridge object, read without loading Capacitor into this chunk. */
function inNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

const delay = (ms: number): Promise<null> => new Promise((r) => setTimeout(() => r(null), Math.max(0, ms)))

async function start(): Promise<void> {
  // Marks of the cold start's steps, for profiles and the bench.
  performance.mark('helan:entry')
  // The page's own script is drawing the first screen: it has the thread
  // first (at most until the splash's latest moment), the app's set-up after.
  const early = window.helanEarly?.painted
  if (early) await Promise.race([early.catch(() => null), delay(SPLASH_LATEST_MS - performance.now())])
  installPlatform(inNativeShell() ? await (await import('./platform/native')).createNativePlatform() : createWebPlatform())
  setTimeout(closeSplash, Math.max(0, SPLASH_LATEST_MS - performance.now()))
  if (window.helanDevice && (import.meta.env.DEV || new URLSearchParams(location.search).get('panel') === '1')) {
    const { mountDevicePanel } = await import('./platform/panel')
    mountDevicePanel(window.helanDevice)
  }
  await loadStorage()
  performance.mark('helan:storage')
  const toHome = String(storage.get('isFirst')) === '1'
  const root = document.getElementById('app')
  let painted: Painted | null = null
  if (toHome && root) {
    // The answers the page's script asked for are taken by these requests.
    const lists = startHomeLists(storage.get('install') ?? '')
    let waiting = true
    const first = (window.helanEarly?.painted ?? paintFromLists(root, lists, () => waiting)).catch((err: unknown) => {
      // The mounted home draws the screen all the same.
      console.error('first paint', err)
      return null
    })
    // Not past the splash's latest moment: on a slow network the app mounts and shows its own wait.
    painted = await Promise.race([first, delay(SPLASH_LATEST_MS - performance.now())])
    waiting = false
    if (window.helanEarly && !painted) window.helanEarly.abandoned = true
  }
  performance.mark('helan:first-paint')
  // Nothing drawn before the app: the first paint's CSS goes, so no page of the app carries its rules.
  if (!painted) document.getElementById(FIRST_PAINT_STYLE)?.remove()
  const { mountApp } = await import('./start')
  await mountApp(toHome)
  performance.mark('helan:mounted')
  painted?.handOver()
}

void start()
