/**
 * Start-up: the platform and storage first (every read after this is
 * synchronous), then the app-wide components, the shared objects, and App
 * (start.ts).
 *
 * This entry is kept small on purpose: it runs while the browser still
 * compiles the rest, so a set-up installation, which lands on home (see the
 * launch), has the home's first list pages asked for before Vue and the
 * pages are even evaluated; the answers are in by the time home mounts and
 * its rows draw in the first render.
 */
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { loadStorage, storage } from './storage'
import { startHomeLists } from './pages/index/homeStart'

/** The shell's bridge object, read without loading Capacitor into this chunk. */
function inNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

async function start(): Promise<void> {
  installPlatform(inNativeShell() ? await (await import('./platform/native')).createNativePlatform() : createWebPlatform())
  if (window.helanDevice && (import.meta.env.DEV || new URLSearchParams(location.search).get('panel') === '1')) {
    const { mountDevicePanel } = await import('./platform/panel')
    mountDevicePanel(window.helanDevice)
  }
  await loadStorage()
  const toHome = String(storage.get('isFirst')) === '1'
  if (toHome) startHomeLists(storage.get('install') ?? '')
  const { mountApp } = await import('./start')
  await mountApp(toHome)
}

void start()

