/**
 * What the three detail pages share: the reading font sizes (kept under
 * `fontsize`), the member level read on every show, the call dialogs and
 * the usage reports.
 */
import { config } from '../../../config'
import { computed, ref } from 'vue'
import { showConfirmDialog, showToast } from 'vant'
import { memberLevel } from '@helan/wire'
import { comfun } from '../../../components/common/comfun'
import { onShow } from '../../../navigation/lifecycle'
import { platform } from '../../../platform'
import { storage } from '../../../storage'
import { useSessionStore } from '../../../store/session'

export interface ReadingSize {
  value: string
  name: string
  /** Layout units; the screen width holds 750. */
  size: number
}

export const READING_SIZES: readonly ReadingSize[] = [
  { value: '1', name: '特大号字', size: 50 },
  { value: '2', name: '大号字', size: 40 },
  { value: '3', name: '中号字', size: 34 },
  { value: '4', name: '小号字', size: 28 },
]

const DEFAULT_POSITION = 3

/** The stored position, or the default when nothing (or nothing sensible) is stored. */
export function storedPosition(): number {
  const v = storage.get('fontsize')
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < READING_SIZES.length ? v : DEFAULT_POSITION
}

export function useReadingSize(page: string) {
  const current = ref(storedPosition())
  const more = ref(false)
  const showbox = ref(false)
  const size = computed(() => (READING_SIZES[current.value] ?? READING_SIZES[DEFAULT_POSITION]!).size)

  function choose(value: string): void {
    comfun.timeHander.pageActive(page, '调整字体')
    const i = READING_SIZES.findIndex((s) => s.value === value)
    if (i >= 0) current.value = i
  }
  function closeBox(): void {
    more.value = false
    showbox.value = false
    storage.set('fontsize', current.value)
  }
  return { items: READING_SIZES, current, size, more, showbox, choose, closeBox }
}

/** The member's level, re-read each time the page comes to the front. */
export function useMemberLevel() {
  const session = useSessionStore()
  const custRightGroup = ref(memberLevel(session.userInfo))
  onShow(() => {
    custRightGroup.value = memberLevel(session.userInfo)
  })
  return custRightGroup
}

/** A confirm dialog with an empty title; false when the reader cancels. */
export function confirm(message: string): Promise<boolean> {
  return showConfirmDialog({ title: '', message }).then(
    () => true,
    () => false,
  )
}

export async function dial(number: string): Promise<void> {
  try {
    await platform().dialler.call({ number })
  } catch (err) {
    console.warn('dial', err)
    showToast({ message: '拨号失败', type: 'text' })
  }
}

/** The customer-service hotline (a build setting). */
export const HOTLINE = config.servicePhone

export async function callHotline(page: string): Promise<void> {
  comfun.timeHander.pageActive(page, '拨打电话')
  if (await confirm(`是否拨打 ${HOTLINE}客服电话？`)) await dial(HOTLINE)
}

/** Load state of a detail page: the header and back control are drawn in every state. */
export type LoadState = 'loading' | 'ready' | 'failed' | 'missing'
