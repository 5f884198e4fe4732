/** What Vant shows: the current toast text and dialog buttons, and a reset between tests. */
import { nextTick } from 'vue'
import { closeDialog, closeToast } from 'vant'

function visible(el: Element | null): boolean {
  for (let e = el as HTMLElement | null; e; e = e.parentElement) if (e.style?.display === 'none') return false
  return Boolean(el)
}

/** Text of the toast on screen, or null when none is shown. */
export function toastText(): string | null {
  const els = [...document.querySelectorAll('.van-toast')].filter(visible)
  const last = els[els.length - 1]
  return last ? (last.textContent ?? '').trim() : null
}

/** Whether the toast on screen carries an icon. */
export function toastHasIcon(): boolean {
  const els = [...document.querySelectorAll('.van-toast')].filter(visible)
  return Boolean(els[els.length - 1]?.querySelector('.van-toast__icon'))
}

/** The dialog on screen: its title and message, or null. */
export function dialogText(): string | null {
  const els = [...document.querySelectorAll('.van-dialog')].filter(visible)
  const last = els[els.length - 1]
  return last ? (last.textContent ?? '').trim() : null
}

async function microtasks(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
  await nextTick()
}

// The DOM's own frames, taken before a test fakes timers (a faked one runs only when the test moves the clock).
const frame = window.requestAnimationFrame.bind(window)

/** Two animation frames: a list arms at the start of the frame after the one that draws its rows. */
function frames(): Promise<void> {
  return new Promise((r) => frame(() => frame(() => r())))
}

/** Lets promises, Vue updates and Vant's rendering run, then the frames after them and what those set off. */
export async function settle(): Promise<void> {
  await microtasks()
  await frames()
  await microtasks()
}

/** Taps a visible button by its text. */
export async function press(label: string): Promise<void> {
  const b = [...document.querySelectorAll('button')].filter(visible).find((x) => x.textContent?.trim() === label)
  if (!b) throw new Error(`no visible button ${label}`)
  b.click()
  await settle()
}

/** Closes toasts and dialogs and lets their leave transitions finish (real timers only). */
export async function resetUi(): Promise<void> {
  closeToast(true)
  closeDialog()
  await settle()
  await new Promise((r) => setTimeout(r, 50))
}
