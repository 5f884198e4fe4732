/**
 * The page's paint file (2-paint-file.ts): with nothing kept, the home's
 * first screen is drawn by a script file of its own rather than by the
 * inline script at the end of the head (2-paint.ts). The rows wait for
 * the first page's answer anyway, and meanwhile the browser compiles a
 * file off the main thread as it comes in, every function of it (the
 * build marks it so), where the inline script's row path was compiled on
 * the main thread at its first call, in the answer's task.
 *
 * The head's first script asks for the file at once, beside the first
 * page (`expectPaintFile`); at the end of the head, after the template and
 * before the inline script, the page reads it as a script that holds the
 * parser (`writePaintFile`): it runs before the rest of the page is read
 * and before the entry chunk, and the parser does not read the inline
 * script, which has nothing to draw, until the file has run. A script put
 * in by a script ran only once the page had been read and the entry chunk
 * had run, later than the inline draw it replaces. The price: on a slow
 * network the splash, further down the page, waits for the file too.
 */
import type { EarlyStart } from '../service/early'

/**
 * With nothing kept (1-ask.ts), before anything else: the file is asked for
 * at once (it takes longer to come in and compile than the first page
 * takes to answer). `painted` settles with the screen the file hands over
 * as it runs (`fromFile`), or with null when it fails to load or hands over
 * nothing (it threw), so that the app never waits for a screen that is not
 * coming and mounts the home from the answers, as it does without a first
 * paint.
 */
export function expectPaintFile(src: string): Pick<EarlyStart, 'painted' | 'fromFile'> {
  const ask = document.createElement('link')
  ask.rel = 'preload'
  ask.as = 'script'
  ask.href = src
  // Ahead of the pictures and sheets the parser finds.
  ask.fetchPriority = 'high'
  document.head.append(ask)
  let fromFile: EarlyStart['fromFile']
  const painted: EarlyStart['painted'] = new Promise((resolve) => {
    fromFile = resolve
  })
  return { painted, fromFile }
}

const attribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

/** At the end of the head (2-load.ts): the paint file as the next element, when the head's first script expects it. */
export function writePaintFile(start: EarlyStart, src: string): void {
  const handOver = start.fromFile
  if (!handOver) return
  // Written, so that it holds the parser as a script in the page would; one put in by a script would not.
  document.write(`<script src="${attribute(src)}"></script>`)
  const script = [...document.scripts].find((s) => s.getAttribute('src') === src)
  if (!script) {
    handOver(Promise.resolve(null))
    return
  }
  // Its load event comes once it has run, so after any screen it handed over: that one stands.
  const none = (): void => handOver(Promise.resolve(null))
  script.addEventListener('load', none, { once: true })
  script.addEventListener('error', none, { once: true })
}
