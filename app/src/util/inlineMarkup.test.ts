import { describe, expect, it } from 'vitest'
import { appendInline } from './inlineMarkup'
import { inlineHtml } from './sanitize'

/** What appendInline draws, as markup. */
function drawn(html: unknown): string {
  const div = document.createElement('div')
  appendInline(div, html)
  return div.innerHTML
}

// Titles as publishers send them, good and hostile.
const CASES: [string, string][] = [
  ['plain text', '杭州市道路改造工程'],
  ['keyword colour', '<font color="#ff4040">道路</font>改造'],
  ['emphasis', '<em>道路</em><b>工程</b><strong>施工</strong><i>监理</i>'],
  ['span colour kept, other style dropped', '<span style="color:red; font-size: 40px">红</span>'],
  ['url() colour refused', '<span style="color: url(x)">字</span>'],
  ['expression refused', '<span style="color: expression(alert(1))">字</span>'],
  ['links reduced to text', '<a href="javascript:alert(1)">链接</a>文字'],
  ['images and handlers dropped', '工程<img src=x onerror="alert(1)">公告<b onclick="alert(2)">标</b>'],
  ['scripts dropped with content', '<script>alert(1)</script>公告'],
  ['styles dropped with content', '<style>*{display:none}</style>公告'],
  ['frames dropped', '<iframe src="https://evil.example/"></iframe>标题'],
  ['foreign markup dropped', '<svg><script>alert(7)</script></svg><math><mi>x</mi></math>标题'],
  ['entities decoded, not markup', '&lt;script&gt;alert(1)&lt;/script&gt; &amp; 招标'],
  ['unclosed tags', '<b>加粗<em>强调'],
  ['stray closing tags', '</b>标题</span>'],
  ['attribute breaking out', '<font color="red" onmouseover="alert(1)" x="y">字</font>'],
  ['block markup loses its tags', '<div><p>第一段</p><br><table><tr><td>格</td></tr></table></div>'],
  ['comment dropped', '标<!-- <script>alert(1)</script> -->题'],
]

describe('appendInline', () => {
  it.each(CASES)('%s: draws what the sanitiser keeps', (_name, html) => {
    expect(drawn(html)).toBe(inlineHtml(html))
  })

  it('leaves nothing that runs or loads', () => {
    const div = document.createElement('div')
    for (const [, html] of CASES) appendInline(div, html)
    const tags = new Set([...div.querySelectorAll('*')].map((e) => e.localName))
    expect([...tags].filter((t) => !['em', 'b', 'strong', 'i', 'font', 'span'].includes(t))).toEqual([])
    const attrs = [...div.querySelectorAll('*')].flatMap((e) => [...e.attributes].map((a) => a.name))
    expect(new Set(attrs)).toEqual(new Set(['color', 'style']))
    // Handlers and script bodies are gone; only text written as entities reads as "<script>".
    expect(div.textContent).not.toMatch(/alert\((2|7)\)/)
  })

  it('draws nothing for a missing or non-text value', () => {
    for (const v of [undefined, null, 3, '', { title: 'x' }]) expect(drawn(v)).toBe('')
  })

  it('keeps text as text', () => {
    const div = document.createElement('div')
    appendInline(div, '<b>A</b> &lt;i&gt;')
    expect(div.textContent).toBe('A <i>')
    expect(div.querySelector('i')).toBeNull()
  })
})
