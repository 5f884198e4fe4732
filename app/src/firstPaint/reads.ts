/**
 * What the page's own scripts (ask.ts after the head's title, paint.ts at
 * the end of the head) read before any chunk: storage as the browser build
 * keeps it (localStorage, JSON text under each key's name) and the
 * addresses of the home's first pages and tab counts, built as the request
 * frame builds them, so that it takes the answers.
 *
 * The shell keeps storage elsewhere: there these find no installation and
 * the scripts do nothing (the entry draws the first screen itself).
 */
import { serviceBase } from '../config'
import { endpointUrl } from '../service/http'
import { freeCount, newCount, projectsPage, tendersPage } from './endpoints'

/** A stored value as the app's storage reads it: JSON, or the raw text when it is not JSON. */
export function stored(key: string): unknown {
  const text = localStorage.getItem(key)
  if (text === null) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** The installation of a browser build that is set up (it lands on home), else undefined. */
export function setUpInstallation(): string | number | undefined {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  if (bridge?.isNativePlatform?.() === true) return undefined
  const install = stored('install')
  if (String(stored('isFirst')) !== '1' || (typeof install !== 'string' && typeof install !== 'number')) return undefined
  return install
}

export interface HomeAddresses {
  tenders: string
  projects: string
  freeCount: string
  newCount: string
}

export function homeAddresses(installId: string | number): HomeAddresses {
  const at = (path: string, q: Record<string, string | number>): string => endpointUrl(serviceBase, path, q)
  return {
    tenders: at(tendersPage.path, { installId, pageIndex: 0 }),
    projects: at(projectsPage.path, { installId, pageIndex: 0 }),
    freeCount: at(freeCount.path, { installId }),
    newCount: at(newCount.path, { installId }),
  }
}
