/**
 * The two tender detail pages: `tdetail` (a free or subscribed tender from a
 * list) and `ptdetail` (a pushed tender; back always lands on the push tab).
 */
import { computed, ref, shallowRef } from 'vue'
import { pageActive, pageChange } from '../../../service/log'
import type { InfoCode } from '../../../components/common/detailItem'
import { onLoad, onShow, onHide, onUnload } from '../../../navigation/lifecycle'
import { navigator } from '../../../navigation/navigator'
import { platform } from '../../../platform'
import { getDYxx, getTjxx, savaReadHistory } from '../../../service/detail'
import { showFailure } from '../../../service/failure'
import { useSessionStore } from '../../../store/session'
import { httpUrl } from '../../../util/links'
import { callHotline, confirm, dial } from '../../../components/common/calls'
import { useMemberLevel, useReadingSize, type LoadState } from './reading'
import { tenderView, type TenderContact, type TenderView } from './tender'
import { useReminder } from './useReminder'
import { useKeptCopy } from './useKeptCopy'
import { openedSummary } from '../../../components/common/rows'

export type TenderPage = 'pages/detail/tdetail' | 'pages/detail/ptdetail'

export function useTenderDetail(page: TenderPage) {
  const pushed = page === 'pages/detail/ptdetail'
  const session = useSessionStore()
  const reading = useReadingSize(page)
  const custRightGroup = useMemberLevel()
  const id = ref('')
  const kind = ref(pushed ? 1 : 0)
  const state = ref<LoadState>('loading')
  const detail = shallowRef<TenderView | null>(null)
  const path = 'static/project/Rectangle.png'

  const info = computed<InfoCode>(() => (!pushed && kind.value === 0 ? 101 : 201))
  const open = computed(() => (!pushed && kind.value === 0) || custRightGroup.value > 0)
  // What the list showed for the notice, when it was opened from one.
  const summary = (): string | undefined => (pushed ? undefined : openedSummary(id.value))
  const kept = useKeptCopy('tender', summary)
  const reminder = useReminder(
    () => detail.value,
    () => (info.value === 101 ? 0 : 1),
  )

  async function recordReading(): Promise<void> {
    const r = await savaReadHistory({ installId: session.install, infoId: id.value, infoType: info.value === 101 ? '101' : '201', userId: session.userInfo.id ?? '' })
    if (!r.ok && !pushed) showFailure(r.failure, { transport: '保存接口调用失败', status: null, refused: null })
  }

  async function load(): Promise<void> {
    const q = { installId: session.install, id: id.value }
    const r = info.value === 101 ? await getTjxx(q) : await getDYxx(q)
    // Without an answer, a collected notice is read from its kept copy.
    const copy = !r.ok && r.failure.kind !== 'refused' ? await kept.fallback(id.value) : null
    if (copy) {
      detail.value = tenderView(copy.record, id.value, copy.summary ?? summary())
      state.value = 'ready'
      return
    }
    if (!r.ok) {
      state.value = 'failed'
      showFailure(r.failure, { transport: info.value === 101 || pushed ? '接口调用失败' : null, status: '获取数据失败', refused: null })
      return
    }
    const news = r.data.news
    if (!news || typeof news !== 'object') {
      state.value = 'missing'
      return
    }
    detail.value = tenderView(news, id.value, summary())
    kept.answered(detail.value.id, news)
    state.value = 'ready'
  }

  onLoad((query) => {
    id.value = (query.id ?? '').trim()
    if (!pushed) kind.value = Number.parseInt(query.kind ?? '', 10) === 0 ? 0 : 1
    // Without an id there is nothing to ask for.
    if (id.value === '') {
      state.value = 'missing'
      return
    }
    void recordReading()
    void load()
  })

  function back(): void {
    pageActive(page, '返回')
    if (pushed) navigator.switchTab('pages/index/order')
    else if (navigator.previousPage()) navigator.navigateBack()
    // Opened as the only page (a relaunch): there is nothing below to go back to.
    else navigator.reLaunch('pages/index/headpage')
  }

  // The device's back button takes the same way as the header's.
  const takeBack = (): boolean => {
    back()
    return true
  }
  onShow(() => navigator.setBackHandler(takeBack))
  onHide(() => navigator.setBackHandler(null))
  onUnload(() => navigator.setBackHandler(null))

  /** After a failed load: the notice is asked for again (the reading was recorded already). */
  function retry(): void {
    if (state.value !== 'failed') return
    state.value = 'loading'
    void load()
  }

  function refresh(): void {
    navigator.redirectTo(pushed ? `pages/detail/ptdetail?id=${encodeURIComponent(id.value)}` : `pages/detail/tdetail?kind=${kind.value}&id=${encodeURIComponent(id.value)}`)
  }

  function changeflag(v: boolean): void {
    reading.more.value = v
    if (!pushed) reading.showbox.value = true
  }

  async function callContact(c: TenderContact): Promise<void> {
    pageActive(page, '拨打电话')
    if (c.phone === '') return
    const message = pushed ? `是否拨打联系人:${c.contacter},联系电话:${c.phone}` : `是否拨打联系人：${c.contacter}，联系电话：${c.phone}`
    if (await confirm(message)) await dial(c.phone)
  }

  function openRelated(relatedId: string | number): void {
    pageActive(page, '查看推荐信息详情')
    pageChange(page, 'pages/detail/tdetail')
    navigator.navigateTo(`pages/detail/tdetail?kind=${pushed ? 1 : kind.value}&id=${encodeURIComponent(String(relatedId))}`)
  }

  function pressLink(href: string): void {
    if (!pushed) return
    const url = httpUrl(href)
    if (url) void platform().browser.open({ url })
  }

  return {
    ...reading,
    id,
    kind,
    state,
    detail,
    path,
    info,
    open,
    custRightGroup,
    reminder,
    offline: kept.offline,
    collected: kept.collected,
    dialogButton: pushed ? '取消' : '确定',
    back,
    retry,
    refresh,
    setfsize: () => {
      reading.showbox.value = true
    },
    changeflag,
    callContact,
    callHotline: () => callHotline(page),
    openRelated,
    pressLink,
  }
}
