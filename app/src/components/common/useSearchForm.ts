/**
 * One search form (tender or project): keyword, conditions opened in their
 * picker, "搜索", the ten-entry history with replay and removal, reset.
 * The conditions belong to the page; the form hands changes back through
 * `setConditions` and asks the page to reset them.
 */
import { ref, type Ref } from 'vue'
import type { SearchHistoryEntry } from '@helan/wire'
import { useSessionStore } from '../../store/session'
import { navigator } from '../../navigation/navigator'
import type { PagePath } from '../../navigation/registry'
import { pageActive, pageChange, saveLogSearch } from '../../service/log'
import { toast } from '../../service/failure'
import { firstPageSearch, type SearchTexts } from '../../search/firstPage'
import {
  addToHistory,
  historyEntry,
  readHistory,
  removeFromHistory,
  replayEntry,
  writeHistory,
  writePickerRequest,
  type AnyConditions,
  type SearchKind,
} from '../../search/model'

/** The forms log under the search page's name, also on the search-back page. */
const PAGE = 'pages/search/search'

const SETUP = {
  tender: {
    picker: 'pages/detail/sortList',
    pickerAction: '触摸选择招投标筛选列表',
    result: 'pages/detail/searchBDetail',
    searchTexts: { transport: '接口调用失败' },
    replayTexts: { transport: '请求失败', refused: (code: number) => `搜索失败${code}` },
  },
  project: {
    picker: 'pages/detail/sortListPro',
    pickerAction: '触摸查看项目筛选列表',
    result: 'pages/detail/searchPDetail',
    searchTexts: { transport: '接口调用失败', status: '请求出错' },
    replayTexts: { transport: '接口调用失败' },
  },
} as const satisfies Record<SearchKind, { picker: PagePath; pickerAction: string; result: PagePath; searchTexts: SearchTexts; replayTexts: SearchTexts }>

export function useSearchForm<C extends AnyConditions>(kind: SearchKind, conditions: Ref<C>, setConditions: (c: C) => void, askReset: () => void) {
  const session = useSessionStore()
  const setup = SETUP[kind]
  const keyw = ref('')
  const editing = ref(false)
  const list = ref<SearchHistoryEntry[]>(readHistory(kind))

  function openPicker(k: number): void {
    pageActive(PAGE, setup.pickerAction)
    pageChange(PAGE, setup.picker)
    writePickerRequest(kind, { case: k as 0 | 1 | 2 | 3 | 4, data: { ...conditions.value } })
    navigator.navigateTo(setup.picker)
  }

  function run(keyWord: string, c: C, texts: SearchTexts) {
    return firstPageSearch({
      kind,
      installId: session.install,
      keyWord,
      conditions: c,
      from: PAGE,
      resultPage: setup.result,
      texts,
    })
  }

  function search() {
    const c = conditions.value
    // Reported as typed, before the keyword is checked.
    const report = { installId: session.install, keyWord: keyw.value, tableName: c.column2, areaId: c.area2, categoryId: c.indust2, time: c.time2 }
    saveLogSearch(kind === 'tender' ? report : { ...report, jieduan: c.progress2 ?? '0' })
    if (keyw.value === '') {
      toast('请输入关键字')
      return Promise.resolve('failed' as const)
    }
    const before = list.value
    const after = addToHistory(before, historyEntry(keyw.value, c, kind))
    if (after.length !== before.length || after.some((e, i) => e !== before[i])) {
      list.value = after
      writeHistory(kind, after)
    }
    return run(keyw.value, c, setup.searchTexts)
  }

  function replay(entry: SearchHistoryEntry) {
    if (editing.value) return Promise.resolve('busy' as const)
    const { keyWord, conditions: next } = replayEntry(entry, conditions.value)
    keyw.value = keyWord
    setConditions(next)
    return run(keyWord, next, setup.replayTexts)
  }

  function toggleEdit(): void {
    editing.value = !editing.value
  }

  function remove(entry: SearchHistoryEntry): void {
    list.value = removeFromHistory(list.value, entry.word)
    writeHistory(kind, list.value)
  }

  function reset(): void {
    pageActive(PAGE, '重置')
    keyw.value = ''
    askReset()
  }

  return { keyw, editing, list, openPicker, search, replay, toggleEdit, remove, reset }
}

export type SearchFormState = ReturnType<typeof useSearchForm<AnyConditions>>
