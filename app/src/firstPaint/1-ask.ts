/**
 * The page's first script, put inline in the head by the build: the asks
 * for the home's first pages go out before the rest of the page is even
 * parsed, so they are under way while the head's template and the body
 * are read (ask.ts). The first screen is drawn by the script at the end
 * of the head (2-paint.ts) from rows kept, or, with nothing kept, by the
 * page's paint file (2-paint-file.ts), whose address the build names.
 */
import { askHome } from './ask'

declare const __HELAN_PAINT_FILE__: string

try {
  askHome(__HELAN_PAINT_FILE__)
} catch (err) {
  console.warn('early ask', err)
}
