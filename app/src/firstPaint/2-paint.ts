/**
 * The page's own script at the end of the head, after the first screen's
 * CSS and template, run while the page is parsed, before any chunk has
 * loaded: with the answers the head's first script asked for
 * (1-ask.ts), it draws the home's first screen (paint.ts).
 */
import { paintEarly } from './paint'

try {
  paintEarly()
} catch (err) {
  console.error('first paint', err)
}
