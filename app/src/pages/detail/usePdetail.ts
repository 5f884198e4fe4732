/** The project detail page: record the reading, load the project, show it behind the member gate. */
import { computed, ref, shallowRef } from 'vue'
import { areaName, categoryName, type ProjectRecord } from '@helan/wire'
import { pageActive } from '../../service/log'
import { onLoad } from '../../navigation/lifecycle'
import { navigator } from '../../navigation/navigator'
import { getProject, saveReadHistory } from '../../service/detail'
import { useSessionStore } from '../../store/session'
import { callHotline } from '../../components/common/calls'
import { useMemberLevel, useReadingSize, type LoadState } from './parts/reading'
import { useKeptCopy } from './parts/useKeptCopy'

const PAGE = 'pages/detail/pdetail'

export interface ProjectView {
  id: string | number
  title: string
  favorite?: number
  tags: string[]
  jinzhanjieduan: string
  jianshezhouqi: string
  zhuyaoshebei: string
  jianjie: string
  xiangqing: string
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function projectView(p: Partial<ProjectRecord>, fallbackId: string): ProjectView {
  return {
    id: p.id ?? fallbackId,
    title: text(p.title),
    favorite: typeof p.favorite === 'number' ? p.favorite : undefined,
    // The category by the tender category table, as on the tender pages.
    tags: [areaName(p.areaId), categoryName(p.categoryId), text(p.publishDate), text(p.zijin)].filter(Boolean),
    jinzhanjieduan: text(p.jinzhanjieduan),
    jianshezhouqi: text(p.jianshezhouqi),
    zhuyaoshebei: text(p.zhuyaoshebei),
    jianjie: text(p.jianjie),
    xiangqing: text(p.xiangqing),
  }
}

export function usePdetail() {
  const session = useSessionStore()
  const reading = useReadingSize(PAGE)
  const custRightGroup = useMemberLevel()
  const id = ref('')
  const state = ref<LoadState>('loading')
  const detail = shallowRef<ProjectView | null>(null)
  const path = 'static/project/Rectangle.png'
  const open = computed(() => custRightGroup.value > 0)
  const kept = useKeptCopy('project')

  async function load(): Promise<void> {
    const r = await getProject({ installId: session.install, id: id.value })
    // Without an answer, a collected project is read from its kept copy.
    const copy = !r.ok && r.failure.kind !== 'refused' ? await kept.fallback(id.value) : null
    if (copy) {
      detail.value = projectView(copy.record, id.value)
      state.value = 'ready'
      return
    }
    if (!r.ok) {
      state.value = 'failed'
      return
    }
    const p = r.data.project
    if (!p || typeof p !== 'object') {
      state.value = 'missing'
      return
    }
    detail.value = projectView(p, id.value)
    kept.answered(detail.value.id, p)
    state.value = 'ready'
  }

  onLoad((query) => {
    id.value = (query.id ?? '').trim()
    if (id.value === '') {
      state.value = 'missing'
      return
    }
    // The outcome of the reading record is never shown.
    void saveReadHistory({ installId: session.install, projectId: id.value, userId: session.userInfo.id ?? '' })
    void load()
  })

  /** After a failed load: the project is asked for again (the reading was recorded already). */
  function retry(): void {
    if (state.value !== 'failed') return
    state.value = 'loading'
    void load()
  }

  function back(): void {
    pageActive(PAGE, '返回')
    if (navigator.previousPage()) navigator.navigateBack()
    else navigator.reLaunch('pages/index/headpage')
  }

  return {
    ...reading,
    id,
    state,
    detail,
    path,
    open,
    custRightGroup,
    offline: kept.offline,
    collected: kept.collected,
    back,
    retry,
    refresh: () => navigator.redirectTo(`pages/detail/pdetail?id=${encodeURIComponent(id.value)}`),
    setfsize: () => {
      reading.showbox.value = true
    },
    changeflag: (v: boolean) => {
      reading.more.value = v
    },
    callHotline: () => callHotline(PAGE),
  }
}
