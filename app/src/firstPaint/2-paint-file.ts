/**
 * The page's paint file, for a start with nothing kept (paintFile.ts): the
 * same drawing as the inline script at the end of the head (paint.ts),
 * built as a file of its own, which hands the screen it draws to the app.
 */
import { paintEarly } from './paint'

try {
  const drawn = paintEarly()
  if (drawn) window.helanEarly?.fromFile?.(drawn)
} catch (err) {
  console.error('first paint', err)
}
