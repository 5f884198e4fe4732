/*
 * Covers the three markup functions and the link helpers they lean on. Bodies are checked both as
 * a string and as parsed elements, titles as exact strings. The link group then tests the address
 * rule by itself, the same rule that decides whether a body link or picture keeps its address.
 */
import { describe, expect, it } from 'vitest'
import { bodyHtml, inlineHtml, plainText } from './sanitize'
import { httpUrl, webPagePath } from './links'

const HOSTILE = `<p onclick="steal()">正文<script>alert(1)</script></p>
<img src="x" onerror="alert(2)"><img src="https://img.example/a.png">
<a href="javascript:alert(3)">甲</a><a href="data:text/html,<script>alert(4)</script>">乙</a><a href="https://ok.example/?a=1&b=2">丙</a>
<iframe src="https://evil.example"></iframe><form action="https://evil.example"><input name="q"></form>
<span style="color:red;position:fixed;background:url(https://evil.example/t)">红</span><table><tr><td colspan="2">格</td></tr></table>`

describe('bodyHtml', () => {
  it('keeps the structure and drops scripts, handlers, frames, forms and unsafe addresses', () => {
    const out = bodyHtml(HOSTILE)
    const div = document.createElement('div')
    div.innerHTML = out
    // Searching the whole output string covers tags, attributes and leftover text in one go.
    expect(out).not.toMatch(/script|onerror|onclick|javascript:|data:|iframe|<form|<input|position|url\(/i)
    // Refused links keep their place and lose only the href, so the list still has three entries
    // in source order.
    expect([...div.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, null, 'https://ok.example/?a=1&b=2'])
    // The first picture's "x" is a relative address, which httpUrl refuses just like a foreign
    // scheme.
    expect([...div.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([null, 'https://img.example/a.png'])
    expect(div.querySelector('span')?.getAttribute('style')).toBe('color:red')
    expect(div.querySelector('td')?.getAttribute('colspan')).toBe('2')
    expect(div.textContent).toContain('正文')
  })

  it.each([
    ['', ''],
    ['<p>未闭合<b>加粗', '<p>未闭合<b>加粗</b></p>'],
  ])('handles %j', (input, expected) => {
    expect(bodyHtml(input)).toBe(expected)
  })

  // One fragment is 56 characters, so 20000 of them make 1,120,000. Counting the paragraphs
  // afterwards shows that none was lost.
  it('handles a 1 MB body', () => {
    const big = '<p>招标内容 <b>重点</b> <a href="https://a.example">链接</a></p>'.repeat(20000)
    expect(big.length).toBeGreaterThan(1_000_000)
    const out = bodyHtml(big)
    expect(out.match(/<p>/g)).toHaveLength(20000)
    // happy-dom is far slower than a browser here; this checks the result, not the speed.
  }, 60_000)
})

describe('inlineHtml', () => {
  it('keeps emphasis and colour only', () => {
    // A tag that is not allowed gives up its markup but leaves its text, so the link shrinks to 链;
    // the picture has no text and vanishes.
    expect(inlineHtml('<em>道路</em><font color="red">工程</font><a href="https://x.example">链</a><img src=x onerror=alert(1)><span style="color:#f00;font-size:90px">招标</span>')).toBe(
      '<em>道路</em><font color="red">工程</font>链<span style="color:#f00">招标</span>',
    )
    // plainText sanitises before it reads the text, otherwise the script's x would end up in the
    // summary.
    expect(plainText('<em>道路</em>工程<script>x</script>')).toBe('道路工程')
  })
})

describe('links', () => {
  // An accepted address comes back trimmed and normalised, which is why the second case gains a
  // slash.
  it.each([
    ['https://a.example/x?y=1&z=2', 'https://a.example/x?y=1&z=2'],
    [' http://a.example ', 'http://a.example/'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['ftp://a.example', null],
    ['/relative/path', null],
    ['', null],
    [undefined, null],
  ])('httpUrl(%j) is %j', (input, expected) => {
    expect(httpUrl(input)).toBe(expected)
  })

  it('encodes the address for the web page', () => {
    // Without encoding, the & inside the address would end the src parameter early and y=2 would
    // become a parameter of the page.
    expect(webPagePath('https://a.example/p?x=1&y=2')).toBe('pages/web/web?src=https%3A%2F%2Fa.example%2Fp%3Fx%3D1%26y%3D2')
    expect(webPagePath('javascript:alert(1)')).toBeNull()
  })
})
