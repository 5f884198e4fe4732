/**
 * The one paging scheme of every paged list (home, push, channels, result
 * pages, collections, reading history, messages), drawn by `refreshList`
 * over Vant's List.
 *
 * - A further page is asked for only when the list's end comes into view
 *   after its rows are drawn: while the rows are replaced, hidden or absent
 *   the list is disarmed, and it checks its end again once they are drawn.
 * - A reload that replaces the rows puts the list back at its top.
 * - Appending rows re-arms the end check, so any way of reaching the end
 *   (scrolling, keyboard End, the scroll bar, a programmatic jump) counts.
 *
 * The page supplies how a page is fetched; the composable owns the page
 * number, the wait before a further page, the generations that drop stale
 * answers and the list's state.
 */
import { computed, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { onUnload } from '../../navigation/lifecycle'
import { config } from '../../config'

/** What a further page brought. */
export type PageOutcome<R> =
  /** Rows to append (none: the list has ended). */
  | { rows: R[] }
  /** The first page asked for again: its rows replace those on show. */
  | { first: R[] }
  /** The list has ended without new rows (a refusal, nothing more to ask). */
  | { ended: true }
  /** Nothing came back: the same page is asked for again at the user's next move. */
  | { failed: true }
  /** Nothing came back and nothing more is asked while the page is open. */
  | { stuck: true }

/** Texts the list shows at its foot (pages with their own footer ignore them). */
export interface ListTexts {
  loading: string
  finished: string
  error: string
  empty: string
}

export const LIST_TEXTS: ListTexts = {
  loading: '加载中 ...',
  finished: '-- 已经加载全部 --',
  error: '加载失败，请上拉重试',
  empty: '~ 暂无相关数据 ~',
}

export interface PagedListOptions<R> {
  /** Fetches page n (after the wait); its toasts are the page's own. */
  fetch(n: number): Promise<PageOutcome<R>>
  /** Number of the first page (0, or 1 for the messages). */
  firstPage?: number
  /** A page shorter than this ends the list; 0: only an empty page does. */
  pageSize?: number
  /** Wait before a further page is asked for. */
  nextDelayMs?: number
  /** How long a pull-down shows its spinner; nothing is reloaded by it. */
  pullEndMs?: number
  /**
   * Called once a further page's answer is in: after its outcome is in the
   * list's state (`taken`; rows not drawn yet), or dropped when no longer
   * wanted.
   */
  settled?(o: PageOutcome<R>, taken: boolean): void
  /**
   * Called when a further page's wait ends after its rows came: once their
   * frame is out and the list stops loading, or earlier when the rows are
   * replaced, kept or the list starts over.
   */
  drawn?(): void
  /** Called at every load-more, first thing (the page's usage report). */
  onMore?(): void
  /**
   * Decides a load-more before any page is asked for: an outcome ends it
   * there (a list showing its placeholder), undefined lets it go on.
   */
  before?(): PageOutcome<R> | undefined
  texts?: Partial<ListTexts>
}

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

/**
 * Rows are kept in the DOM in blocks of this many (a page): only the blocks
 * near the screen are drawn, the others stand as empty space of their
 * measured height, so a long list stays as light as a short one.
 */
export const BLOCK_ROWS = 20
/** Height of a block not measured yet, until one is. */
const GUESSED_BLOCK_PX = 20 * 110
const ALL = { from: 0, to: Number.MAX_SAFE_INTEGER }

export function usePagedList<R>(opts: PagedListOptions<R>) {
  const firstPage = opts.firstPage ?? 0
  const pageSize = opts.pageSize ?? 20
  const nextDelayMs = opts.nextDelayMs ?? 1000
  const pullEndMs = opts.pullEndMs ?? 1000
  const texts: ListTexts = { ...LIST_TEXTS, ...opts.texts }

  /** The rows drawn; replaced by a reload, appended to by further pages. */
  const rows: Ref<R[]> = shallowRef([])
  /** Page number last asked for. */
  const pageIndex = ref(firstPage)
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const refreshing = ref(false)
  /** The page draws the rows (false while it hides them for a moment). */
  const visible = ref(true)
  /** A page request is under way or the list is stuck on one. */
  const stuck = ref(false)
  /** Bumped each time the rows are replaced: the list goes back to its top. */
  const epoch = ref(0)
  /** Bumped each time the rows change or the list should look at its end again. */
  const tick = ref(0)
  /** The list has been drawn since the rows last changed and may check its end. */
  const armed = ref(false)

  let generation = 0
  let alive = true

  // The window: the blocks drawn, and the measured height of every block drawn once.
  const range = shallowRef(ALL)
  const heights = shallowRef<readonly number[]>([])
  const blockCount = computed(() => Math.ceil(rows.value.length / BLOCK_ROWS))
  const blockPx = (i: number): number => {
    const h = heights.value[i]
    if (h) return h
    const known = heights.value.filter((x) => x > 0)
    return known.length ? known.reduce((a, b) => a + b, 0) / known.length : GUESSED_BLOCK_PX
  }
  const lastBlock = computed(() => Math.min(range.value.to, blockCount.value - 1))
  /** The rows in the DOM, and the index of the first of them. */
  const drawn = computed(() => rows.value.slice(range.value.from * BLOCK_ROWS, (lastBlock.value + 1) * BLOCK_ROWS))
  const drawnStart = computed(() => range.value.from * BLOCK_ROWS)
  // Each block's rows as one array that stays the same while the block does,
  // so that appending a page draws only the block it fills.
  let cut = new Map<number, R[]>()
  const blocks = computed(() => {
    const out: { index: number; rows: R[] }[] = []
    for (let i = range.value.from; i <= lastBlock.value; i++) {
      const want = Math.min(BLOCK_ROWS, rows.value.length - i * BLOCK_ROWS)
      let part = cut.get(i)
      if (!part || part.length !== want) {
        part = rows.value.slice(i * BLOCK_ROWS, i * BLOCK_ROWS + want)
        cut.set(i, part)
      }
      out.push({ index: i, rows: part })
    }
    return out
  })
  /** Room kept for the blocks above and below those drawn. */
  const padTop = computed(() => {
    let px = 0
    for (let i = 0; i < range.value.from; i++) px += blockPx(i)
    return px
  })
  const padBottom = computed(() => {
    let px = 0
    for (let i = lastBlock.value + 1; i < blockCount.value; i++) px += blockPx(i)
    return px
  })

  /** A drawn block's height, as laid out. */
  function measure(block: number, px: number): void {
    if (px <= 0 || Math.abs((heights.value[block] ?? 0) - px) < 1) return
    const next = [...heights.value]
    next[block] = px
    heights.value = next
  }

  /** Draws the blocks that meet [top, bottom] (px from the list's top, a screen's margin included). */
  function fit(top: number, bottom: number): void {
    const n = blockCount.value
    // Short lists are drawn whole (and every list, when the build says so).
    if (n <= 3 || !config.listWindow) {
      if (range.value !== ALL) range.value = ALL
      return
    }
    let y = 0
    let from = -1
    // Open-ended while the window reaches the last block: a page appended is
    // drawn at once, in the flush that brings it, not a frame later.
    let to = Number.MAX_SAFE_INTEGER
    for (let i = 0; i < n; i++) {
      const end = y + blockPx(i)
      if (from < 0 && end > top) from = i
      if (y >= bottom) {
        to = Math.max(i - 1, from)
        break
      }
      y = end
    }
    if (from < 0) from = n - 1
    if (range.value.from !== from || range.value.to !== to) range.value = { from, to }
  }

  /** The list may ask for a page: rows drawn, shown, and nothing stops it. */
  const ready = computed(() => armed.value && visible.value && rows.value.length > 0)

  /**
   * Starts over from the first page: pages asked for before are dropped and
   * the list is disarmed until the new rows are drawn. Returns the generation
   * the caller's answer must still belong to.
   */
  function restart(): number {
    pageDrawn()
    generation += 1
    pageIndex.value = firstPage
    loading.value = false
    error.value = false
    stuck.value = false
    armed.value = false
    return generation
  }

  /** The answer of `restart`'s generation is still wanted. */
  const current = (gen: number): boolean => alive && gen === generation

  /** New rows in place of the old ones; `ended` when no further page follows. */
  function replace(next: R[], ended = pageSize > 0 ? next.length < pageSize : next.length === 0): void {
    pageDrawn()
    cut = new Map()
    rows.value = next
    range.value = ALL
    heights.value = []
    finished.value = ended
    armed.value = false
    epoch.value += 1
    tick.value += 1
  }

  /** The rows stay as they are (a reload that got no answer): the list may check its end again. */
  function keep(): void {
    pageDrawn()
    armed.value = false
    tick.value += 1
  }

  function append(more: R[]): void {
    // A new array, so that views computed from the rows see the change.
    if (more.length > 0) rows.value = [...rows.value, ...more]
    // The list checks its end again once the new rows are drawn.
    armed.value = false
    tick.value += 1
  }

  // A page's rows are drawn first: the list's own state (its loading flag,
  // which the list control and the footers draw) changes once their frame
  // is out, so that the flush bringing a page draws its block and nothing
  // else. Until then the list stays loading, so it asks for nothing.
  let drawing = false
  function pageDrawn(): void {
    if (!drawing) return
    drawing = false
    loading.value = false
    opts.drawn?.()
  }

  function settle(o: PageOutcome<R>): void {
    if ('rows' in o && o.rows.length > 0) {
      rows.value = [...rows.value, ...o.rows]
      if (pageSize > 0 && o.rows.length < pageSize) finished.value = true
      drawing = true
      tick.value += 1
      return
    }
    loading.value = false
    if ('rows' in o) {
      append(o.rows)
      if (o.rows.length === 0 || (pageSize > 0 && o.rows.length < pageSize)) finished.value = true
    } else if ('first' in o) replace(o.first)
    else if ('ended' in o) finished.value = true
    else if ('failed' in o) {
      // Asked again at the user's next move, not in a loop.
      pageIndex.value -= 1
      error.value = true
    } else {
      loading.value = true
      stuck.value = true
    }
  }

  /** Load-more, asked for by the list when its end is in view. */
  async function load(): Promise<void> {
    opts.onMore?.()
    if (!ready.value || stuck.value || drawing) {
      loading.value = stuck.value || drawing
      return
    }
    const early = opts.before?.()
    if (early) {
      settle(early)
      return
    }
    const gen = generation
    loading.value = true
    error.value = false
    pageIndex.value += 1
    const n = pageIndex.value
    await wait(nextDelayMs)
    if (!current(gen)) return
    const o = await opts.fetch(n)
    const taken = current(gen)
    if (taken) settle(o)
    opts.settled?.(o, taken)
  }

  /** Pull-down: the spinner shows for a while; the list reloads on its own occasions. */
  function pullDown(): void {
    setTimeout(() => {
      refreshing.value = false
    }, pullEndMs)
  }

  // What the list control reports back (it owns none of this state).
  const arm = (): void => {
    pageDrawn()
    armed.value = true
  }
  const setLoading = (v: boolean): void => {
    loading.value = v
  }
  const setError = (v: boolean): void => {
    error.value = v
  }
  const setRefreshing = (v: boolean): void => {
    refreshing.value = v
  }

  const stop = (): void => {
    alive = false
  }
  onUnload(stop)
  onBeforeUnmount(stop)

  return {
    rows,
    pageIndex,
    loading,
    finished,
    error,
    refreshing,
    visible,
    stuck,
    epoch,
    tick,
    armed,
    drawn,
    drawnStart,
    blocks,
    padTop,
    padBottom,
    measure,
    fit,
    range,
    ready,
    texts,
    restart,
    current,
    replace,
    keep,
    append,
    settle,
    load,
    pullDown,
    arm,
    setLoading,
    setError,
    setRefreshing,
  }
}

export type PagedList<R = unknown> = ReturnType<typeof usePagedList<R>>

/** What the list controls (RefreshList, PagedFeed) drive: nothing of it names a row, so a list of any rows fits. */
export type PagedListControl = Pick<
  PagedList,
  'arm' | 'epoch' | 'error' | 'fit' | 'measure' | 'range' | 'pullDown' | 'refreshing' | 'setError' | 'setRefreshing' | 'tick' | 'visible' | 'finished' | 'load' | 'loading' | 'ready' | 'setLoading' | 'texts'
>
