/**
 * The page's first script, put inline in the head by the build: the asks
 * for the home's first pages go out before the rest of the page is even
 * parsed, so they are under way while the head's template and the body
 * are read (ask.ts). The first screen is drawn by the script at the end
 * of the head (2-paint.ts).
 */
import { askHome } from './ask'

try {
  askHome()
} catch (err) {
  console.warn('early ask', err)
}
