import type { Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'

/** Opens the app on the platform of the running project (?device=ios|android). */
export async function openApp(page: Page, opts: { storage?: Record<string, unknown>; query?: string } = {}): Promise<void> {
  const device = page.viewportSize()?.width === 390 ? 'ios' : 'android'
  await page.goto(`/?device=${device}${opts.query ? `&${opts.query}` : ''}`)
  if (opts.storage) {
    await page.evaluate((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
    }, opts.storage)
    await page.reload()
  }
}

/** The visible page host of a registered page. */
export function pageOf(page: Page, path: string) {
  return page.locator(`[data-page="${path}"][data-active="true"]`)
}

/** Keeps a screenshot in the e2e artefacts. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = new URL('../artefacts/', import.meta.url).pathname
  mkdirSync(dir, { recursive: true })
  const w = page.viewportSize()?.width ?? 0
  // The simulated splash screen closes 2000 ms after launch.
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 5000 })
  await page.screenshot({ path: `${dir}${name}-${w}.png` })
}
