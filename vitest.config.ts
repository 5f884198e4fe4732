import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { firstPaintCss } from './app/vite.config'

// The first paint's CSS, as the build makes it, for tests that draw the first screen.
const FIRST_PAINT_CSS = 'virtual:first-paint-css'
const firstPaintStyles: Plugin = {
  name: 'test-first-paint-css',
  resolveId: (id) => (id === FIRST_PAINT_CSS ? `\0${FIRST_PAINT_CSS}` : null),
  load: (id) => (id === `\0${FIRST_PAINT_CSS}` ? `export default ${JSON.stringify(firstPaintCss())}` : null),
}

// Room for a loaded machine: these tests check results, not speed.
const testTimeout = 20_000

// A PostgreSQL server for the stand-in's tests (postgres://…): they run a second time there.
const postgres = process.env.HELAN_TEST_PG ?? ''
const service = { testTimeout, root: 'service', environment: 'node' as const, include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'] }

// One run covers every workspace: the app under happy-dom, the rest under node.
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), firstPaintStyles],
        test: { testTimeout, name: 'app', root: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'build/**/*.test.ts'], setupFiles: ['test/setup.ts'] },
      },
      { test: { ...service, name: 'service', env: { HELAN_TEST_PG: '' } } },
      ...(postgres ? [{ test: { ...service, name: 'service-pg', env: { HELAN_TEST_PG: postgres } } }] : []),
      { test: { testTimeout, name: 'wire', root: 'wire', environment: 'node', include: ['src/**/*.test.ts'] } },
    ],
  },
})
