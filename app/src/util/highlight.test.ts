import { describe, expect, it } from 'vitest'
import { highlightHtml, highlightTerms } from './highlight'
import { bodyHtml, inlineHtml } from './sanitize'

const M = (s: string): string => `<mark class="hl">${s}</mark>`

describe('highlightTerms', () => {
  it.each([
    ['道路', ['道路']],
    ['  道路   改造 ', ['道路', '改造']],
    ['改造 道路改造', ['道路改造', '改造']],
    ['LED led Led', ['LED']],
    ['。', []],
    ['', []],
    ['   ', []],
    [undefined, []],
    [42, []],
  ] as const)('%j → %j', (keyWord, terms) => {
    expect(highlightTerms(keyWord)).toEqual(terms)
  })
})

describe('highlightHtml', () => {
  // The keyword as typed, the service's markup after the sanitiser, the markup drawn.
  it.each([
    ['a plain word', '道路', inlineHtml('城市道路改造工程'), `城市${M('道路')}改造工程`],
    ['every occurrence', '工程', inlineHtml('工程监理工程'), `${M('工程')}监理${M('工程')}`],
    ['Latin without case', 'led', inlineHtml('LED路灯与Led屏'), `${M('LED')}路灯与${M('Led')}屏`],
    ['two words, longest first', '道路 道路改造', inlineHtml('道路改造与道路'), `${M('道路改造')}与${M('道路')}`],
    ['a word split by inline markup', '道路', inlineHtml('城市道<b>路</b>改造'), `城市${M('道')}<b>${M('路')}</b>改造`],
    ['never across paragraphs', '道路', bodyHtml('<p>城市道</p><p>路改造</p>'), '<p>城市道</p><p>路改造</p>'],
    ['nothing to find: the markup untouched', '桥梁', inlineHtml('<em>道路</em>'), '<em>道路</em>'],
    ['not inside attributes', 'color', inlineHtml('<font color="red">color 红</font>'), `<font color="red">${M('color')} 红</font>`],
    ['not tag names', 'span', inlineHtml('<span>x</span>'), '<span>x</span>'],
    ['tag text taken literally', '<b>', inlineHtml('标注&lt;b&gt;加粗<b>真</b>'), `标注${M('&lt;b&gt;')}加粗<b>真</b>`],
    ['an entity taken literally', '&amp;', inlineHtml('A&amp;amp;B 与 A&amp;B'), `A${M('&amp;amp;')}B 与 A&amp;B`],
    ['a quotation mark', '"', inlineHtml('他说"好"'), `他说${M('"')}好${M('"')}`],
    ['pattern characters are plain', '.*', inlineHtml('a.*b ab'), `a${M('.*')}b ab`],
    ['brackets and a backslash', '(\\d+)', inlineHtml('x(\\d+)y'), `x${M('(\\d+)')}y`],
    ['a replacement pattern stays text', '$&', inlineHtml('价$&格'), `价${M('$&amp;')}格`],
    ['the "no keyword" stand-in marks nothing', '。', inlineHtml('公告。'), '公告。'],
    ['an empty keyword marks nothing', '', inlineHtml('公告'), '公告'],
  ])('%s', (_name, keyWord, safe, drawn) => {
    expect(highlightHtml(safe, highlightTerms(keyWord))).toBe(drawn)
  })

  it.each([
    '<img src=x onerror=alert(1)>',
    '<script>alert(1)</script>',
    '"><svg onload=alert(1)>',
    '</mark><img src=x onerror=alert(1)>',
  ])('the hostile keyword %j never becomes markup, and is marked where the text holds it', (keyWord) => {
    const safe = bodyHtml(`<p>前${keyWord.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}后</p>`)
    const out = highlightHtml(safe, [keyWord])
    const div = document.createElement('div')
    div.innerHTML = out
    expect(div.querySelectorAll('img, script, svg')).toHaveLength(0)
    expect([...div.querySelectorAll('mark')].map((m) => m.textContent)).toEqual([keyWord])
    expect(div.textContent).toBe(`前${keyWord}后`)
  })

  it('keeps what the sanitiser kept around the marks: links, pictures, tables', () => {
    const safe = bodyHtml('<p>见<a href="https://a.example/road">道路图</a><img src="https://a.example/road.png" alt="道路"></p><table><tr><td>道路</td></tr></table>')
    const div = document.createElement('div')
    div.innerHTML = highlightHtml(safe, ['道路'])
    expect(div.querySelector('a')?.getAttribute('href')).toBe('https://a.example/road')
    expect(div.querySelector('a mark')?.textContent).toBe('道路')
    expect(div.querySelector('img')?.getAttribute('alt')).toBe('道路')
    expect(div.querySelector('td mark')?.textContent).toBe('道路')
    expect(div.querySelectorAll('mark')).toHaveLength(2)
  })
})
