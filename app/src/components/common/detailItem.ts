/** What the toolbar and the share panel need of a tender or project record. */
export interface DetailItem {
  id: string | number
  title: string
  /** 0: not collected by the logged-in member; anything else (or absent): collected. */
  favorite?: number
}

/** Information type codes: free tender, subscribed tender, project. */
export type InfoCode = 101 | 201 | 301
