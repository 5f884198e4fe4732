import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Debian's chromium: CHROMIUM_PATH, else the one on PATH. */
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p && existsSync(p)) return p
    } catch {
      // not on PATH under this name; try the next
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
}

const port = Number(process.env.E2E_PORT ?? 8181)
const launchOptions = { executablePath: chromium(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] }

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  forbidOnly: Boolean(process.env.CI),
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'on-first-retry',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  },
  projects: [
    {
      name: 'ios-390',
      use: { ...devices['iPhone 13'], browserName: 'chromium', viewport: { width: 390, height: 844 }, launchOptions, defaultBrowserType: 'chromium' },
    },
    {
      name: 'android-360',
      use: { ...devices['Galaxy S9+'], browserName: 'chromium', viewport: { width: 360, height: 780 }, launchOptions, defaultBrowserType: 'chromium' },
    },
  ],
  webServer: {
    command: `node --import tsx ../service/src/server.ts`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    // Every journey asks for its SMS codes from this one address, all at once.
    env: { PORT: String(port), HELAN_DB: ':memory:', HELAN_DEV: '1', LOG_LEVEL: 'warn', HELAN_SEED_SIZE: '2000', HELAN_SMS_PER_ADDRESS: '1000', HELAN_SMS_PER_MINUTE: '1000', HELAN_INSTALLS_PER_ADDRESS: '1000', HELAN_CONSULTS_PER_MINUTE: '1000', HELAN_SHARES_PER_MINUTE: '1000' },
  },
})
