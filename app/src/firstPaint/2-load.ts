/**
 * The page's script at the end of the head, after the first screen's CSS
 * and template and before the inline script that draws from rows kept
 * (2-paint.ts): with nothing kept, the page's paint file, whose address
 * the build names, comes in here and draws the first screen
 * (paintFile.ts).
 */
import { writePaintFile } from './paintFile'

declare const __HELAN_PAINT_FILE__: string

try {
  const start = window.helanEarly
  if (start) writePaintFile(start, __HELAN_PAINT_FILE__)
} catch (err) {
  console.error('first paint', err)
}
