import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { BLOCK_ROWS, usePagedList, type PagedList } from '../../components/common/usePagedList'
import type { ProjectRow, TenderRow } from '../../util/records'
import HomeRows from './HomeRows.vue'

const tender = (id: number): TenderRow => ({ id, title: `公告${id}`, description: '', areaId: '浙江', tableName: '招标公告', categoryId: '交通运输', publishDate: '3小时前', tag: 0 })

/** The home's rows' box over `blocks` full blocks of tenders, each block measured 1000 px high. */
function homeOf(blocks: number) {
  let tenders: PagedList<TenderRow> | undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        const t = usePagedList<TenderRow>({ fetch: async () => ({ ended: true }), pageSize: 0 })
        const p = usePagedList<ProjectRow>({ fetch: async () => ({ ended: true }), pageSize: 0 })
        tenders = t
        return () => h('div', { 'data-rows': '' }, [h(HomeRows, { tenders: t, projects: p, index: 0 })])
      },
    }),
  )
  const t = tenders!
  t.replace(Array.from({ length: blocks * BLOCK_ROWS }, (_, i) => tender(i)), false)
  for (let b = 0; b < blocks; b++) t.measure(b, 1000)
  return { wrapper, t }
}

/** The box's elements in order: a row by its title, a spacer by its height. */
const shown = (box: Element): string[] =>
  [...box.children].map((e) => (e.classList.contains('list-pad') ? `pad ${(e as HTMLElement).style.height}` : (e.querySelector('.row__title')?.textContent ?? '?')))
const rows = (from: number, to: number): string[] => Array.from({ length: to - from }, (_, i) => `公告${from + i}`)

describe('the home rows in the window', () => {
  it('keeps every drawn block in its place, its rows in order between the spacers, as the window moves both ways', async () => {
    const { wrapper, t } = homeOf(8)
    await nextTick()
    expect(shown(wrapper.element)).toEqual(rows(0, 8 * BLOCK_ROWS))
    // Down: blocks 2 to 5 drawn, the room of the others kept.
    t.fit(2500, 5500)
    await nextTick()
    expect(shown(wrapper.element)).toEqual(['pad 2000px', ...rows(2 * BLOCK_ROWS, 6 * BLOCK_ROWS), 'pad 2000px'])
    // Back up: the blocks that come back go above those still drawn, not after them.
    t.fit(1500, 3500)
    await nextTick()
    expect(shown(wrapper.element)).toEqual(['pad 1000px', ...rows(BLOCK_ROWS, 4 * BLOCK_ROWS), 'pad 4000px'])
    t.fit(-100, 1500)
    await nextTick()
    expect(shown(wrapper.element)).toEqual([...rows(0, 2 * BLOCK_ROWS), 'pad 6000px'])
    // Every row named by its own title.
    const ids = [...wrapper.element.querySelectorAll('article')].map((a) => a.getAttribute('aria-labelledby'))
    expect(new Set(ids).size).toBe(2 * BLOCK_ROWS)
  })

  it('a page appended comes after the last block, and rows replaced are drawn anew from the top', async () => {
    const { wrapper, t } = homeOf(4)
    t.fit(2500, 6500)
    await nextTick()
    expect(shown(wrapper.element)).toEqual(['pad 2000px', ...rows(2 * BLOCK_ROWS, 4 * BLOCK_ROWS)])
    t.settle({ rows: Array.from({ length: BLOCK_ROWS }, (_, i) => tender(4 * BLOCK_ROWS + i)) })
    await nextTick()
    expect(shown(wrapper.element)).toEqual(['pad 2000px', ...rows(2 * BLOCK_ROWS, 5 * BLOCK_ROWS)])
    t.replace([tender(900), tender(901)])
    await nextTick()
    expect(shown(wrapper.element)).toEqual(['公告900', '公告901'])
  })
})
