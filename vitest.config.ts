import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Room for a loaded machine: these tests check results, not speed.
const testTimeout = 20_000

// One run covers every workspace: the app under happy-dom, the rest under node.
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        test: { testTimeout, name: 'app', root: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'build/**/*.test.ts'], setupFiles: ['test/setup.ts'] },
      },
      { test: { testTimeout, name: 'service', root: 'service', environment: 'node', include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'] } },
      { test: { testTimeout, name: 'wire', root: 'wire', environment: 'node', include: ['src/**/*.test.ts'] } },
    ],
  },
})
