/**
 * The rest of start-up, once the platform and storage are in (main.ts):
 * the shared objects and App.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Vant's styles for what the app uses (see vite.config.ts).
import 'virtual:vant-styles'
import { Locale, setToastDefaultOptions, type ToastOptions } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import App from './App.vue'
import { provideShared } from './shared'
import { preloadPage } from './navigation/PageHost.vue'
import { setPageLoaders } from './navigation/registry'
import { PAGE_LOADERS } from './pages/loaders'

export async function mountApp(toHome: boolean): Promise<void> {
  setPageLoaders(PAGE_LOADERS)
  // Home is the first page: its module is in before the app mounts, so the
  // page draws in the app's first render (it comes with this chunk: pages/loaders.ts).
  if (toHome) await preloadPage('pages/index/headpage').catch((err: unknown) => console.warn('home preload', err))
  Locale.use('zh-CN', zhCN)
  // A toast tells and asks nothing: read out as a status, not as a nameless
  // dialog (Vant draws it as a popup; extra options reach its root as attributes).
  const told: ToastOptions & { role: string; 'aria-live': string } = { role: 'status', 'aria-live': 'polite' }
  setToastDefaultOptions(told)
  const app = createApp(App)
  // 1. the shared objects (components are imported where they are used)
  app.use(createPinia())
  provideShared(app)
  // 2. the application object; its launch handler runs as it mounts
  app.mount('#app')
}
