/**
 * What the three detail pages share: the reading font sizes (kept under
 * `fontsize`), the "高亮" switch of the search words, the member level read
 * on every show, and the call dialogs (from the app-wide components).
 */
import { computed, ref } from 'vue'
import { memberLevel } from '@helan/wire'
import { pageActive } from '../../../service/log'
import { onShow } from '../../../navigation/lifecycle'
import { storage } from '../../../storage'
import { useSessionStore } from '../../../store/session'
import { useOpenerWords } from '../../../components/common/useHighlight'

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
  const words = useOpenerWords()
  /** The "高亮" switch's state; undefined (no switch) when the page was not opened from a search. */
  const highlight = computed(() => (words.offered.value ? words.on.value : undefined))

  function choose(value: string): void {
    pageActive(page, '调整字体')
    const i = READING_SIZES.findIndex((s) => s.value === value)
    if (i >= 0) current.value = i
  }
  function closeBox(): void {
    more.value = false
    showbox.value = false
    storage.set('fontsize', current.value)
  }
  return { items: READING_SIZES, current, size, more, showbox, choose, closeBox, highlight, toggleHighlight: words.toggle, marks: words.marks }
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

/** Load state of a detail page: the header and back control are drawn in every state. */
export type LoadState = 'loading' | 'ready' | 'failed' | 'missing'
