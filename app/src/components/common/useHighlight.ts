/**
 * Keyword highlight: a result page hands its search words to its rows (and,
 * through the navigator, to the detail page opened from it), which mark them
 * in the sanitised title, summary or body. One switch, kept under
 * `highlight`, turns the marks off everywhere; without a stored value they
 * are on.
 */
import { computed, inject, isRef, provide, ref, type InjectionKey, type Ref } from 'vue'
import { navState } from '../../navigation/navigator'
import { publish, usePageEntry } from '../../navigation/lifecycle'
import { storage } from '../../storage'
import { highlightHtml, highlightTerms } from '../../util/highlight'
import { inlineHtml } from '../../util/sanitize'
import type { RowMarkup } from './vMarkup'

type Terms = Readonly<Ref<readonly string[]>>

const TERMS: InjectionKey<Terms> = Symbol('highlight-terms')
/** Name of the published field a detail page reads from the result page below it. */
const PUBLISHED = 'highlightTerms'
const NONE: Terms = computed(() => [])

// Storage is not reactive: the switch bumps this so marks redraw at once, on every page.
const flips = ref(0)

/** Whether search words are marked. */
export function highlightOn(): boolean {
  void flips.value
  return storage.get('highlight') !== false
}

export function setHighlight(on: boolean): void {
  storage.set('highlight', on)
  flips.value++
}

/** A result page: the words of its keyword are marked in its rows and in a detail page opened from them. */
export function provideSearchWords(keyWord: Readonly<Ref<string>>): void {
  const terms = computed(() => highlightTerms(keyWord.value))
  provide(TERMS, terms)
  publish({ [PUBLISHED]: terms })
}

/** Marks the search words of the result page the row stands in (none elsewhere) in safe markup. */
export function useRowMarks(): (safeHtml: string) => string {
  const terms = inject(TERMS, NONE)
  return (safe) => (highlightOn() && terms.value.length > 0 ? highlightHtml(safe, terms.value) : safe)
}

/**
 * A row's title as `v-markup` draws it: with search words to mark, the
 * sanitised markup with its marks; without (every list but the result
 * pages), the text as it came, drawn through the inline allow-list.
 */
export function useRowText(): (text: unknown) => RowMarkup {
  const terms = inject(TERMS, NONE)
  return (text) => {
    if (terms.value.length > 0 && highlightOn()) return highlightHtml(inlineHtml(text), terms.value)
    return { raw: typeof text === 'string' ? text : '' }
  }
}

function isTerms(v: unknown): v is Terms {
  return isRef(v) && Array.isArray(v.value) && v.value.every((t) => typeof t === 'string')
}

/**
 * A detail page: the search words of the result page it was opened from,
 * i.e. the page right below it on the stack; none when it came from elsewhere.
 */
export function useOpenerWords() {
  const entry = usePageEntry()
  const stack = navState.stack
  const below = entry ? stack[stack.indexOf(entry) - 1] : undefined
  const published = below?.published[PUBLISHED]
  const terms: Terms = isTerms(published) ? published : NONE
  /** The switch is offered only where there is something to mark. */
  const offered = computed(() => terms.value.length > 0)
  const on = computed(() => highlightOn())
  return {
    offered,
    on,
    toggle: () => setHighlight(!highlightOn()),
    marks: computed<readonly string[]>(() => (on.value ? terms.value : [])),
  }
}
