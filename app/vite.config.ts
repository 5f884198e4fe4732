import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { SHELL_MODES, shellBaseProblem } from './build/shellBase'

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

/**
 * The entry (main.ts) is small and loads the rest of start-up (start.ts)
 * itself; a set-up installation lands on home and start-up waits for its
 * module before mounting. Fetch both, their chunks and their CSS beside the
 * entry instead of after it. Start-up's CSS stays a plain stylesheet, as
 * when it was the entry's.
 */
function preloadStart(): Plugin {
  const AHEAD = [
    { module: '/src/start.ts', css: 'stylesheet' },
    { module: '/src/pages/index/headpage.vue', css: 'preload' },
  ] as const
  return {
    name: 'helan-preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const js = new Set<string>()
        const css = new Map<string, 'stylesheet' | 'preload'>()
        const walk = (file: string, how: 'stylesheet' | 'preload'): void => {
          const c = bundle[file]
          if (!c || c.type !== 'chunk' || js.has(file) || c.isEntry) return
          js.add(file)
          c.viteMetadata?.importedCss.forEach((f) => css.has(f) || css.set(f, how))
          c.imports.forEach((f) => walk(f, how))
        }
        for (const a of AHEAD) {
          const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(a.module))
          if (!chunk) throw new Error(`no chunk for ${a.module}`)
          walk(chunk.fileName, a.css)
        }
        return [
          ...[...css].map(([f, how]) => ({
            tag: 'link',
            attrs: how === 'stylesheet' ? { rel: 'stylesheet', crossorigin: true, href: `/${f}` } : { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          })),
          ...[...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/**
 * The app takes only types from the wire schemas; the schema objects are
 * for the stand-in's validation. In the app build the schema builder is a
 * stand-in that builds empty objects, which keeps TypeBox (about a seventh
 * of the entry) out of what every start parses and runs. Only `Type` is
 * offered: code that starts to need anything else fails the build.
 */
function typesOnlyTypebox(): Plugin {
  const ID = '\0helan-typebox'
  return {
    name: 'helan-typebox-types-only',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === '@sinclair/typebox' ? ID : null),
    load: (id) => (id === ID ? 'const schema = () => ({})\nexport const Type = new Proxy({}, { get: () => schema })\n' : null),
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
  plugins: [shellNeedsServiceBase(), vue(), vantStyles(), preloadStart(), typesOnlyTypebox()],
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
