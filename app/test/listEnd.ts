/**
 * happy-dom lays nothing out, so every Vant List would see its end in view
 * and ask for pages by itself. Tests stand in for a long list instead: the
 * end of a list is out of view until a test brings it into view.
 */
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'

let inView = false
const rect = Element.prototype.getBoundingClientRect

Element.prototype.getBoundingClientRect = function (this: Element): DOMRect {
  if (this.classList.contains('van-list__placeholder')) {
    const y = inView ? 0 : 100_000
    return { x: 0, y, top: y, bottom: y, left: 0, right: 0, width: 0, height: 0, toJSON: () => ({}) }
  }
  return rect.call(this)
}

/** Whether list ends count as in view from now on (a list shorter than the screen). */
export function listEndInView(v: boolean): void {
  inView = v
}

/** The user scrolls a list to its end once; afterwards the end is out of view again. */
export async function scrollToListEnd(): Promise<void> {
  inView = true
  window.dispatchEvent(new Event('scroll'))
  document.querySelectorAll('.page-host, .results, .records__pane, .message__pane').forEach((el) => el.dispatchEvent(new Event('scroll')))
  await nextTick()
  await flushPromises()
  inView = false
}
