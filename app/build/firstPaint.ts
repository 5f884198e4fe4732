/**
 * The build's half of the first paint (src/firstPaint/): the page's three
 * inline scripts, the first screen's CSS taken from the components' style
 * blocks, and its template, all put into index.html.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, createServer, type Plugin, type ResolvedConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { firstPaintHead } from '../src/firstPaint/template'
import { typesOnlyTypebox } from './typebox'

const src = fileURLToPath(new URL('../src/', import.meta.url))
const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')

/** The app build's place, mode and settings for a build of the build's own (no config file of its own). */
const ownSettings = (c: ResolvedConfig) => ({ configFile: false as const, root: c.root, mode: c.mode, envDir: c.envDir, base: c.base, logLevel: 'warn' as const })

/**
 * One of the page's own scripts (src/firstPaint/1-ask.ts, which asks for
 * the home's first pages, 2-paint.ts, which draws the home's first screen,
 * and 3-mount.ts, which puts that screen in the page's mount point), bundled on its own as one classic script to be put
 * inline, run while the page is parsed, before any chunk has loaded. Its
 * imports are pure (no module runs code of its own when loaded), so only
 * what it uses is kept; the schema builder's calls are declared pure too
 * (they build empty objects here), so that schemas no endpoint it asks for
 * reads go.
 */
async function bundleInline(c: ResolvedConfig, entry: string, eager = false): Promise<string> {
  const out = await build({
    ...ownSettings(c),
    plugins: [typesOnlyTypebox()],
    build: {
      write: false,
      target: 'es2020',
      minify: c.command === 'build' && c.build.minify !== false,
      lib: { entry: join(src, entry), formats: ['iife'], name: 'helanInline', fileName: 'inline' },
      rollupOptions: { treeshake: { moduleSideEffects: (id) => id.endsWith(entry), manualPureFunctions: ['Type'] } },
    },
  })
  const output = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] }
  const chunk = output.output.find((o) => o.type === 'chunk')
  if (!chunk?.code) throw new Error(`${entry}: nothing built`)
  // The page's policy allows it by the hash of its text as the browser reads
  // it: the HTML parser would change a NUL or a carriage return in it.
  if (/[\0\r]/.test(chunk.code)) throw new Error(`${entry}: a NUL or carriage return would change the inline script as the browser reads it`)
  // Inline in HTML: no text in it may close the script element.
  return (eager ? EAGER : '') + chunk.code.trim().replace(/<\/(script)/gi, '<\\/$1')
}

/**
 * V8's hint to compile every function of a script with the script, in one
 * pass, instead of each at its first call (parsed once more then). The two
 * head scripts call most of what they carry on the way to the kept rows:
 * paired over 40 kept starts here, their script time went from 29.6 to
 * 24.9 ms and the first row came 5–6% sooner.
 */
const EAGER = '//# allFunctionsCalledOnLoad\n'

/**
 * The first screen's markup, rendered from the home's components
 * (firstScreen.ts) by a server of the build's own settings, so that the
 * components compile as they do for the app.
 */
async function renderFirstScreen(c: ResolvedConfig): Promise<string> {
  const server = await createServer({
    ...ownSettings(c),
    plugins: [vue()],
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  try {
    const m = (await server.ssrLoadModule(fileURLToPath(new URL('./firstScreen.ts', import.meta.url)))) as typeof import('./firstScreen')
    return await m.firstScreenMarkup()
  } finally {
    await server.close()
  }
}

/**
 * Right after the head's title (the viewport is known by then), the script
 * that asks for the home's first pages; at the end of the head, the first
 * screen's CSS, its template (rendered from the home's components,
 * firstScreen.ts) and the script that clones and fills it, before the body
 * exists; right after the mount point, the script that puts the
 * screen drawn before it in its place (firstPaint/mount.ts).
 */
export function firstPaint(): Plugin {
  let resolved: ResolvedConfig
  return {
    name: 'helan-first-paint',
    configResolved(c) {
      resolved = c
    },
    async transformIndexHtml(html) {
      const mount = '<div id="app"></div>'
      if (!html.includes(mount)) throw new Error('index.html: no mount point for the first paint')
      if (!html.includes('</head>')) throw new Error('index.html: no head for the first screen\'s template')
      const title = '</title>'
      if (!html.includes(title)) throw new Error('index.html: no title to put the early asks after')
      const ask = await bundleInline(resolved, 'firstPaint/1-ask.ts', true)
      const paint = await bundleInline(resolved, 'firstPaint/2-paint.ts', true)
      const settle = await bundleInline(resolved, 'firstPaint/3-mount.ts')
      const markup = await renderFirstScreen(resolved)
      return html
        .replace(title, `${title}\n    <script>${ask}</script>`)
        .replace('</head>', `  ${firstPaintHead(firstPaintCss(markup), markup)}\n    <script>${paint}</script>\n  </head>`)
        .replace(mount, `${mount}\n    <script>${settle}</script>`)
    },
  }
}

/**
 * The first paint's CSS (src/firstPaint/draw.ts): the style blocks of the
 * components the home's first screen is made of, unscoped, after the Vant
 * sheets they stand on, as one style element of the page's head, there
 * until the app takes the first screen over. The components' rules apply
 * under `[data-first-paint]` only. Taken from the components themselves, so
 * the first paint and the mounted home cannot drift apart in their looks.
 */
const FIRST_PAINT_VANT = ['style/base.css', 'badge/index.css', 'cell/index.css', 'field/index.css', 'list/index.css', 'pull-refresh/index.css']
const FIRST_PAINT_SFCS = [
  'navigation/NavigatorHost.vue', 'navigation/PageHost.vue', 'navigation/TabBar.vue',
  'components/common/RefreshList.vue', 'components/common/TenderArticle.vue', 'components/common/RowFoot.vue', 'components/common/ClosingTag.vue', 'components/common/LoadMore.vue',
  'pages/index/headpage.vue', 'pages/index/HomeHeader.vue', 'pages/index/HomeKinds.vue', 'pages/index/HomeSearch.vue',
  'pages/index/HomeShortcuts.vue', 'pages/index/HomeCounters.vue', 'pages/index/HomeTabs.vue',
]
// The clock before Vant's icon font is in: a ring of the glyph's size.
const FIRST_PAINT_OWN = '.van-icon-clock-o{width:1em;height:1em;box-sizing:border-box;border:1px solid currentColor;border-radius:50%;transform:scale(.85)}'

const minify = (css: string): string =>
  css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};,>])\s*/g, '$1')
    .replace(/:\s+/g, ':')
    .trim()

/**
 * The components' own rules under `[data-first-paint]` (set on the mount
 * point while the first screen is up): as specific as the scoped rules they
 * are copies of, so they win over Vant's as those do, and they touch
 * nothing once the app has taken over.
 */
function underFirstPaint(css: string): string {
  return minify(css)
    .replace(/:deep\(([^)]*)\)/g, '$1')
    .replace(/([^{}]+)\{([^{}]*)\}/g, (_m, sel: string, body: string) => `${sel.split(',').map((x) => `[data-first-paint] ${x.trim()}`).join(',')}{${body}}`)
}

/**
 * Of a Vant sheet, the rules the first screen can use: those whose selector
 * names only Vant classes the first paint draws (or none, as `:root`);
 * at-rules (animations) go.
 */
function vantRules(css: string, used: ReadonlySet<string>): string {
  let out = ''
  let i = 0
  while (i < css.length) {
    const open = css.indexOf('{', i)
    if (open < 0) break
    const sel = css.slice(i, open).trim()
    let depth = 1
    let j = open + 1
    while (j < css.length && depth > 0) {
      if (css[j] === '{') depth += 1
      else if (css[j] === '}') depth -= 1
      j += 1
    }
    const fits = (x: string): boolean => [...x.matchAll(/\.(van-[\w-]+)/g)].every((m) => used.has(m[1] ?? ''))
    if (!sel.startsWith('@') && sel.split(',').some(fits)) out += css.slice(i, j).trim()
    i = j
  }
  return out
}

export function firstPaintCss(markup: string): string {
  const drawn = [markup, readFileSync(join(src, 'firstPaint/draw.ts'), 'utf8')].join('\n')
  const used = new Set([...drawn.matchAll(/\bvan-[\w-]+/g)].map((m) => m[0]))
  const vant = FIRST_PAINT_VANT.map((f) => vantRules(minify(readFileSync(join(vantEs, f), 'utf8')), used))
  const own = FIRST_PAINT_SFCS.map((f) => {
    const sfc = readFileSync(join(src, f), 'utf8')
    // A style block is written in the component or named by its `src` (a sheet shared with others).
    const blocks = [...sfc.matchAll(/<style([^>]*)>([\s\S]*?)<\/style>/g)].map((m) => {
      const from = /\bsrc="([^"]+)"/.exec(m[1] ?? '')?.[1]
      return from ? readFileSync(join(dirname(join(src, f)), from), 'utf8') : (m[2] ?? '')
    })
    if (blocks.some((b) => /@(media|keyframes|supports)/.test(b))) throw new Error(`${f}: the first paint copies plain rules only`)
    return blocks.map(underFirstPaint).join('')
  })
  return usedVariablesOnly([...vant, ...own, underFirstPaint(FIRST_PAINT_OWN)].join(''))
}

/**
 * Of the custom properties Vant's sheets declare on `:root` (over a hundred),
 * those the first paint's rules use, directly or through another one: the
 * rest are the entry CSS's to declare, and every style recalculation of
 * the first screen would carry them.
 */
function usedVariablesOnly(css: string): string {
  const ROOT = /(:root[^{]*)\{([^}]*)\}/g
  const declared = new Map<string, string>()
  for (const m of css.matchAll(ROOT)) {
    for (const d of (m[2] ?? '').split(';')) {
      const i = d.indexOf(':')
      if (i > 0) declared.set(d.slice(0, i).trim(), d.slice(i + 1))
    }
  }
  const refs = (text: string): string[] => [...text.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1] ?? '')
  const used = new Set(refs(css.replace(ROOT, '')))
  for (const name of used) for (const r of refs(declared.get(name) ?? '')) used.add(r)
  return css.replace(ROOT, (_m, sel: string, body: string) => {
    const kept = body.split(';').filter((d) => used.has(d.slice(0, d.indexOf(':')).trim()))
    return kept.length > 0 ? `${sel}{${kept.join(';')}}` : ''
  })
}

