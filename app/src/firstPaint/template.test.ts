import { describe, expect, it } from 'vitest'
import { FIRST_PAINT_STYLE, FIRST_PAINT_TEMPLATE, firstPaintHead } from './template'
import { firstScreenMarkup } from '../../build/firstScreen'

describe('the first screen\u2019s CSS and template', () => {
  it('holds the CSS and the screen, and loads no picture the phone has to choose', async () => {
    const host = document.createElement('div')
    host.innerHTML = firstPaintHead('.a{color:red}', await firstScreenMarkup())
    const [style, t] = [...host.children] as [HTMLStyleElement, HTMLTemplateElement]
    expect(style.id).toBe(FIRST_PAINT_STYLE)
    expect(style.textContent).toBe('.a{color:red}')
    expect(t.id).toBe(FIRST_PAINT_TEMPLATE)
    expect(t.content.querySelectorAll('.navigator.first-paint .home__header, .home__tabs, .home__list, .tabbar')).toHaveLength(4)
    // One row and one shortcut, for the paint to clone.
    expect(t.content.querySelectorAll('.home__list > .loadList, .home__shortcuts > .home__shortcut')).toHaveLength(2)
    // Only the tab bar's packaged icons have an address: every other picture depends on the window.
    expect([...t.content.querySelectorAll('img[src]')].every((i) => i.closest('.tabbar'))).toBe(true)
    expect(t.content.querySelectorAll('.home img[src], [style*="url("]')).toHaveLength(0)
    expect([...t.content.querySelectorAll('.tabbar__text')].map((e) => e.textContent)).toEqual(['首页', '订阅', '推送', '我的'])
  })

  it('refuses CSS that would close its element, and markup with a template or a script', () => {
    expect(() => firstPaintHead('a{}</style><script>x()</script>', '')).toThrow(/close/)
    expect(() => firstPaintHead('</TEMPLATE>', '')).toThrow(/close/)
    expect(() => firstPaintHead('', '<div><script>x()</script></div>')).toThrow(/script/)
  })

  it('is well-formed, without the renderer\u2019s comments: the browser reads every element where it was written', async () => {
    const markup = await firstScreenMarkup()
    expect(markup).not.toContain('<!--')
    const t = document.createElement('template')
    t.innerHTML = markup
    // Nothing dropped or moved: as many elements as start tags, and read back the same a second time.
    expect(t.content.querySelectorAll('*')).toHaveLength(markup.match(/<[a-z]/g)?.length ?? 0)
    const again = document.createElement('template')
    again.innerHTML = t.innerHTML
    expect(again.innerHTML).toBe(t.innerHTML)
  })
})
