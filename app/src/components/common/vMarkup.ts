/**
 * `v-markup`: puts a row's inline markup in its element. The value is either
 * sanitised markup (from `inlineHtml`, or highlight marks added to its
 * output) or `{ raw }`, the service's text as it came, which is drawn
 * through the inline allow-list node by node (`appendInline`): a title with
 * a colour tag then costs one inert parse instead of the sanitiser's parse,
 * serialisation and a second parse. Text with no markup or entities (most
 * titles and summaries) goes in as a text node either way; a long list
 * creates a row for each appended page.
 */
import type { Directive } from 'vue'
import { appendInline } from '../../util/inlineMarkup'

export type RowMarkup = string | { readonly raw: string }

function put(el: HTMLElement, value: RowMarkup | undefined): void {
  if (value === undefined) {
    el.textContent = ''
  } else if (typeof value !== 'string') {
    el.textContent = ''
    appendInline(el, value.raw)
  } else if (/[<&]/.test(value)) {
    el.innerHTML = value
  } else el.textContent = value
}

const same = (a: RowMarkup | undefined, b: RowMarkup | null | undefined): boolean =>
  a === b || (typeof a === 'object' && typeof b === 'object' && b !== null && a.raw === b.raw)

export const vMarkup: Directive<HTMLElement, RowMarkup | undefined> = {
  created: (el, { value }) => put(el, value),
  // A row drawn again with the same text keeps its nodes.
  updated: (el, { value, oldValue }) => {
    if (!same(value, oldValue)) put(el, value)
  },
}
