import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { TenderRow } from '../../util/records'
import TenderArticle from './TenderArticle.vue'
import { cloneTenderRow, type TenderFacts } from './tenderClone'

const item = (over: Partial<TenderRow>): TenderRow => ({ id: 1, title: '道路工程', description: '', areaId: '浙江', tableName: '招标公告', categoryId: '交通运输', publishDate: '3小时前', tag: 0, ...over })
const facts = (over: Partial<TenderFacts>): TenderFacts => ({ seen: false, title: '道路工程', summary: '摘要', closing: '', closed: false, ...over })

/** The rendered row's markup without the template's comments (v-if marks). */
const markup = (el: Element): string => el.outerHTML.replace(/<!--[\s\S]*?-->/g, '')

// Every part a row may have or lack, and every way its texts come.
const CASES: [string, TenderRow, TenderFacts][] = [
  ['a plain row', item({}), facts({})],
  ['today, seen, closing soon', item({ tag: 1 }), facts({ seen: true, closing: '剩2天' })],
  ['closed', item({}), facts({ closing: '已截止', closed: true })],
  ['no summary, no tags, no time', item({ areaId: '', categoryId: '', tableName: '', publishDate: '' }), facts({ summary: '' })],
  ['markup in title and summary', item({ tag: 1 }), facts({ title: '<font color="#ff4040">【重点】</font>甲&amp;乙<img src=x onerror="alert(1)">', summary: '<b>投标</b>截止 &amp; 开标' })],
  ['an empty title', item({}), facts({ title: '' })],
  ['texts that read as markup only in an attribute', item({ areaId: '"<浙江>"', publishDate: '<b>' }), facts({ title: '1 > 0 "甲"' })],
]

describe('a cloned tender row', () => {
  it.each(CASES)('%s: drawn as TenderArticle renders it', (_, row, f) => {
    const rendered = mount(TenderArticle, { props: { item: row, seen: f.seen, titleId: 't-1', title: { raw: f.title }, summary: f.summary, closing: f.closing, closed: f.closed } })
    const cloned = cloneTenderRow(row, f, 't-1', () => undefined)
    expect(markup(cloned)).toBe(markup(rendered.element))
    rendered.unmount()
  })

  it('opens on a tap anywhere on it and on Enter on its title, as TenderArticle emits open', () => {
    const open = vi.fn()
    const row = cloneTenderRow(item({}), facts({}), 't-2', open)
    row.querySelector<HTMLElement>('.row__tag--area')!.click()
    expect(open).toHaveBeenCalledTimes(1)
    const title = row.querySelector('.row__title')!
    title.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    expect(open).toHaveBeenCalledTimes(1)
    title.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(open).toHaveBeenCalledTimes(2)
  })
})
