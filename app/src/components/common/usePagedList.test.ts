import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { BLOCK_ROWS, usePagedList, type PagedList, type PagedListOptions } from './usePagedList'

/** A paging made in a mounted component's setup, as a page makes it. */
function mounted(opts: PagedListOptions<number>): PagedList<number> {
  let p: PagedList<number> | undefined
  mount(defineComponent({ setup: () => ((p = usePagedList<number>(opts)), () => null) }))
  return p!
}

/** A paging of `blocks` full blocks of rows (numbers), each measured 1000 px high. */
function paging(blocks: number): PagedList<number> {
  const list = mounted({ fetch: async () => ({ ended: true }), pageSize: 0 })
  list.replace(Array.from({ length: blocks * BLOCK_ROWS }, (_, i) => i), false)
  for (let b = 0; b < blocks; b++) list.measure(b, 1000)
  return list
}
const page = (from: number): number[] => Array.from({ length: BLOCK_ROWS }, (_, i) => from + i)
const drawn = (p: PagedList<number>) => ({ blocks: p.blocks.value.map((b) => b.index), top: p.padTop.value, bottom: p.padBottom.value })

describe('the window of drawn rows', () => {
  it.each([
    { name: 'the middle of a long list', blocks: 8, top: 2500, bottom: 4500, want: { blocks: [2, 3, 4], top: 2000, bottom: 3000 } },
    { name: 'its top', blocks: 8, top: -800, bottom: 1600, want: { blocks: [0, 1], top: 0, bottom: 6000 } },
    { name: 'its end', blocks: 8, top: 6200, bottom: 9000, want: { blocks: [6, 7], top: 6000, bottom: 0 } },
    { name: 'a short list, drawn whole', blocks: 3, top: 2500, bottom: 2600, want: { blocks: [0, 1, 2], top: 0, bottom: 0 } },
  ])('draws the blocks meeting the screen: $name', ({ blocks, top, bottom, want }) => {
    const p = paging(blocks)
    p.fit(top, bottom)
    expect(drawn(p)).toEqual(want)
  })

  it('a page appended while the window reaches the end is drawn at once, without fitting again', () => {
    const p = paging(8)
    p.fit(6200, 9000)
    p.append(page(160))
    expect(drawn(p)).toEqual({ blocks: [6, 7, 8], top: 6000, bottom: 0 })
    expect(p.blocks.value.at(-1)?.rows).toEqual(page(160))
  })

  it('a page appended below a window that ends above it is room below, of the blocks\u2019 mean height', () => {
    const p = paging(8)
    p.fit(2500, 4500)
    p.append(page(160))
    expect(drawn(p)).toEqual({ blocks: [2, 3, 4], top: 2000, bottom: 4000 })
  })

  it('a block whose rows are unchanged keeps its row array, so appending does not draw it again', () => {
    const p = paging(8)
    p.fit(6200, 9000)
    const before = p.blocks.value.find((b) => b.index === 7)?.rows
    p.append(page(160))
    expect(p.blocks.value.find((b) => b.index === 7)?.rows).toBe(before)
  })

  it('rows replaced are drawn whole again from the top', () => {
    const p = paging(8)
    p.fit(6200, 9000)
    p.replace(page(0))
    expect(drawn(p)).toEqual({ blocks: [0], top: 0, bottom: 0 })
  })
})

describe('a further page', () => {
  /** A paging whose page n holds the rows n*20 …, with no wait before a page. */
  function pages(): { p: PagedList<number>; asked: number[]; ended: () => number } {
    const asked: number[] = []
    let waits = 0
    const p = mounted({ fetch: async (n) => (asked.push(n), { rows: page(n * BLOCK_ROWS) }), pageSize: 0, nextDelayMs: 0, drawn: () => void (waits += 1) })
    p.replace(page(0), false)
    p.arm()
    return { p, asked, ended: () => waits }
  }

  it('brings its rows while the list stays loading; the list asks again only once they are drawn', async () => {
    const { p, asked, ended } = pages()
    await p.load()
    expect(p.rows.value).toHaveLength(2 * BLOCK_ROWS)
    expect(p.loading.value).toBe(true)
    await p.load()
    expect(asked).toEqual([1])
    // The page's wait ends with the rows drawn, not with their answer.
    expect(ended()).toBe(0)
    p.arm()
    expect(p.loading.value).toBe(false)
    expect(ended()).toBe(1)
    p.arm()
    expect(ended()).toBe(1)
    await p.load()
    expect(asked).toEqual([1, 2])
    expect(p.rows.value).toHaveLength(3 * BLOCK_ROWS)
  })

  it.each([
    ['replaced', (p: PagedList<number>) => p.replace(page(0))],
    ['kept as they are', (p: PagedList<number>) => p.keep()],
    ['started over', (p: PagedList<number>) => void p.restart()],
  ])('stops loading when the rows are %s before they were drawn', async (_n, change) => {
    const { p, ended } = pages()
    await p.load()
    change(p)
    expect(p.loading.value).toBe(false)
    expect(ended()).toBe(1)
    p.arm()
    expect(ended()).toBe(1)
  })
})
