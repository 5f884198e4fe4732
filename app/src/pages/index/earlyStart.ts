/**
 * The page's own script after the mount point, run while the page is
 * parsed, before any chunk has loaded: with the answers the head's script
 * asked for (earlyAskStart.ts), it draws the home's first screen
 * (earlyPaint.ts).
 */
import { paintEarly } from './earlyPaint'

try {
  paintEarly()
} catch (err) {
  console.error('first paint', err)
}
