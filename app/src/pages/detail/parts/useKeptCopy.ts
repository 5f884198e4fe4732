/**
 * A detail page's kept copy: the answer of a collected item is kept on the
 * phone (and refreshed whenever it is read again), dropped when the item is
 * no longer collected, and shown, marked "离线内容", when the service cannot
 * answer. Keeping is best effort: a full or missing store only costs the
 * copy, never the page.
 */
import { shallowRef } from 'vue'
import { dropCopy, keepCopy, keptCopy, type KeptKind } from '../../../storage/kept'
import { useSessionStore } from '../../../store/session'

function report(err: unknown): void {
  console.warn('kept copy', err)
}

/** `summary`: what the list showed for the item opened, kept with its copy. */
export function useKeptCopy(kind: KeptKind, summary: () => string | undefined = () => undefined) {
  const session = useSessionStore()
  /** When the copy shown was kept; null while the page shows a fresh answer. */
  const offline = shallowRef<{ at: number } | null>(null)
  let last: { id: string | number; record: object } | null = null

  const member = (): string | number | null => {
    const m = session.userInfo.id
    return m === undefined || m === null || m === '' ? null : m
  }

  /** A fresh answer: a collected item's copy is refreshed, one no longer collected is dropped. */
  function answered(id: string | number, record: object & { favorite?: unknown }): void {
    last = { id, record }
    offline.value = null
    const m = member()
    if (m === null) return
    if (record.favorite === 1) void keepCopy(m, kind, id, record, Date.now(), summary()).catch(report)
    else if (record.favorite === 0) void dropCopy(m, kind, id).catch(report)
  }

  /** No answer: the member's kept copy of the item (with the list's summary, when kept), or null. */
  async function fallback(id: string | number): Promise<{ record: Record<string, unknown>; summary?: string } | null> {
    const m = member()
    if (m === null) return null
    try {
      const c = await keptCopy(m, kind, id)
      if (!c) return null
      last = { id, record: c.record }
      offline.value = { at: c.at }
      return c
    } catch (err) {
      report(err)
      return null
    }
  }

  /** The toolbar collected (true) or removed (false) the item shown. */
  function collected(on: boolean): void {
    const m = member()
    if (m === null || !last) return
    if (on) void keepCopy(m, kind, last.id, { ...last.record, favorite: 1 }, Date.now(), summary()).catch(report)
    else void dropCopy(m, kind, last.id).catch(report)
  }

  return { offline, answered, fallback, collected }
}
