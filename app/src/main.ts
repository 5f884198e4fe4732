/**
 * Start-up: the platform and storage first (every read after this is
 * synchronous), then the app-wide components, the shared objects, and App.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/lib/index.css'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import App from './App.vue'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { loadStorage } from './storage'
import { registerComponents } from './components/common'
import { provideShared } from './shared'

async function start(): Promise<void> {
  installPlatform(createWebPlatform())
  if (window.helanDevice && (import.meta.env.DEV || new URLSearchParams(location.search).get('panel') === '1')) {
    const { mountDevicePanel } = await import('./platform/panel')
    mountDevicePanel(window.helanDevice)
  }
  await loadStorage()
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

void start()
