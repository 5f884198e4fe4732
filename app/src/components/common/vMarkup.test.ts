import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vMarkup } from './vMarkup'

function host(first: string) {
  const value = ref(first)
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

  it('a new value replaces the old whatever their kinds', async () => {
    const { el, value } = host('<mark class="hl">道路</mark>工程')
    value.value = '另一条公告'
    await nextTick()
    expect(el.innerHTML).toBe('另一条公告')
    value.value = '<b>新</b>公告'
    await nextTick()
    expect(el.innerHTML).toBe('<b>新</b>公告')
  })
})
