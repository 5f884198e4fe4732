import { describe, expect, it } from 'vitest'
import { FIRST_PAINT_STYLE, FIRST_PAINT_TEMPLATE, firstPaintHead, firstScreenMarkup } from './template'

describe('the first screen\u2019s CSS and template', () => {
  it('holds the CSS and the screen, and loads nothing before the phone has chosen its pictures', () => {
    const host = document.createElement('div')
    host.innerHTML = firstPaintHead('.a{color:red}')
    const [style, t] = [...host.children] as [HTMLStyleElement, HTMLTemplateElement]
    expect(style.id).toBe(FIRST_PAINT_STYLE)
    expect(style.textContent).toBe('.a{color:red}')
    expect(t.id).toBe(FIRST_PAINT_TEMPLATE)
    expect(t.content.querySelectorAll('.navigator.first-paint .home__header, .home__tabs, .home__list, .tabbar')).toHaveLength(4)
    expect(t.content.querySelectorAll('img').length).toBeGreaterThan(0)
    expect(t.content.querySelectorAll('img[src], [style*="url("]')).toHaveLength(0)
    expect([...t.content.querySelectorAll('.tabbar__text')].map((e) => e.textContent)).toEqual(['首页', '订阅', '推送', '我的'])
  })

  it('refuses CSS that would close its element', () => {
    expect(() => firstPaintHead('a{}</style><script>x()</script>')).toThrow(/close/)
    expect(() => firstPaintHead('</TEMPLATE>')).toThrow(/close/)
  })

  it('is well-formed: the browser reads it back as written', () => {
    const markup = firstScreenMarkup()
    const t = document.createElement('template')
    t.innerHTML = markup
    expect(t.innerHTML).toBe(markup)
  })
})
