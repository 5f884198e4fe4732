import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { SHELL_MODES, shellBaseProblem } from './build/shellBase'
import { localIconFont } from './build/iconFont'
import { firstPaint } from './build/firstPaint'
import { typesOnlyTypebox } from './build/typebox'

const src = fileURLToPath(new URL('./src/', import.meta.url))
const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
const STYLES = 'virtual:vant-styles'

/** The style folder of a name imported from 'vant' (component or function API), if it has one. */
function styleDir(name: string): string | null {
  const fn = /(Toast|Dialog|Notify|ImagePreview)/.exec(name)?.[1]
  const dir = (fn ?? name).replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())
  return existsSync(join(vantEs, dir, 'index.css')) ? dir : null
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(n) && !/\.test\.ts$/.test(n) ? [p] : []
  })
}

/**
 * Vant's styles for the components and function APIs the app imports, in
 * the order of Vant's whole stylesheet (a subset of it, same cascade), all
 * in the entry CSS as before. The whole sheet is 4× that size and every
 * style recalculation pays for it. The dev server keeps the whole sheet.
 */
function vantStyles(): Plugin {
  let build = false
  return {
    name: 'helan-vant-styles',
    configResolved(c) {
      build = c.command === 'build'
    },
    resolveId: (id) => (id === STYLES ? `\0${STYLES}` : null),
    load(id) {
      if (id !== `\0${STYLES}`) return null
      if (!build) return `import 'vant/lib/index.css'`
      const dirs = new Set<string>()
      for (const f of sources(src)) {
        for (const m of readFileSync(f, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
          for (const part of (m[1] ?? '').split(',')) {
            const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0] ?? ''
            const d = name && styleDir(name)
            if (d) dirs.add(d)
          }
        }
      }
      // Each component's style entry names the sheets it depends on.
      const sheets = new Set<string>()
      for (const d of dirs) {
        for (const m of readFileSync(join(vantEs, d, 'style', 'index.mjs'), 'utf8').matchAll(/import "\.\.\/\.\.\/([\w-]+)\/(?:index|base)\.css"|import "\.\.\/index\.css"/g)) {
          sheets.add(m[1] ?? d)
        }
      }
      const whole = readFileSync(join(vantEs, '..', 'lib', 'index.css'), 'utf8')
      const at = (d: string): number => {
        const i = whole.indexOf(readFileSync(join(vantEs, d, d === 'style' ? 'base.css' : 'index.css'), 'utf8').trim())
        return i < 0 ? Number.MAX_SAFE_INTEGER : i
      }
      const order = [...sheets].sort((a, b) => at(a) - at(b))
      return order.map((d) => `import 'vant/es/${d}/${d === 'style' ? 'base' : 'index'}.css'`).join('\n')
    },
  }
}

/** A shell build stops at once, with one sentence, when it does not name the service. */
function shellNeedsServiceBase(): Plugin {
  return {
    name: 'helan-shell-service-base',
    apply: 'build',
    config(_c, { mode }) {
      if (!(SHELL_MODES as readonly string[]).includes(mode)) return
      const problem = shellBaseProblem(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_').VITE_SERVICE_BASE)
      if (problem) throw new Error(problem)
    },
  }
}

export default defineConfig({
  plugins: [shellNeedsServiceBase(), vue(), localIconFont(), vantStyles(), firstPaint(), typesOnlyTypebox()],
  base: '/',
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
  },
  server: {
    port: 5173,
    proxy: {
      '/vela.': 'http://127.0.0.1:8080',
      '/public': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
    },
  },
})
