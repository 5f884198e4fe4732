/**
 * The page's own script, put inline right after the mount point by the
 * build and run while the page is parsed, before any chunk has loaded: it
 * asks for the home's first pages (earlyAsk.ts) and draws the home's first
 * screen (earlyPaint.ts). One script, so that the parser does not stop
 * between the two, and their shared code is read once.
 */
import { askHome } from './earlyAsk'
import { paintEarly } from './earlyPaint'

try {
  askHome()
} catch (err) {
  console.warn('early ask', err)
}
try {
  paintEarly()
} catch (err) {
  console.error('first paint', err)
}
