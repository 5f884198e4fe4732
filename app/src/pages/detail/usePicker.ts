/**
 * A condition picker: the "全部" row and one reference table, ticked from the
 * form's current display, handing the ticked rows back to the page below.
 */
import { ref } from 'vue'
import { freshTable, UTIL, type ConditionKindNumber, type ReferenceEntry, type ReferenceTable } from '@helan/wire'
import { navigator } from '../../navigation/navigator'
import { onLoad } from '../../navigation/lifecycle'
import { pageActive } from '../../service/log'
import { FIELDS, handBack, readPickerRequest, type SearchKind } from '../../search/model'

const TABLES: Record<ConditionKindNumber, { title: string; table: ReferenceTable }> = {
  0: { title: '栏目', table: UTIL.columnb },
  1: { title: '地区', table: UTIL.area },
  2: { title: '行业', table: UTIL.category },
  3: { title: '时间', table: UTIL.timeList },
  4: { title: '进展阶段', table: UTIL.progress },
}

const PAGE = { tender: 'pages/detail/sortList', project: 'pages/detail/sortListPro' } as const

export function usePicker(kind: SearchKind) {
  const page = PAGE[kind]
  const pass = ref<ConditionKindNumber>(0)
  const title = ref(TABLES[0].title)
  const allData = ref<ReferenceEntry[]>([])
  const selectData = ref<ReferenceEntry[]>([])

  function fill(k: ConditionKindNumber, display: string): void {
    pass.value = k
    title.value = TABLES[k].title
    const pieces = new Set(display.split(','))
    allData.value = [{ id: 0, place: '全部', checked: false }, ...freshTable(TABLES[k].table)].map((r) => ({ ...r, checked: pieces.has(r.place) }))
  }

  onLoad(() => {
    const req = readPickerRequest(kind)
    if (!req || (kind === 'tender' && req.case === 4)) {
      fill(0, '')
      return
    }
    const show = req.data[FIELDS[req.case].show]
    fill(req.case, typeof show === 'string' ? show : '')
  })

  function untickAll(): void {
    for (const r of allData.value) r.checked = false
  }

  function tap(index: number): void {
    pageActive(page, '选择筛选条件')
    const row = allData.value[index]
    if (!row) return
    const was = row.checked
    // Single choice: "全部", the time picker, and every row of the project picker.
    if (kind === 'project' || row.id === 0 || pass.value === 3) {
      untickAll()
      row.checked = !was
      return
    }
    const all = allData.value[0]
    if (all) all.checked = false
    row.checked = !was
  }

  function clear(): void {
    pageActive(page, '清空筛选条件')
    untickAll()
  }

  function done(): void {
    if (kind === 'project') pageActive(page, '筛选完成')
    selectData.value = allData.value.filter((r) => r.checked).map((r) => ({ ...r }))
    handBack(kind === 'tender' ? 'datab' : 'datapro', { sonData: selectData.value, kind: pass.value })
    navigator.navigateBack()
  }

  function back(): void {
    pageActive(page, '返回')
    navigator.navigateBack()
  }

  return { allData, pass, title, selectData, tap, clear, done, back }
}
