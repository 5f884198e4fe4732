/**
 * The record that stands for an empty list on the push and record pages:
 * it exists only in the app and is never a tender or a project.
 */
export interface Placeholder {
  text: 'no'
}

export const placeholder = (): Placeholder => ({ text: 'no' })

export function isPlaceholder(r: object): r is Placeholder {
  return 'text' in r
}
