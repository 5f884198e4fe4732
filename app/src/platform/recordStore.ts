/**
 * The record store over IndexedDB, which the browser and the shell's web
 * view both have: one object store of { key, value, at }.
 */
import type { RecordStorePlugin, StoredRecord } from './definitions'
import { PlatformError } from './definitions'

const STORE = 'records'

/**
 * Settles on a single request's success or error. That is enough for `get` and `list`, which need
 * the value and have nothing to commit.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(new PlatformError(r.error?.message || '本地存储失败'))
  })
}

/**
 * Waits for the whole transaction to commit, not just for one request to succeed. `put` and
 * `remove` await it, so a write that is aborted late still rejects.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onabort = tx.onerror = () => reject(new PlatformError(tx.error?.message || '本地存储失败'))
  })
}

export function createRecordStore(name: string): RecordStorePlugin {
  let opening: Promise<IDBDatabase> | null = null
  const db = (): Promise<IDBDatabase> => {
    if (typeof indexedDB === 'undefined') return Promise.reject(new PlatformError('本地存储不可用'))
    // The promise itself is kept, so calls that arrive while the database is still opening share
    // one open request.
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(name, 1)
      r.onupgradeneeded = () => r.result.createObjectStore(STORE, { keyPath: 'key' })
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(new PlatformError(r.error?.message || '本地存储不可用'))
    }).catch((err: unknown) => {
      // A failed open is forgotten so that the next call tries again; rethrowing still rejects the
      // callers already waiting.
      opening = null
      throw err
    })
    return opening
  }
  return {
    async put(rec) {
      const tx = (await db()).transaction(STORE, 'readwrite')
      tx.objectStore(STORE).put({ key: rec.key, value: rec.value, at: rec.at } satisfies StoredRecord)
      await done(tx)
    },
    async get({ key }) {
      const tx = (await db()).transaction(STORE, 'readonly')
      const got = (await request(tx.objectStore(STORE).get(key))) as StoredRecord | undefined
      return { record: got ?? null }
    },
    async remove({ keys }) {
      const tx = (await db()).transaction(STORE, 'readwrite')
      // The deletes share one transaction, so they take effect together or not at all. Deleting an
      // absent key is not an error.
      for (const k of keys) tx.objectStore(STORE).delete(k)
      await done(tx)
    },
    async list({ prefix }) {
      const tx = (await db()).transaction(STORE, 'readonly')
      const all = (await request(tx.objectStore(STORE).getAll())) as StoredRecord[]
      // The prefix is matched in memory after reading the full store; an empty prefix returns all
      // records.
      return { records: all.filter((r) => r.key.startsWith(prefix)) }
    },
  }
}
