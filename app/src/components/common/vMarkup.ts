/**
 * `v-markup`: puts a row's sanitised inline markup in its element. Text with
 * no markup or entities (most titles and summaries) goes in as a text node,
 * which spares the HTML parser `v-html` runs for every value; a long list
 * creates a row for each appended page. Values must come from the sanitiser
 * (`inlineHtml`, or highlight marks added to its output).
 */
import type { Directive } from 'vue'

function put(el: HTMLElement, html: string): void {
  if (/[<&]/.test(html)) {
    el.innerHTML = html
  } else el.textContent = html
}

export const vMarkup: Directive<HTMLElement, string> = {
  created: (el, { value }) => put(el, value ?? ''),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) put(el, value ?? '')
  },
}
