import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { seedStorage } from '../../../test/device'
import { navState } from '../../navigation/navigator'
import { storage } from '../../storage'
import type { TenderRow } from '../../util/records'
import loadList from '../../components/common/LoadList.vue'
import HomeBlock from './HomeBlock.vue'

const day = (n: number): string => {
  const d = new Date(Date.now() + n * 86_400_000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 09:30`
}
const tender = (over: Partial<TenderRow>): TenderRow => ({ id: 1, title: '道路工程', description: '摘要', areaId: '浙江', tableName: '招标公告', categoryId: '交通运输', publishDate: '3小时前', tag: 0, ...over })

// Rows of every shape a home page brings.
const ROWS: TenderRow[] = [
  tender({ id: 1 }),
  tender({ id: 2, tag: 1, title: '<font color="#ff4040">【重点】</font>道路<img src=x onerror="alert(1)">工程', description: `递交投标文件截止时间：${day(2)}（北京时间）` }),
  tender({ id: 3, description: `开标时间：${day(-3)}`, areaId: '', categoryId: '' }),
  tender({ id: 4, description: '', tableName: '' }),
  tender({ id: 5, title: '甲&amp;乙', description: '<script>alert(1)</script>' }),
]

/** A row's markup with its generated ids and the template's comments put aside. */
const markup = (el: Element): string => el.outerHTML.replace(/(id|aria-labelledby)="[^"]*"/g, '$1=""').replace(/<!--[\s\S]*?-->/g, '')
const rowsOf = (el: Element): Element[] => [...el.querySelectorAll('article')]

describe('home block', () => {
  it('draws each tender row as loadList draws it in list role 0, seen marks included', async () => {
    await seedStorage({ bhis: [3] })
    const block = mount(HomeBlock, { props: { tenders: ROWS }, attachTo: document.body })
    const drawn = rowsOf(document.body)
    expect(drawn).toHaveLength(ROWS.length)
    ROWS.forEach((item, i) => {
      const row = mount(loadList, { props: { item, unique: 0 } })
      expect(markup(drawn[i]!)).toBe(markup(row.element))
      row.unmount()
    })
    expect(drawn.map((r) => r.classList.contains('row--seen'))).toEqual([false, false, true, false, false])
    // Two days ahead at 09:30: the whole days left from now, 1 or 2 by the hour of the run.
    const left = new Date(day(2).replace(' ', 'T')).getTime() - Date.now()
    expect(drawn[1]!.querySelector('.closing-tag')?.textContent).toBe(`剩${Math.floor(left / 86_400_000)}天`)
    // Each row named by its own title.
    const ids = drawn.map((r) => r.getAttribute('aria-labelledby'))
    expect(new Set(ids).size).toBe(ROWS.length)
    ids.forEach((id, i) => expect(document.getElementById(id!)?.closest('article')).toBe(drawn[i]))
    block.unmount()
  })

  it('a tap opens the record and greys only the tapped row of a record that stands twice; Enter on a title opens too', async () => {
    const twice = [tender({ id: 8 }), tender({ id: 8 }), tender({ id: 9 })]
    const block = mount(HomeBlock, { props: { tenders: twice } })
    const rows = block.findAll('article')
    await rows[0]!.trigger('click')
    const top = navState.stack[navState.stack.length - 1]
    expect([top?.path, top?.query]).toEqual(['pages/detail/tdetail', { id: '8', kind: '0' }])
    expect(block.findAll('article').map((r) => r.classes('row--seen'))).toEqual([true, false, false])
    await rows[2]!.find('.row__title').trigger('keydown', { key: 'Enter' })
    expect(block.findAll('article').map((r) => r.classes('row--seen'))).toEqual([true, false, true])
    expect(storage.get('bhis')).toEqual([8, 9])
  })

  it('rows handed another record are drawn afresh', async () => {
    await seedStorage({ bhis: [2] })
    const block = mount(HomeBlock, { props: { tenders: [tender({ id: 1, title: '旧' })] } })
    await block.setProps({ tenders: [tender({ id: 2, title: '<b>新</b>' })] })
    expect(block.find('.row__title').html()).toContain('<b>新</b>')
    expect(block.find('article').classes('row--seen')).toBe(true)
  })
})
