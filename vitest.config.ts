import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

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
        plugins: [vue()],
        test: { testTimeout, name: 'app', root: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'build/**/*.test.ts'], setupFiles: ['test/setup.ts'] },
      },
      { test: { ...service, name: 'service', env: { HELAN_TEST_PG: '' } } },
      ...(postgres ? [{ test: { ...service, name: 'service-pg', env: { HELAN_TEST_PG: postgres } } }] : []),
      { test: { testTimeout, name: 'wire', root: 'wire', environment: 'node', include: ['src/**/*.test.ts'] } },
      { test: { testTimeout, name: 'native', root: 'native', environment: 'node', include: ['test/**/*.test.ts'] } },
      { test: { testTimeout, name: 'lint', root: 'lint', environment: 'node', include: ['*.test.js'] } },
    ],
  },
})
