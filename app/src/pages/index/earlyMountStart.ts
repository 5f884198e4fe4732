/**
 * The page's script right after its mount point: the first screen drawn
 * before the body existed takes that mount point's place (earlyMount.ts).
 */
import { settleMountPoint } from './earlyMount'

try {
  settleMountPoint()
} catch (err) {
  console.error('first paint', err)
}
