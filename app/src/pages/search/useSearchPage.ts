/**
 * The search page and the search-back page: the two forms' conditions, the
 * pickers' last results, and applying those results when the page shows.
 */
import { computed, ref, shallowRef, watch } from 'vue'
import type { SwipeInstance } from 'vant'
import type { ProjectConditions, TenderConditions } from '@helan/wire'
import { useSessionStore } from '../../store/session'
import { navigator } from '../../navigation/navigator'
import { onShow, publish } from '../../navigation/lifecycle'
import { platform } from '../../platform'
import { pageActive } from '../../service/log'
import { applyPicker, initialProject, initialTender, resetConditions, type PickerResult } from '../../search/model'

export const SEARCH_PAGE = 'pages/search/search'

export function useSearchPage() {
  const session = useSessionStore()
  const tabIndex = ref(0)
  const tabBars = [
    { id: '0', name: '招中标搜索' },
    { id: '1', name: '项目搜索' },
  ]
  const data1 = ref<TenderConditions>(initialTender())
  const data2 = ref<ProjectConditions>(initialProject())
  // The pickers set these through the navigator; published so the picker can reach them.
  const datab = shallowRef<PickerResult | null>(null)
  const datapro = shallowRef<PickerResult | null>(null)
  publish({ datab, datapro })

  onShow(() => {
    // A result is applied once: after "重置" it must not come back at the next showing.
    if (datab.value) data1.value = applyPicker(data1.value, datab.value, 'tender')
    if (datapro.value) data2.value = applyPicker(data2.value, datapro.value, 'project')
    datab.value = null
    datapro.value = null
  })

  const swiperHeight = computed(() => {
    const h = session.height || platform().system.info().windowHeight
    return session.plat === 'ios' ? h - 60 : h
  })

  function resetTender(): void {
    pageActive(SEARCH_PAGE, '重置')
    data1.value = resetConditions(data1.value)
  }
  function resetProject(): void {
    pageActive(SEARCH_PAGE, '重置')
    data2.value = resetConditions(data2.value)
  }
  const swipe = ref<SwipeInstance>()
  function tabtrig(index: number): void {
    tabIndex.value = index
  }
  watch(tabIndex, (i) => {
    if (swipe.value && swipe.value.state.active !== i) swipe.value.swipeTo(i)
  })
  function back(): void {
    pageActive(SEARCH_PAGE, '返回')
    navigator.navigateBack()
  }

  return { swipe, tabIndex, tabBars, data1, data2, datab, datapro, swiperHeight, resetTender, resetProject, tabtrig, back }
}
