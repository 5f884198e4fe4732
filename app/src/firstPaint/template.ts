/**
 * Where the first screen's markup and CSS stand in the page: the build
 * renders the markup from the home's components (app/build/firstScreen.ts)
 * and puts it at the end of the head as `<template id="first-paint">`,
 * after the CSS, so the first paint clones it instead of building it
 * element by element, and the parser reads the CSS instead of a script.
 *
 * Read by the build as well as by the app: it stands on nothing.
 */

/** The id of the template in the page. */
export const FIRST_PAINT_TEMPLATE = 'first-paint'
/** The id of the first paint's style element in the head, there until the app has taken the first screen over. */
export const FIRST_PAINT_STYLE = 'first-paint-css'

/**
 * What the build puts at the end of the page's head: the first paint's CSS
 * as a style element of its own (read while the first answers are on their
 * way, not when the rows are drawn) and the template of the screen's markup.
 */
export function firstPaintHead(css: string, markup: string): string {
  if (/<\/(style|template)/i.test(css)) throw new Error('first paint CSS: it may not close its element')
  if (/<\/?(template|script)/i.test(markup)) throw new Error('first paint markup: it may not hold a template or a script')
  return `<style id="${FIRST_PAINT_STYLE}">${css}</style><template id="${FIRST_PAINT_TEMPLATE}">${markup}</template>`
}
