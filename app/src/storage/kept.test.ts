import { describe, expect, it } from 'vitest'
import { device } from '../../test/device'
import { dropCopy, KEPT_MAX, keepCopy, keepSummaries, keptCopies, keptCopy } from './kept'

describe('kept copies of collected items', () => {
  it('keeps the answer per member and kind; another member on the phone does not see it', async () => {
    await keepCopy(7, 'tender', 12, { id: 12, title: '公告', no: 'ZB-12' }, 1000)
    expect(await keptCopy(7, 'tender', 12)).toEqual({ kind: 'tender', id: '12', record: { id: 12, title: '公告', no: 'ZB-12' }, at: 1000 })
    expect(await keptCopy(8, 'tender', 12)).toBeNull()
    expect(await keptCopy(7, 'project', 12)).toBeNull()
  })

  it(`keeps the newest ${KEPT_MAX}, dropping the oldest; keeping again refreshes`, async () => {
    for (let i = 0; i < KEPT_MAX; i++) await keepCopy(7, 'tender', i, { id: i }, 1000 + i)
    await keepCopy(7, 'tender', 0, { id: 0, again: true }, 5000)
    await keepCopy(7, 'project', 900, { id: 900 }, 6000)
    expect(device().records.rows.size).toBe(KEPT_MAX)
    const tenders = await keptCopies(7, 'tender')
    expect(tenders[0]).toMatchObject({ id: '0', record: { again: true } })
    expect(tenders.map((c) => c.id)).not.toContain('1')
    expect((await keptCopies(7, 'project')).map((c) => c.id)).toEqual(['900'])
  })

  it('keeps the list\'s summary beside the record; a refresh that knows none keeps it; copies kept before read as they were', async () => {
    await keepCopy(7, 'tender', 12, { id: 12, description: '<h3>一、概况</h3>' }, 1000, '道路工程施工，投标截止1月5日')
    await keepCopy(7, 'tender', 12, { id: 12, description: '<h3>一、概况</h3><p>更新</p>' }, 2000)
    expect(await keptCopy(7, 'tender', 12)).toEqual({ kind: 'tender', id: '12', record: { id: 12, description: '<h3>一、概况</h3><p>更新</p>' }, at: 2000, summary: '道路工程施工，投标截止1月5日' })
    await device().records.put({ key: '7|tender|13', value: { id: 13, title: '旧副本' }, at: 500 })
    expect(await keptCopy(7, 'tender', 13)).toEqual({ kind: 'tender', id: '13', record: { id: 13, title: '旧副本' }, at: 500 })
  })

  it('a list shown online puts its summaries beside the copies it names, keeping when each was kept', async () => {
    await keepCopy(7, 'tender', 12, { id: 12, description: '<h3>正文</h3>' }, 1000)
    await keepCopy(7, 'tender', 13, { id: 13 }, 1100, '旧摘要')
    await keepSummaries(7, 'tender', [{ id: 12, description: '摘要十二' }, { id: 13, description: '新摘要' }, { id: 14, description: '没有副本' }])
    expect(await keptCopy(7, 'tender', 12)).toMatchObject({ summary: '摘要十二', at: 1000, record: { description: '<h3>正文</h3>' } })
    expect(await keptCopy(7, 'tender', 13)).toMatchObject({ summary: '新摘要', at: 1100 })
    expect(await keptCopy(7, 'tender', 14)).toBeNull()
  })

  it('removing drops the copy', async () => {
    await keepCopy(7, 'project', 30, { id: 30 }, 1000)
    await dropCopy(7, 'project', 30)
    expect(await keptCopy(7, 'project', 30)).toBeNull()
  })
})
