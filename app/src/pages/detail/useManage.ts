/**
 * Managing the home page's industry shortcuts: up to seven chosen industries
 * in a drag-sortable grid, the rest below; "完成" stores the choice under
 * `indust`. Outside the managing state a tap searches that industry.
 */
import { computed, reactive, ref } from 'vue'
import { showConfirmDialog, showToast } from 'vant'
import { category, NO_KEYWORD, type TenderConditions } from '@helan/wire'
import { navigator } from '../../navigation/navigator'
import { pageActive, saveLogSearch } from '../../service/log'
import { firstPageSearch } from '../../search/firstPage'
import { storage, type IndustShortcut } from '../../storage'
import { useSessionStore } from '../../store/session'
import { industryIconUrl, pictureUrl } from '../../util/pictures'
import { useTier } from '../../components/common/useTier'
import { DEFAULT_SHORTCUTS } from '../../firstPaint/shortcuts'
import { shortcutsFrom } from '../index/homeStored'

export const PAGE = 'pages/detail/manage'
export const MAX_CHOSEN = 7

/** One tile of the grid. */
export interface GridItem {
  src: string
  place: string
  id: number
}

const KNOWN = new Set(category.map((c) => c.id))

/**
 * My industries from what `indust` holds: nothing stored is an empty list; a
 * damaged value reads as the home page's defaults. "全部", unknown ids and
 * repeats are dropped, at most seven are kept.
 */
export function chosenFrom(stored: unknown): IndustShortcut[] {
  if (stored === undefined || stored === null) return []
  const list = Array.isArray(stored) ? shortcutsFrom(stored) : DEFAULT_SHORTCUTS.map((s) => ({ ...s }))
  const seen = new Set<number>()
  const out: IndustShortcut[] = []
  for (const s of list) {
    if (s.id === 0 || !KNOWN.has(s.id) || seen.has(s.id)) continue
    seen.add(s.id)
    out.push({ id: s.id, place: s.place, show: false })
  }
  return out.slice(0, MAX_CHOSEN)
}

function noConditions(): TenderConditions {
  return { column1: '', column2: '0', area1: '', area2: '0', indust1: '', indust2: '0', time1: '', time2: '0' }
}

export function useManage() {
  const session = useSessionStore()
  const tier = useTier()
  const icon = (id: number): string => industryIconUrl(id, tier.value)

  const mychannel = ref<IndustShortcut[]>(chosenFrom(storage.get('indust')))
  const myimage = ref<GridItem[]>(mychannel.value.map((e) => ({ src: icon(e.id), place: e.place, id: e.id })))
  const chosenIds = new Set(mychannel.value.map((e) => e.id))
  const otherchannel = ref<IndustShortcut[]>(category.filter((c) => !chosenIds.has(c.id)).map((c) => ({ id: c.id, place: c.place, show: false })))
  const manage = ref(false)
  const otherf = ref(false)
  const flag = ref(false)
  const data1 = reactive<TenderConditions>(noConditions())
  const addMark = computed(() => pictureUrl('add', tier.value))

  function startManaging(): void {
    manage.value = true
    otherf.value = true
    flag.value = true
  }

  function add(e: IndustShortcut): void {
    if (!otherf.value) return
    if (mychannel.value.length >= MAX_CHOSEN) {
      showToast({ message: '添加已达上限', icon: 'info-o' })
      return
    }
    otherchannel.value = otherchannel.value.filter((o) => o.id !== e.id)
    mychannel.value.push({ id: e.id, place: e.place, show: false })
    myimage.value.push({ src: icon(e.id), place: e.place, id: e.id })
  }

  function delect(d: { ID: number; place: string }): void {
    if (!mychannel.value.some((e) => e.id === d.ID)) return
    mychannel.value = mychannel.value.filter((e) => e.id !== d.ID)
    myimage.value = myimage.value.filter((i) => i.id !== d.ID)
    otherchannel.value.push({ id: d.ID, place: d.place, show: false })
  }

  /** The grid's new order, as picture addresses. Tiles it did not name keep their place at the end. */
  function reorder(srcs: string[]): void {
    const bySrc = new Map(myimage.value.map((i) => [i.src, i]))
    const ordered = srcs.map((s) => bySrc.get(s)).filter((i): i is GridItem => i !== undefined)
    const rest = myimage.value.filter((i) => !ordered.includes(i))
    myimage.value = [...ordered, ...rest]
    mychannel.value = myimage.value.map((i) => ({ id: i.id, place: i.place, show: false }))
  }

  function done(): void {
    manage.value = false
    otherf.value = false
    flag.value = false
    storage.set('indust', mychannel.value.map((e) => ({ ...e })))
    // Only tells the user; either button just closes it.
    showConfirmDialog({ title: '保存成功', message: '' }).catch((answer: unknown) => answer)
  }

  function toggle(): void {
    if (manage.value) done()
    else startManaging()
  }

  async function search(e: { id: number; place: string }): Promise<void> {
    if (otherf.value) return
    Object.assign(data1, { time1: '近一年', time2: '365', indust1: e.place, indust2: String(e.id) })
    saveLogSearch({ installId: session.install, keyWord: NO_KEYWORD, tableName: 0, areaId: 0, categoryId: e.id, time: 365 })
    await firstPageSearch({
      kind: 'tender',
      installId: session.install,
      keyWord: NO_KEYWORD,
      conditions: { column1: '', column2: '0', area1: '', area2: '0', indust1: e.place, indust2: String(e.id), time1: '近一年', time2: '365' },
      from: PAGE,
      resultPage: 'pages/detail/searchBH',
      texts: { transport: '接口调用失败' },
    })
  }

  function back(): void {
    pageActive(PAGE, '返回')
    navigator.navigateBack()
  }

  return { mychannel, myimage, otherchannel, manage, otherf, flag, data1, addMark, icon, startManaging, add, delect, reorder, done, toggle, search, back }
}
