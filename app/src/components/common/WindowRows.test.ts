import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { BLOCK_ROWS, usePagedList, type PagedList } from './usePagedList'
import WindowRows from './WindowRows.vue'

/** A list of `blocks` full blocks of numbered rows, each block measured 1000 px high, drawn as one `<p>` a row. */
function listOf(blocks: number) {
  let paging: PagedList<number> | undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        const p = usePagedList<number>({ fetch: async () => ({ ended: true }), pageSize: 0 })
        paging = p
        return () => h(WindowRows<number>, { paging: p }, { default: ({ item, index }: { item: number; index: number }) => h('p', { 'data-index': index }, `row ${item}`) })
      },
    }),
  )
  const p = paging!
  p.replace(Array.from({ length: blocks * BLOCK_ROWS }, (_, i) => i), false)
  for (let b = 0; b < blocks; b++) p.measure(b, 1000)
  return { wrapper, p }
}

const shown = (el: Element) => ({
  first: el.querySelector('p')?.textContent,
  rows: el.querySelectorAll('p').length,
  pads: [...el.querySelectorAll<HTMLElement>('.list-pad')].map((d) => d.style.height),
})

describe('the rows of a long paged list', () => {
  it('draws only the blocks near the screen, with the room of the others kept above and below', async () => {
    const { wrapper, p } = listOf(8)
    // The screen two and a half blocks down, with a screen of margin each side.
    p.fit(1500, 4500)
    await nextTick()
    expect(shown(wrapper.element)).toEqual({ first: 'row 20', rows: 4 * BLOCK_ROWS, pads: ['1000px', '3000px'] })
    // Each row knows its place in the whole list.
    expect(wrapper.find('p').attributes('data-index')).toBe('20')
  })

  it('a short list is drawn whole, without room kept', async () => {
    const { wrapper, p } = listOf(3)
    p.fit(2500, 2600)
    await nextTick()
    expect(shown(wrapper.element)).toEqual({ first: 'row 0', rows: 3 * BLOCK_ROWS, pads: [] })
  })
})
