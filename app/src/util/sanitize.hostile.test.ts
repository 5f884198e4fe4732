/*
 * Feeds one notice full of mixed markup through the body sanitiser and short titles through the
 * inline one. The body result is parsed back into elements, so its checks look at what a page
 * would really hold and do not depend on how the markup is written out. The inline results are
 * compared as exact strings instead.
 */
import { describe, expect, it } from 'vitest'
import { bodyHtml, inlineHtml } from './sanitize'

// What publishers have been seen to send, good and bad, in one small notice.
const HOSTILE = [
  '<p onclick="alert(1)">正文<b>加粗</b></p>',
  '<script>alert("x")</script>',
  '<img src="x" onerror="alert(2)">',
  '<img src="data:image/svg+xml;base64,PHN2Zz4=">',
  '<a href="javascript:alert(3)">附件</a>',
  '<a href="JaVaScRiPt&colon;alert(4)">附件二</a>',
  '<a href="data:text/html,<script>alert(5)</script>">附件三</a>',
  '<a href="https://ggzy.example.gov.cn/a/1">交易平台</a>',
  '<iframe src="https://evil.example/"></iframe>',
  '<div style="background:url(javascript:alert(6)); color: red">背景</div>',
  '<table><tr><td colspan="2">表格</td></tr></table>',
  '<font color="#ff4040">红字</font><span style="color: blue; position: fixed">蓝字</span>',
  '<svg><script>alert(7)</script></svg><math><mi>x</mi></math>',
].join('')

/**
 * The div is never attached to the document; it only turns markup into a tree that can be queried.
 */
function dom(html: string): HTMLElement {
  const d = document.createElement('div')
  d.innerHTML = html
  return d
}

describe('bodyHtml', () => {
  // Computed once while the tests are collected and shared by both of them, so neither may change
  // the tree.
  const out = dom(bodyHtml(HOSTILE))

  it('drops scripts, handlers, frames, foreign markup and unsafe addresses', () => {
    expect(out.querySelectorAll('script, iframe, svg, math, object, embed')).toHaveLength(0)
    // Flattening each attribute to name=value lets one list serve both checks below: handler names
    // at the start, forbidden addresses anywhere.
    const attrs = [...out.querySelectorAll('*')].flatMap((e) => [...e.attributes].map((a) => `${a.name}=${a.value}`))
    expect(attrs.filter((a) => /^on/i.test(a))).toEqual([])
    expect(attrs.filter((a) => /javascript:|data:|url\(/i.test(a))).toEqual([])
    // Script content must go along with its tag; if only the tag were removed, the code would be
    // left as visible text.
    expect(out.textContent).not.toContain('alert')
  })

  it('keeps text, tables, safe links and harmless style', () => {
    expect(out.textContent).toContain('正文加粗')
    expect(out.querySelector('td')?.getAttribute('colspan')).toBe('2')
    // Looked up by its text because the refused links stay in the tree as anchors without an href.
    const link = [...out.querySelectorAll('a')].find((a) => a.textContent === '交易平台')
    expect(link?.getAttribute('href')).toBe('https://ggzy.example.gov.cn/a/1')
    expect([...out.querySelectorAll('div')].find((d) => d.textContent === '背景')?.getAttribute('style')).toMatch(/^color: ?red$/)
  })
})

describe('inlineHtml', () => {
  // Plain text returns before the parser is needed. When no declaration is kept, as with the url()
  // colour, the style attribute goes but the span remains.
  it.each([
    ['plain text', '杭州市道路改造工程', '杭州市道路改造工程'],
    ['keyword colour', '<font color="#ff4040">道路</font>改造', '<font color="#ff4040">道路</font>改造'],
    ['emphasis', '<em>道路</em><b>工程</b>', '<em>道路</em><b>工程</b>'],
    ['span colour kept, other style dropped', '<span style="color:red; font-size: 40px">红</span>', '<span style="color:red">红</span>'],
    ['links reduced to text', '<a href="https://x.example">链接</a>文字', '链接文字'],
    ['images and handlers dropped', '工程<img src=x onerror="alert(1)">公告', '工程公告'],
    ['scripts dropped with content', '<script>alert(1)</script>公告', '公告'],
    ['url() colour refused', '<span style="color: url(x)">字</span>', '<span>字</span>'],
    ['iframes dropped', '<iframe src="https://evil.example/"></iframe>标题', '标题'],
  ])('%s', (_name, input, expected) => {
    expect(inlineHtml(input)).toBe(expected)
  })

  // Each value sits in its own array because it.each spreads a row into arguments. Values that are
  // not strings return early as empty text.
  it.each([[undefined], [null], [42], [{ a: 1 }]])('draws %j as nothing, without throwing', (v) => {
    expect(inlineHtml(v)).toBe('')
  })
})
