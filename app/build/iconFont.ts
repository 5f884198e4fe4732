import type { Plugin } from 'vite'

/**
 * Vant's icon font is served with the app: its stylesheet carries the font
 * itself (woff2, inline) and, after it, a woff copy at an outside address.
 * The page's policy allows fonts only from the app, so the browser refused
 * that address with an error on every start. Every webview the app runs in
 * reads woff2, so the outside copy is dropped; a font source at an outside
 * address that this does not recognise stops the build rather than slip in.
 */
const OUTSIDE = String.raw`url\(\s*["']?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?`

export function withoutOutsideFonts(css: string, file: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (rule) => {
    if (!new RegExp(OUTSIDE).test(rule)) return rule
    const kept = rule.replace(new RegExp(String.raw`\s*,\s*${OUTSIDE}`, 'g'), '').replace(new RegExp(String.raw`${OUTSIDE}\s*,\s*`, 'g'), '')
    if (new RegExp(OUTSIDE).test(kept)) throw new Error(`${file}: a font with no source of its own in the app`)
    return kept
  })
}

export function localIconFont(): Plugin {
  return {
    name: 'helan-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/vant\/.*\.css$/.test(id.split('?')[0] ?? '') || !code.includes('@font-face')) return null
      return { code: withoutOutsideFonts(code, id), map: null }
    },
  }
}
