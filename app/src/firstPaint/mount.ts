/**
 * The app's mount point while the page is read. The first paint runs at
 * the end of the head (paint.ts), before the body and its mount point
 * exist: it draws into a mount point of its own, put under the document's
 * root (rendered where the body's first element would be), and the page's
 * script right after the parsed mount point puts that one in its place
 * (3-mount.ts). The app then mounts into the one mount point there
 * is, in the body.
 */

/** The id of the element the app mounts into. */
export const MOUNT_POINT = 'app'

/** A mount point drawn into before the body exists: under the document's root until the parsed one is met. */
export function earlyMountPoint(): HTMLElement {
  const root = document.createElement('div')
  root.id = MOUNT_POINT
  document.documentElement.append(root)
  return root
}

/**
 * Once the parser has read the page's own mount point: the one drawn into
 * before takes its place, so there is one and it is in the body.
 */
export function settleMountPoint(): void {
  const all = [...document.querySelectorAll<HTMLElement>(`#${MOUNT_POINT}`)]
  const early = all.find((e) => e.parentElement === document.documentElement)
  const parsed = all.find((e) => e !== early)
  if (early && parsed) parsed.replaceWith(early)
}
