import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getMfxxLiteList } from '../service/info'
import { setFetch, type FetchLike } from '../service/http'

const LIST = '/vela.info.ProjectInfo/getMfxxLiteList'
const tender = (id: number, title = `第${id}号公告`) => ({ id, title, description: '摘要', areaId: 12, tableName: 1010, categoryId: [7], publishDate: '2026-01-01 08:00:00' })

/**
 * The browser's XMLHttpRequest as the page's script meets it: answers by
 * path (`failed` when the network fails), each asked address recorded; a
 * path may be held back.
 */
function network(answers: Record<string, { status?: number; body: unknown } | 'failed'>, held: string[] = []) {
  const asked: string[] = []
  const gates = new Map<string, () => void>()
  class Request {
    status = 0
    responseText = ''
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    onabort: (() => void) | null = null
    ontimeout: (() => void) | null = null
    private url = ''
    open(method: string, url: string): void {
      expect(method).toBe('GET')
      this.url = url
    }
    send(): void {
      asked.push(this.url)
      const path = new URL(this.url).pathname
      void (async () => {
        if (held.includes(path)) await new Promise<void>((r) => gates.set(path, r))
        const a = answers[path] ?? { status: 404, body: null }
        if (a === 'failed') return this.onerror?.()
        this.status = a.status ?? 200
        this.responseText = JSON.stringify(a.body)
        this.onload?.()
      })()
    }
  }
  vi.stubGlobal('XMLHttpRequest', Request)
  return { asked, release: (path: string) => gates.get(path)?.() }
}

function store(values: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
}

/** The page as its scripts meet it: still being read; `read()` ends that as the parser does. */
function beingRead(): { read(): void } {
  let state: DocumentReadyState = 'loading'
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => state })
  return {
    read() {
      state = 'interactive'
      document.dispatchEvent(new Event('readystatechange'))
    },
  }
}

/** Runs the page's own scripts, in the page's order: the head's two, then the one after the mount point. */
async function runScript(): Promise<void> {
  vi.resetModules()
  await import('./1-ask')
  await import('./2-paint')
  await import('./3-mount')
}

const titles = (): string[] => [...document.querySelectorAll('#app .loadList .row__title')].map((e) => e.textContent ?? '')
const counts = { '/vela.countmanage.HomeInfoCounter/getMfInfoCounter': { body: 1200 }, '/vela.countmanage.HomeInfoCounter/getNewCount': { body: 7 } }

beforeEach(() => {
  localStorage.clear()
  delete window.helanEarly
  document.querySelectorAll('#app').forEach((e) => e.remove())
  document.body.innerHTML = '<div id="splash"></div><div id="app"></div>'
})
afterEach(async () => {
  // The asks put off until the first page is in go out before the stubbed request goes.
  await new Promise((r) => setTimeout(r, 10))
  // Back to the document's own ready state.
  delete (document as { readyState?: unknown }).readyState
  vi.unstubAllGlobals()
  document.getElementById('first-paint-css')?.remove()
})

describe('the page\u2019s own script', () => {
  it.each([
    { name: 'nothing stored', values: {} },
    { name: 'no installation', values: { isFirst: '1' } },
    { name: 'the guide not done', values: { isFirst: '0', install: 'inst-1' } },
  ])('$name: asks nothing and draws nothing', async ({ values }) => {
    const net = network({})
    store(values)
    await runScript()
    expect(window.helanEarly).toBeUndefined()
    expect(net.asked).toEqual([])
    expect(document.getElementById('app')?.childElementCount).toBe(0)
  })

  it('draws the kept rows at once, before any answer, closes the splash, and replaces them in place with the fresh page', async () => {
    const net = network({ [LIST]: { body: { list: [tender(1), tender(2, '新的第2号')] } }, ...counts }, [LIST])
    store({ isFirst: '1', install: 'inst-1', homerows: { tenders: { at: 1, list: [tender(1), tender(2)] } }, bhis: [2] })
    const page = beingRead()
    await runScript()
    expect(titles()).toEqual(['第1号公告', '第2号公告'])
    expect(document.getElementById('splash')).toBeNull()
    // The record opened before is greyed, as in the app.
    expect([...document.querySelectorAll('#app .loadList')].map((e) => e.classList.contains('row--seen'))).toEqual([false, true])
    // Asked once the page has been read, so that no answer comes in on the way to the kept rows.
    await new Promise((r) => setTimeout(r, 5))
    expect(net.asked).toEqual([])
    page.read()
    await vi.waitFor(() => expect(net.asked).toHaveLength(4))
    expect(net.asked.map((u) => new URL(u).pathname + new URL(u).search)).toEqual([
      `${LIST}?installId=inst-1&pageIndex=0`,
      '/vela.project.Projecty/getProjectList?installId=inst-1&pageIndex=0',
      '/vela.countmanage.HomeInfoCounter/getMfInfoCounter?installId=inst-1',
      '/vela.countmanage.HomeInfoCounter/getNewCount?installId=inst-1',
    ])
    const first = document.querySelector('#app .loadList')
    net.release(LIST)
    await vi.waitFor(() => expect(titles()).toEqual(['第1号公告', '新的第2号']))
    expect(document.querySelector('#app .loadList')).toBe(first)
    expect([...document.querySelectorAll('#app .home__badge')].map((e) => e.textContent)).toEqual(['999+', '7'])
  })

  it('draws the last tab counts and the first banner\u2019s picture kept with the rows in its first frame, then the fresh counts', async () => {
    const net = network({ [LIST]: { body: { list: [tender(1)] } }, ...counts }, ['/vela.countmanage.HomeInfoCounter/getMfInfoCounter', '/vela.countmanage.HomeInfoCounter/getNewCount'])
    store({ isFirst: '1', install: 'inst-1', homerows: { tenders: { at: 1, list: [tender(1)] }, counts: { free: 640, newinfo: 3 }, banner: 'https://img.example/b1.png' } })
    const page = beingRead()
    await runScript()
    const badges = (): (string | null)[] => [...document.querySelectorAll('#app .home__badge')].map((e) => e.textContent)
    expect(badges()).toEqual(['640', '3'])
    const banner = document.querySelector<HTMLElement>('#app .home__banners .home__banner')
    expect(banner?.classList.contains('home__banner--kept')).toBe(true)
    expect(banner?.style.backgroundImage).toContain('https://img.example/b1.png')
    page.read()
    await vi.waitFor(() => expect(net.asked).toHaveLength(4))
    net.release('/vela.countmanage.HomeInfoCounter/getMfInfoCounter')
    net.release('/vela.countmanage.HomeInfoCounter/getNewCount')
    await vi.waitFor(() => expect(badges()).toEqual(['999+', '7']))
  })

  it('run before the body, draws into a mount point of its own, which takes the parsed one\u2019s place once the parser has read it', async () => {
    network({ [LIST]: { body: { list: [tender(1), tender(2)] } }, ...counts }, [LIST])
    store({ isFirst: '1', install: 'inst-1', homerows: { tenders: { at: 1, list: [tender(1), tender(2)] } } })
    // The head's scripts run before the body's mount point is parsed.
    document.body.innerHTML = '<div id="splash"></div>'
    vi.resetModules()
    await import('./1-ask')
    await import('./2-paint')
    const early = document.getElementById('app')
    expect(early?.parentElement).toBe(document.documentElement)
    expect(titles()).toEqual(['第1号公告', '第2号公告'])
    // The parser reaches the mount point, then the script after it.
    document.body.insertAdjacentHTML('afterbegin', '<div id="app"></div>')
    await import('./3-mount')
    expect(document.querySelectorAll('#app')).toHaveLength(1)
    expect(document.getElementById('app')).toBe(early)
    expect(early?.parentElement).toBe(document.body)
    expect(document.body.firstElementChild).toBe(early)
    expect(titles()).toEqual(['第1号公告', '第2号公告'])
  })

  it.each([
    { name: 'ids as numbers', bhis: [7, 2], greyed: [false, true] },
    { name: 'ids as text', bhis: ['2'], greyed: [false, true] },
    { name: 'a long seen-list', bhis: [...Array.from({ length: 5000 }, (_, i) => 9_000_000 + i), 1], greyed: [true, false] },
    { name: 'no seen-list', bhis: 'not a list', greyed: [false, false] },
  ])('greys the kept rows opened before: $name', async ({ bhis, greyed }) => {
    network({ [LIST]: { body: { list: [tender(1), tender(2)] } }, ...counts }, [LIST])
    store({ isFirst: '1', install: 'inst-1', homerows: { tenders: { at: 1, list: [tender(1), tender(2)] } }, bhis })
    await runScript()
    expect([...document.querySelectorAll('#app .loadList')].map((e) => e.classList.contains('row--seen'))).toEqual(greyed)
  })

  it.each([
    { name: 'with rows kept', homerows: { tenders: { at: 1, list: [tender(1)] } }, answer: [LIST] },
    { name: 'with nothing kept', homerows: undefined, answer: [] },
  ])('draws the stored industry shortcuts, ending with 全部: $name', async ({ homerows, answer }) => {
    network({ [LIST]: { body: { list: [tender(1)] } }, ...counts }, answer)
    store({ isFirst: '1', install: 'inst-1', indust: [{ id: 3, place: '市政房地', show: true }, { id: 12, place: '轻工纺织', show: true }], ...(homerows ? { homerows } : {}) })
    await runScript()
    await vi.waitFor(() => expect(titles()).toEqual(['第1号公告']))
    expect([...document.querySelectorAll('#app .home__shortcut span')].map((e) => e.textContent)).toEqual(['市政房地', '轻工纺织', '全部'])
  })

  it('marks kept rows with the closing times kept beside them, and reads a fresh row\u2019s own summary', async () => {
    network({ [LIST]: { body: { list: [{ ...tender(1), description: '投标截止时间：2020年1月5日9时30分' }, tender(2)] } }, ...counts })
    // The kept summary names no date: a mark can only come from the time kept beside it.
    store({ isFirst: '1', install: 'inst-1', homerows: { tenders: { at: 1, list: [tender(1), tender(2)], closes: [{ at: Date.now() + 3_600_000, timed: true }, null] } } })
    const page = beingRead()
    await runScript()
    const marks = (): string[] => [...document.querySelectorAll('#app .loadList')].map((e) => e.querySelector('.closing-tag')?.textContent ?? '')
    // An hour ahead, less the moments the test took: under a day, the whole hours, at least 1.
    expect(marks()).toEqual(['剩1小时', ''])
    // The fresh page is asked for once the page has been read.
    page.read()
    await vi.waitFor(() => expect(marks()).toEqual(['已截止', '']))
  })

  it('with nothing kept, draws once the first page is in; the app then takes that answer instead of asking again', async () => {
    const net = network({ [LIST]: { body: { list: [tender(5)] } }, ...counts }, [LIST])
    store({ isFirst: '1', install: 'inst-1' })
    beingRead()
    await runScript()
    // The first page asked at once, while the page is still being read; the
    // other pages and the counts only once the rows are drawn.
    const paths = (): string[] => net.asked.map((u) => new URL(u).pathname)
    expect(paths()).toEqual([LIST])
    expect(titles()).toEqual([])
    expect(document.getElementById('splash')).not.toBeNull()
    net.release(LIST)
    expect(await window.helanEarly?.painted).not.toBeNull()
    expect(titles()).toEqual(['第5号公告'])
    expect(paths()).toEqual([LIST])
    await vi.waitFor(() => expect(paths()).toEqual([LIST, '/vela.project.Projecty/getProjectList', ...Object.keys(counts)]))
    await vi.waitFor(() => expect([...document.querySelectorAll('#app .home__badge')].map((e) => e.textContent)).toEqual(['999+', '7']))

    const appFetch = vi.fn<FetchLike>(async () => ({ status: 200, text: async () => JSON.stringify({ list: [tender(9)] }) }))
    setFetch(appFetch)
    const base = new URL(net.asked[0]!).origin
    const taken = await getMfxxLiteList({ installId: 'inst-1', pageIndex: 0 })
    expect(taken.ok && taken.data.map((r) => r.id)).toEqual([5])
    expect(appFetch).not.toHaveBeenCalled()
    // Taken once: the next request for the same page goes to the service.
    const again = await getMfxxLiteList({ installId: 'inst-1', pageIndex: 0 })
    expect(again.ok && again.data.map((r) => r.id)).toEqual([9])
    expect(appFetch).toHaveBeenCalledWith(`${base}${LIST}?installId=inst-1&pageIndex=0`, expect.anything())
  })

  it('draws nothing when the first page comes after the app stopped waiting for it', async () => {
    const net = network({ [LIST]: { body: { list: [tender(5)] } }, ...counts }, [LIST])
    store({ isFirst: '1', install: 'inst-1' })
    await runScript()
    window.helanEarly!.abandoned = true
    net.release(LIST)
    expect(await window.helanEarly?.painted).toBeNull()
    expect(document.getElementById('app')?.childElementCount).toBe(0)
    expect(document.getElementById('first-paint-css')).toBeNull()
  })

  it.each([
    { name: 'a failed first page', answer: { status: 500, body: null }, shown: { kind: 'status', status: 500, body: null } },
    { name: 'an empty first page', answer: { body: { list: [] } }, shown: [] },
    { name: 'a first page the network lost', answer: 'failed' as const, shown: { kind: 'transport', timeout: false } },
  ])('$name: draws nothing, and the app gets the same answer to show', async ({ answer, shown }) => {
    network({ [LIST]: answer, ...counts })
    store({ isFirst: '1', install: 'inst-1' })
    await runScript()
    expect(await window.helanEarly?.painted).toBeNull()
    expect(document.getElementById('app')?.childElementCount).toBe(0)
    expect(document.getElementById('first-paint-css')).toBeNull()
    expect(document.getElementById('splash')).not.toBeNull()
    const appFetch = vi.fn<FetchLike>()
    setFetch(appFetch)
    const o = await getMfxxLiteList({ installId: 'inst-1', pageIndex: 0 })
    expect(o.ok ? o.data : o.failure).toEqual(shown)
    expect(appFetch).not.toHaveBeenCalled()
  })
})
