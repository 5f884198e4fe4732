/** Test helpers: the fake device of the current test, and storage seeded before load. */
import { platform } from '../src/platform'
import type { FakePlatform } from '../src/platform/fake'
import { loadStorage } from '../src/storage'

export function device(): FakePlatform {
  return platform() as FakePlatform
}

/** Puts values on the fake device (as JSON text) and reloads the storage mirror. */
export async function seedStorage(values: Record<string, unknown>): Promise<void> {
  for (const [k, v] of Object.entries(values)) device().stored.set(k, typeof v === 'string' && v.startsWith('raw:') ? v.slice(4) : JSON.stringify(v))
  await loadStorage()
}
