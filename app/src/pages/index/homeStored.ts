/** What the home reads from storage on every show: the search histories and the industry shortcuts. */
import { storage, type IndustShortcut } from '../../storage'
import { DEFAULT_SHORTCUTS, shownShortcuts } from '../../firstPaint/shortcuts'

/** The shortcuts to show from what storage holds; the defaults are written back when nothing is stored. */
export function shortcutsFrom(stored: unknown): IndustShortcut[] {
  if (stored === undefined || stored === null) storage.set('indust', DEFAULT_SHORTCUTS.map((s) => ({ ...s })))
  return shownShortcuts(stored)
}

/** A stored search history: JSON text of a list; anything else reads as empty. */
export function historyFrom(stored: unknown): unknown[] {
  if (typeof stored !== 'string' || stored === '') return []
  try {
    const v: unknown = JSON.parse(stored)
    return Array.isArray(v) ? v : []
  } catch (err) {
    console.warn('search history is not JSON', err)
    return []
  }
}
