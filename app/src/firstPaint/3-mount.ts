/**
 * The page's script right after its mount point: the first screen drawn
 * before the body existed takes that mount point's place (mount.ts).
 */
import { settleMountPoint } from './mount'

try {
  settleMountPoint()
} catch (err) {
  console.error('first paint', err)
}
