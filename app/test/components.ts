/**
 * The app-wide components, loaded up front for tests: the app registers
 * most of them to load on first use, and a test should not have to wait
 * for that.
 */
import type { App, Component } from 'vue'
import { APP_COMPONENTS } from '../src/components/common'

const files = import.meta.glob<{ default: Component }>('../src/components/common/*.vue', { eager: true })

export const EAGER_COMPONENTS: Record<string, Component> = Object.fromEntries(
  Object.keys(APP_COMPONENTS).map((name) => {
    // Files are named in PascalCase, components in lower camel case.
    const m = files[`../src/components/common/${name[0]?.toUpperCase() ?? ''}${name.slice(1)}.vue`]
    if (!m) throw new Error(`no file for the app-wide component ${name}`)
    return [name, m.default]
  }),
)

export function registerEagerComponents(app: App): void {
  for (const [name, c] of Object.entries(EAGER_COMPONENTS)) app.component(name, c)
}
