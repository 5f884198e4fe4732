/** Consultations on one record: the reader's own questions and the replies to them. */
import { ref } from 'vue'
import { ErrorCode, memberLevel, type ConsultEntry } from '@helan/wire'
import { pageActive } from '../../service/log'
import { config, staticUrl } from '../../config'
import { onLoad } from '../../navigation/lifecycle'
import { navigator } from '../../navigation/navigator'
import { getInfoConsult } from '../../service/detail'
import { showFailure } from '../../service/failure'
import { useSessionStore } from '../../store/session'

const PAGE = 'pages/detail/asklist'
const BADGES = ['mfhy.png', 'rmhy.png', 'bzhy.png', 'vip.png']

/** The reading member's badge; none while nobody is logged in. */
export function memberBadge(userInfo: Record<string, unknown>): string {
  const id = userInfo.id
  if (id === undefined || id === null || id === '') return ''
  const level = Math.min(memberLevel(userInfo), BADGES.length - 1)
  return `${config.serviceBase}/public/images/${BADGES[level]}`
}

/** The id as the toolbar wrote it (JSON text); plain text is taken as it is. */
function readId(text: string | undefined): string | number {
  if (text === undefined) return ''
  try {
    const v: unknown = JSON.parse(text)
    return typeof v === 'string' || typeof v === 'number' ? v : text
  } catch {
    return text
  }
}

export function useAsklist() {
  const session = useSessionStore()
  const listData = ref<ConsultEntry[]>([])
  const have = ref(false)
  const text = ref('已经加载全部')
  const path0 = ref('')
  const path1 = ref('')

  async function load(infoId: string | number): Promise<void> {
    const r = await getInfoConsult({ installId: session.install, infoId })
    if (r.ok) {
      listData.value = Array.isArray(r.data.infoList) ? r.data.infoList : []
      have.value = true
      return
    }
    // No consultations yet (-23) is no failure.
    showFailure(r.failure, { refused: (code, message) => (code === ErrorCode.noConsult ? null : message), transport: '请求失败', status: '获取数据失败' })
  }

  onLoad((query) => {
    path0.value = staticUrl('static/log.png')
    path1.value = memberBadge(session.userInfo)
    void load(readId(query.id))
  })

  function picture(e: ConsultEntry): string {
    return String(e.install__id) === String(e.reply) ? path0.value : path1.value
  }

  function back(): void {
    pageActive(PAGE, '返回')
    navigator.navigateBack()
  }

  return { listData, have, text, path0, path1, picture, back }
}
