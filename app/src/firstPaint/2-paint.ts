/**
 * The page's own script at the end of the head, after the first screen's
 * CSS and template, run while the page is parsed, before any chunk has
 * loaded: with the answers the head's first script asked for
 * (1-ask.ts), it draws the home's first screen (paint.ts) from the rows
 * kept, no request before them. With nothing kept the page's paint file
 * draws it instead (paintFile.ts), which the script before this one put in.
 */
import { paintEarly } from './paint'

try {
  const start = window.helanEarly
  if (start && !start.fromFile) start.painted = paintEarly()
} catch (err) {
  console.error('first paint', err)
}
