import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { inlineHtml } from '../../util/sanitize'
import { vMarkup, type RowMarkup } from './vMarkup'

function host(first: RowMarkup) {
  const value = ref<RowMarkup>(first)
  const w = mount(defineComponent({ setup: () => () => withDirectives(h('div'), [[vMarkup, value.value]]) }))
  return { el: w.element as HTMLElement, value }
}

describe('v-markup', () => {
  it.each([
    { name: 'plain text', html: '某某道路改造工程招标公告', text: '某某道路改造工程招标公告', elements: 0 },
    { name: 'inline markup', html: '<b>道路</b>改造', text: '道路改造', elements: 1 },
    { name: 'an entity', html: '甲&amp;乙', text: '甲&乙', elements: 0 },
    { name: 'text that reads like a tag once decoded', html: '&lt;b&gt;', text: '<b>', elements: 0 },
    { name: 'nothing', html: '', text: '', elements: 0 },
  ])('puts $name in as the same DOM the HTML would give', ({ html, text, elements }) => {
    const { el } = host(html)
    expect(el.textContent).toBe(text)
    expect(el.querySelectorAll('*')).toHaveLength(elements)
  })

  it.each([
    ['plain text', '某某道路改造工程招标公告'],
    ['a colour tag', '<font color="#ff4040">【重点】</font>道路工程'],
    ['an entity', '甲&amp;乙 &lt;b&gt;'],
    ['a picture with a handler', '工程<img src=x onerror="alert(1)">公告'],
    ['a script', '<script>alert(1)</script>公告'],
    ['a link', '<a href="javascript:alert(1)">链接</a>文字'],
  ])('puts the service\'s own text (%s) in as the sanitiser would have it', (_name, raw) => {
    const { el } = host({ raw })
    expect(el.innerHTML).toBe(inlineHtml(raw))
  })

  it('a new value replaces the old whatever their kinds', async () => {
    const { el, value } = host('<mark class="hl">道路</mark>工程')
    value.value = '另一条公告'
    await nextTick()
    expect(el.innerHTML).toBe('另一条公告')
    value.value = '<b>新</b>公告'
    await nextTick()
    expect(el.innerHTML).toBe('<b>新</b>公告')
    value.value = { raw: '<em>原</em>文' }
    await nextTick()
    expect(el.innerHTML).toBe('<em>原</em>文')
    value.value = '纯文'
    await nextTick()
    expect(el.innerHTML).toBe('纯文')
  })
})
