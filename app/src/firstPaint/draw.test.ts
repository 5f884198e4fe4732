import { describe, expect, it, vi } from 'vitest'
import { prepareTenderRows } from '../util/records'
import { drawFirstScreen, type FirstScreen } from './draw'
import { DEFAULT_SHORTCUTS } from './shortcuts'
import { FIRST_PAINT_TEMPLATE } from './template'
import { mount } from '@vue/test-utils'
import { seedStorage } from '../../test/device'
import { seen } from '../storage'
import type { TenderRow } from '../util/records'
import LoadList from '../components/common/LoadList.vue'

const tender = (id: number, over: Record<string, unknown> = {}) => ({ id, title: `第${id}号公告`, description: '摘要', areaId: 12, tableName: 1010, categoryId: [7], publishDate: '2026-01-01 08:00:00', ...over })

function screen(records: unknown[], over: Partial<FirstScreen> = {}): FirstScreen {
  return { plat: 'android', width: 360, statusBar: 24, windowHeight: 780, shortcuts: DEFAULT_SHORTCUTS, free: '610', newinfo: '240', rows: prepareTenderRows(records), seen: () => false, ...over }
}

const root = (): HTMLElement => {
  const r = document.createElement('div')
  document.body.append(r)
  return r
}

describe('first paint of the home', () => {
  it('draws the rows below the header at once, the others of the window after the first frame, and none beyond', async () => {
    const r = root()
    const paint = drawFirstScreen(r, screen(Array.from({ length: 20 }, (_, i) => tender(i + 1)), { windowHeight: 700 }))
    expect(r.querySelectorAll('.loadList')).toHaveLength(3)
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
    expect(r.querySelectorAll('.loadList')).toHaveLength(10)
    paint.setRows(prepareTenderRows(Array.from({ length: 20 }, (_, i) => tender(i + 2))))
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
    expect([...r.querySelectorAll('.loadList .row__title')].map((e) => e.textContent)).toEqual(Array.from({ length: 10 }, (_, i) => `第${i + 2}号公告`))
  })

  it('makes the rows drawn after the first frame only then, and not at all when fresh rows came first', async () => {
    const all = Array.from({ length: 20 }, (_, i) => tender(i + 1))
    const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
    const r = root()
    const more = vi.fn(() => prepareTenderRows(all))
    drawFirstScreen(r, screen(all.slice(0, 3), { windowHeight: 700, more }))
    expect(r.querySelectorAll('.loadList')).toHaveLength(3)
    expect(more).not.toHaveBeenCalled()
    await frame()
    expect(more).toHaveBeenCalledTimes(1)
    expect(r.querySelectorAll('.loadList')).toHaveLength(10)

    const r2 = root()
    const unused = vi.fn(() => prepareTenderRows(all))
    const paint = drawFirstScreen(r2, screen(all.slice(0, 3), { windowHeight: 700, more: unused }))
    paint.setRows(prepareTenderRows(Array.from({ length: 20 }, (_, i) => tender(i + 101))))
    await frame()
    expect(unused).not.toHaveBeenCalled()
    expect(r2.querySelector('.loadList .row__title')?.textContent).toBe('第101号公告')
    expect(r2.querySelectorAll('.loadList')).toHaveLength(10)
  })

  it('draws the top, shortcuts, counters, tabs, rows and tab bar', () => {
    const r = root()
    drawFirstScreen(r, screen([tender(1, { publishDate: 'soon' }), tender(2, { description: '' })]))
    const texts = (sel: string) => [...r.querySelectorAll(sel)].map((e) => e.textContent)
    expect(texts('.home__kinds button')).toEqual(['查招标', '查项目'])
    expect(r.querySelector<HTMLInputElement>('.home-search input')?.placeholder).toBe('请输入搜索关键字')
    expect(texts('.home__shortcut span')).toEqual(DEFAULT_SHORTCUTS.map((s) => s.place))
    expect(texts('.home__tabs button')).toEqual([' 推荐信息610', ' 最新项目240'])
    expect(texts('.loadList .row__title')).toEqual(['第1号公告', '第2号公告'])
    expect(texts('.loadList .row__tag').slice(0, 3)).toEqual(['浙江', '7', '招标公告'])
    expect(texts('.loadList .row__time')[0]).toBe('soon')
    expect(r.querySelectorAll('.loadList')[1]?.querySelector('.row__summary')).toBeNull()
    expect(texts('.tabbar__text')).toEqual(['首页', '订阅', '推送', '我的'])
    expect(r.querySelector<HTMLElement>('.home__header')?.style.backgroundImage).toContain('/public/imagesy/bgx.png')
  })

  it('greys rows opened before and badges today\'s', () => {
    const today = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    const r = root()
    drawFirstScreen(r, screen([tender(1), tender(2, { publishDate: `${today.getFullYear()}-${p(today.getMonth() + 1)}-${p(today.getDate())} 00:00:01` })], { seen: (row) => row.id === 1 }))
    const rows = [...r.querySelectorAll('.loadList')]
    expect(rows.map((e) => e.classList.contains('row--seen'))).toEqual([true, false])
    expect(rows.map((e) => e.querySelector('.row__today')?.textContent ?? null)).toEqual([null, '今'])
  })

  it('draws hostile titles and summaries as the sanitiser would: no scripts, handlers or pictures', () => {
    const r = root()
    drawFirstScreen(
      r,
      screen([
        tender(1, { title: '<img src=x onerror="window.hit=1">道路<script>window.hit=2</script><font color="red" onclick="x()">工程</font>', description: '<a href="javascript:alert(1)">附件</a><iframe src="https://evil.example"></iframe><span style="color:blue;background:url(https://evil.example/t)">蓝</span>' }),
      ]),
    )
    const row = r.querySelector('.loadList')!
    expect(row.querySelector('.row__title')?.innerHTML).toBe('道路<font color="red">工程</font>')
    expect(row.querySelector('.row__summary')?.innerHTML).toBe('附件<span style="color:blue">蓝</span>')
    expect(r.querySelectorAll('script, img.x, iframe, a')).toHaveLength(0)
    expect((window as { hit?: number }).hit).toBeUndefined()
  })

  it('stops with a clear error, drawing nothing, when the page has no template of the screen', () => {
    const template = document.getElementById(FIRST_PAINT_TEMPLATE)
    template?.remove()
    try {
      const r = root()
      expect(() => drawFirstScreen(r, screen([tender(1)]))).toThrow(/no template/)
      expect(r.childElementCount).toBe(0)
    } finally {
      if (template) document.head.append(template)
    }
  })

  it('replaces rows in place: rows that read the same stay the same elements', () => {
    const r = root()
    const paint = drawFirstScreen(r, screen([tender(1), tender(2), tender(3)]))
    const before = [...r.querySelectorAll('.loadList')]
    paint.setRows(prepareTenderRows([tender(1), tender(5), tender(3), tender(4)]))
    const after = [...r.querySelectorAll('.loadList')]
    expect(after.map((e) => e.querySelector('.row__title')?.textContent)).toEqual(['第1号公告', '第5号公告', '第3号公告', '第4号公告'])
    expect([after[0] === before[0], after[1] === before[1], after[2] === before[2]]).toEqual([true, false, true])
    paint.setRows(prepareTenderRows([tender(1)]))
    expect(r.querySelectorAll('.loadList')).toHaveLength(1)
    expect(r.querySelector('.loadList')).toBe(before[0])
  })

  it('draws every kind of row as the mounted list does: the same elements, classes, attributes and texts', async () => {
    const day = (n: number): string => {
      const d = new Date(Date.now() + n * 86_400_000)
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 09:30`
    }
    const row = (over: Partial<TenderRow>): TenderRow => ({ id: 1, title: '道路工程', description: '摘要', areaId: '浙江', tableName: '招标公告', categoryId: '交通运输', publishDate: '3小时前', tag: 0, ...over })
    const rows: TenderRow[] = [
      row({ id: 1 }),
      row({ id: 2, tag: 1, title: '<font color="#ff4040">【重点】</font>道路<img src=x onerror="alert(1)">工程', description: `递交投标文件截止时间：${day(2)}（北京时间）` }),
      row({ id: 3, description: `开标时间：${day(-3)}`, areaId: '', categoryId: '' }),
      row({ id: 4, description: '', tableName: '' }),
      row({ id: 5, title: '甲&amp;乙', description: '<script>alert(1)</script>' }),
    ]
    await seedStorage({ bhis: [3] })
    // Elements with their attributes sorted and texts, generated ids and scope marks aside.
    const tree = (n: Node): string => {
      if (n.nodeType === Node.TEXT_NODE) return n.textContent ?? ''
      if (!(n instanceof Element)) return ''
      const attrs = [...n.attributes].filter((a) => !a.name.startsWith('data-v-')).map((a) => (a.name === 'id' || a.name === 'aria-labelledby' ? a.name : `${a.name}=${a.value}`)).sort()
      return `<${n.localName} ${attrs.join(' ')}>${[...n.childNodes].map(tree).join('')}</${n.localName}>`
    }
    const r = root()
    drawFirstScreen(r, screen([], { rows, windowHeight: 2000, seen: (t) => seen.has('bhis', t.id) }))
    const painted = [...r.querySelectorAll('.home__list > article')]
    expect(painted).toHaveLength(rows.length)
    rows.forEach((item, i) => {
      const live = mount(LoadList, { props: { item, unique: 0 } })
      expect(tree(painted[i]!), `row ${item.id}`).toBe(tree(live.element))
      live.unmount()
    })
    expect(painted.map((e) => e.classList.contains('row--seen'))).toEqual([false, false, true, false, false])
    // Two days ahead at 09:30: the whole days left from now, 1 or 2 by the hour of the run.
    const left = new Date(day(2).replace(' ', 'T')).getTime() - Date.now()
    expect(painted[1]!.querySelector('.closing-tag')?.textContent).toBe(`剩${Math.floor(left / 86_400_000)}天`)
  })
})
