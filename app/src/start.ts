/**
 * The rest of start-up, once the platform and storage are in (main.ts):
 * the app-wide components, the shared objects, and App.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Vant's styles for what the app uses (see vite.config.ts).
import 'virtual:vant-styles'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import App from './App.vue'
import { registerComponents } from './components/common'
import { provideShared } from './shared'
import { preloadPage } from './navigation/PageHost.vue'
import { setPageLoaders } from './navigation/registry'
import { PAGE_LOADERS } from './pages/loaders'

export async function mountApp(toHome: boolean): Promise<void> {
  setPageLoaders(PAGE_LOADERS)
  // Home is the first page: its module is in before the app mounts, so the
  // page draws in the app's first render (its chunk is preloaded by index.html).
  if (toHome) await preloadPage('pages/index/headpage').catch((err: unknown) => console.warn('home preload', err))
  Locale.use('zh-CN', zhCN)
  const app = createApp(App)
  // 1. the app-wide components
  registerComponents(app)
  // 2. the shared objects
  app.use(createPinia())
  provideShared(app)
  // 3. the application object; its launch handler runs as it mounts
  app.mount('#app')
}
