import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { withoutOutsideFonts } from './iconFont'

const vantCss = (path: string): string => readFileSync(createRequire(import.meta.url).resolve(`vant/${path}`), 'utf8')

describe('the icon font', () => {
  it.each(['es/icon/index.css', 'lib/index.css'])('vant/%s keeps its inline font and loses the outside address', (path) => {
    const css = vantCss(path)
    expect(css).toMatch(/at\.alicdn\.com/)
    const out = withoutOutsideFonts(css, path)
    const face = /@font-face\s*\{[^}]*\}/.exec(out)?.[0] ?? ''
    expect(face).toMatch(/src:url\(data:font\/woff2;[^)]+\) format\("woff2"\)\}?$/)
    expect(out).not.toMatch(/at\.alicdn\.com/)
    // Nothing else in the sheet changes.
    expect(out.length).toBeGreaterThan(css.length - 200)
  })

  it.each([
    ['@font-face{font-family:a;src:url(https://cdn.example/a.woff2) format("woff2")}', true],
    ['@font-face{font-family:a;src:url("//cdn.example/a.woff2")}', true],
    ['@font-face{font-family:a;src:url(./a.woff2) format("woff2"),url(//cdn.example/a.woff) format("woff")}', false],
    ['.x{background:url(https://cdn.example/a.png)}', false],
  ])('%s: refused when the app would hold no source of its own (%s)', (css, refused) => {
    if (refused) expect(() => withoutOutsideFonts(css, 'x.css')).toThrow(/no source of its own/)
    else expect(withoutOutsideFonts(css, 'x.css')).not.toMatch(/cdn\.example\/a\.woff\)/)
  })
})
