/**
 * Draws every picture of the client and the stand-in service as SVG and
 * renders it to PNG with sharp. The output is deterministic, so running it
 * again rewrites nothing unless the artwork here changed.
 *
 * Server-hosted, five size tiers each (h, x, xx on Android; 2x, 3x on iOS):
 *   service/public/images/   back arrow; bind, login and contact-service
 *                            prompts; delete and add marks; read and
 *                            collection counter icons; home search icon;
 *                            member badges (free, entry, standard, VIP,
 *                            not logged in)
 *   service/public/imagesy/  home background and emblem; My page background;
 *                            one industry tile per industry id (0 = "all");
 *                            the home banners banner1-6 (single size)
 *
 * Packaged with the app, under app/public/static/:
 *   bottom/   tab icons 1-4 (normal and selected "s") and the middle button
 *   intro/    the three first-run slides in five tiers
 *   home/     background of the pinned search block in five tiers
 *   project/  six stage bars in five tiers, the upgrade box background and
 *             the two heading lines of the project detail
 *   channel/  the empty subscription picture
 *   login/, pay/, about/  small icons for WeChat login, the two payment
 *             providers and the about-page contact entries
 *   logo.png, log.png, td.png, tel.png, remove.png, Shape.png
 *
 * No picture carries text: every visible word of the app is DOM text.
 *
 * Run: npm run pictures -w @helan/service  (or npx tsx service/scripts/pictures.ts)
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * The output folders are derived from the location of this script, not from the working directory,
 * so it writes to the same places from wherever it is started.
 */
const here = path.dirname(fileURLToPath(import.meta.url))
const serviceDir = path.resolve(here, '..')
const repoDir = path.resolve(serviceDir, '..')
const IMAGES = path.join(serviceDir, 'public', 'images')
const IMAGESY = path.join(serviceDir, 'public', 'imagesy')
const STATIC = path.join(repoDir, 'app', 'public', 'static')

// ---------------------------------------------------------------------------
// Size tiers and jobs

const TIERS = ['h', 'x', 'xx', '2x', '3x'] as const
/**
 * Derived from the list, so a tier added to TIERS makes the compiler ask for it in SCALE, in
 * SLIDE_PX and in both functions that build names.
 */
type Tier = (typeof TIERS)[number]
/** Pixels per design point in each tier. */
const SCALE: Record<Tier, number> = { h: 1.5, x: 2, xx: 3, '2x': 2, '3x': 3 }

/** A drawing in design points; `body` is SVG markup inside a w × h viewBox. */
interface Art {
  /**
   * The size is also the viewBox, so coordinates in `body` stay the same at every output
   * resolution.
   */
  w: number
  h: number
  /**
   * Goes into the SVG unescaped, so it must be well-formed markup. Ids need to be unique within
   * one picture only, because each picture is a document of its own; that is why `g` and `c` come
   * back in so many of them.
   */
  body: string
}

/**
 * One PNG to write, with its size in pixels. The size need not have exactly the proportions of the
 * drawing, as svgOf crops the difference. `file` must be unique over the whole list, or main
 * stops.
 */
interface Job {
  file: string
  art: Art
  width: number
  height: number
}

/**
 * File names without folder and extension; tiered adds both.
 */
type Names = Record<Tier, string>

/** The common naming: prefix followed by the tier ("backh", "back2x"). */
const plain = (prefix: string): Names => ({
  h: `${prefix}h`,
  x: `${prefix}x`,
  xx: `${prefix}xx`,
  '2x': `${prefix}2x`,
  '3x': `${prefix}3x`,
})

/**
 * For pictures whose names do not follow the common pattern. The arguments go by position: the
 * three Android tiers from small to large, then the two iOS tiers.
 */
const names = (h: string, x: string, xx: string, x2: string, x3: string): Names => ({ h, x, xx, '2x': x2, '3x': x3 })

/**
 * Makes one job per tier, all sharing the same drawing. Pixel sizes are rounded: a 375-point
 * banner at tier h is 375 × 1.5 = 562.5, so 563 pixels wide, and its proportions shift slightly.
 */
function tiered(dir: string, n: Names, art: Art): Job[] {
  return TIERS.map((t) => ({
    file: path.join(dir, `${n[t]}.png`),
    art,
    width: Math.round(art.w * SCALE[t]),
    height: Math.round(art.h * SCALE[t]),
  }))
}

/**
 * For pictures that exist in one resolution. The scale may be a fraction: 20 points at 4.8 give 96
 * pixels.
 */
function single(file: string, art: Art, scale: number): Job {
  return { file, art, width: Math.round(art.w * scale), height: Math.round(art.h * scale) }
}

/**
 * The frame is in pixels and the viewBox in points, so shapes are drawn directly at the target
 * resolution. For a slide of 375 × 667 points in 360 × 640 pixels the larger ratio wins, 360 / 375
 * = 0.96; the drawing becomes 640.32 pixels high and the surplus is cut evenly at top and bottom.
 */
function svgOf(job: Job): string {
  const { art } = job
  // "slice" lets a picture with a slightly different pixel aspect fill its
  // frame instead of leaving transparent edges.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${job.width}" height="${job.height}" ` +
    `viewBox="0 0 ${art.w} ${art.h}" preserveAspectRatio="xMidYMid slice">${art.body}</svg>`
  )
}

// ---------------------------------------------------------------------------
// Colours and small geometry helpers

const GREEN = '#3aac54'
const GREEN_LIGHT = '#52c26c'
const GREEN_DARK = '#2a9444'
const INK = '#34495e'
const GOLD = '#ffc857'

/**
 * Expects the six-digit form with its leading #: '#3aac54' gives 58, 172 and 84. The three-digit
 * short form would be read as one small number and give wrong channels.
 */
function hex(c: string): [number, number, number] {
  const v = parseInt(c.slice(1), 16)
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255]
}

/** Mixes a colour towards white (t > 0) or black (t < 0). */
function shade(c: string, t: number): string {
  // The sign picks the target and the size of t is the share of the way to it, so t has to stay
  // between −1 and 1; 0 changes nothing. For '#3aac54' and 0.22 the red channel is 58 + 197 × 0.22
  // = 101, and the result is '#65be7a'. The padding below keeps channels under 16 at two digits.
  const target = t > 0 ? 255 : 0
  const k = Math.abs(t)
  return (
    '#' +
    hex(c)
      .map((v) => Math.round(v + (target - v) * k))
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
  )
}

/**
 * Two decimals keep the markup short, and going through a number drops trailing zeros: 12.50
 * becomes "12.5". It also turns rounding noise from sine and cosine, such as 6e-17, into a plain
 * 0.
 */
const f = (n: number): string => String(Math.round(n * 100) / 100)

/**
 * Returns the definition only: the caller places it in the drawing and refers to it as url(#id).
 * Coordinates are fractions of the box of the filled shape, by default from its top left to its
 * bottom right corner. Stops are spread evenly, so three colours sit at 0, 0.5 and 1. Opacities
 * match the stops by index, and a stop without one is opaque.
 */
function linear(id: string, stops: string[], x1 = 0, y1 = 0, x2 = 1, y2 = 1, opacities?: number[]): string {
  const s = stops
    .map((c, i) => {
      // Compared with undefined further down because 0 is a real value here: it makes a gradient
      // fade out completely.
      const o = opacities?.[i]
      // A single stop is placed at 0, since the division would otherwise be 0 / 0.
      return `<stop offset="${f(stops.length === 1 ? 0 : i / (stops.length - 1))}" stop-color="${c}"${o === undefined ? '' : ` stop-opacity="${o}"`}/>`
    })
    .join('')
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`
}

/**
 * Walks around the centre in 2n steps, alternating between the outer and the inner radius. The
 * start at −90° makes the first tip point up, as y grows downwards in SVG. With five tips a step
 * is 36°.
 */
function starPath(cx: number, cy: number, ro: number, ri: number, n = 5): string {
  const pts: string[] = []
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? ro : ri
    const a = -Math.PI / 2 + (i * Math.PI) / n
    pts.push(`${f(cx + r * Math.cos(a))} ${f(cy + r * Math.sin(a))}`)
  }
  return `M${pts.join(' L')} Z`
}

/**
 * Goes round tooth by tooth, with angles given as shares of the step between two teeth. For 8
 * teeth the step is 45°, and the flat top spans 0.28 of it, 12.6°.
 */
function gearPath(cx: number, cy: number, rOut: number, rIn: number, teeth: number): string {
  const pts: string[] = []
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2
    // Middle of the gap before the tooth, foot, two top corners, foot. The top is narrower than
    // the foot (±0.14 against ±0.22), so teeth taper, and the point in the gap lets the outline
    // bend along the inner radius.
    const pick = [
      [rIn, a - step * 0.5],
      [rIn, a - step * 0.22],
      [rOut, a - step * 0.14],
      [rOut, a + step * 0.14],
      [rIn, a + step * 0.22],
    ] as const
    for (const [r, ang] of pick) pts.push(`${f(cx + r * Math.cos(ang))} ${f(cy + r * Math.sin(ang))}`)
  }
  return `M${pts.join(' L')} Z`
}

/** A sine-like wave line from x0 to x1 at height y. */
function wave(x0: number, x1: number, y: number, amp: number, period: number): string {
  // The period must be greater than 0, or the loop below would not advance.
  let d = `M${f(x0)} ${f(y)}`
  const half = period / 2
  let up = true
  // Each half period is one quadratic curve, in turn above and below y. The control point lies at
  // the full amplitude, so the line itself reaches half of it: 2.3 gives crests of 1.15. The last
  // curve is cut off at x1, and the margin of 0.01 keeps rounding from adding one more of almost
  // no length.
  for (let x = x0; x < x1 - 0.01; x += half) {
    const nx = Math.min(x + half, x1)
    d += ` Q${f((x + nx) / 2)} ${f(y + (up ? -amp : amp))} ${f(nx)} ${f(y)}`
    up = !up
  }
  return d
}

// ---------------------------------------------------------------------------
// The brand mark: an ear of grain (禾) over waves (澜), in a 48 × 48 box.

function brandMark(color: string): string {
  // An upright ear: one grain on top, three pairs leaning outwards.
  let grains = `<ellipse cx="24" cy="7.4" rx="2.3" ry="3.7"/>`
  // Each pair mirrors around the stem at x = 24, with centres 2.9 to either side. Every grain
  // turns about its own centre, so moving a pair means changing only its y.
  for (const y of [12.6, 17.8, 23]) {
    grains +=
      `<ellipse cx="21.1" cy="${y}" rx="2.2" ry="3.7" transform="rotate(-38 21.1 ${y})"/>` +
      `<ellipse cx="26.9" cy="${y}" rx="2.2" ry="3.7" transform="rotate(38 26.9 ${y})"/>`
  }
  // Two groups, because grains and leaves are filled while the stem and waves are lines.
  // Everything takes the one colour passed in; callers fit the mark into their picture with a
  // transform.
  return (
    `<g fill="${color}" stroke="none">${grains}` +
    `<path d="M23 34.6 C17.4 34 13.6 30.6 12.4 25.6 C17.6 25.8 21.6 29.4 23 34.6 Z"/>` +
    `<path d="M25 34.6 C30.6 34 34.4 30.6 35.6 25.6 C30.4 25.8 26.4 29.4 25 34.6 Z"/></g>` +
    `<g fill="none" stroke="${color}" stroke-linecap="round">` +
    `<path d="M24 35.6 V10" stroke-width="2.2"/>` +
    `<path d="${wave(9, 39, 39.4, 2.3, 10)}" stroke-width="2.6"/>` +
    `<path d="${wave(14, 34, 44.2, 1.8, 10)}" stroke-width="2.2"/></g>`
  )
}

// ---------------------------------------------------------------------------
// Server-hosted pictures

const backArt: Art = {
  w: 24,
  h: 24,
  body: `<path d="M15.5 4.5 L8 12 L15.5 19.5" fill="none" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
}

/**
 * `glyph` is path data in a 20 × 20 box and is drawn as a line, not filled. The rim reaches 8.8 +
 * 0.7 = 9.5 from the centre, just inside the frame.
 */
function markArt(fill: string, glyph: string): Art {
  return {
    w: 20,
    h: 20,
    body:
      `<circle cx="10" cy="10" r="8.8" fill="${fill}" stroke="#ffffff" stroke-width="1.4"/>` +
      `<path d="${glyph}" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round" fill="none"/>`,
  }
}
const delArt = markArt('#f25555', 'M5.6 10 H14.4')
/**
 * The same bar as in the delete mark plus an upright one, so the two marks line up when they
 * appear together.
 */
const addArt = markArt(GREEN, 'M5.6 10 H14.4 M10 5.6 V14.4')

const seeArt: Art = {
  w: 20,
  h: 20,
  body:
    `<defs>${linear('e', ['#6aaef0', '#3f83d8'], 0, 0, 0, 1)}</defs>` +
    `<path d="M1.6 10 C4.4 5.4 7.1 3.9 10 3.9 C12.9 3.9 15.6 5.4 18.4 10 C15.6 14.6 12.9 16.1 10 16.1 C7.1 16.1 4.4 14.6 1.6 10 Z" fill="url(#e)"/>` +
    `<circle cx="10" cy="10" r="3.7" fill="#ffffff"/><circle cx="10" cy="10" r="1.9" fill="#2f6fc0"/>` +
    `<circle cx="11.1" cy="8.9" r="0.7" fill="#ffffff"/>`,
}

/**
 * The centre sits below the middle on purpose: a star with one tip up reaches 8.4 upwards but only
 * 8.4 × cos 36° ≈ 6.8 downwards. From 10.7 that gives 2.3 at the top and 17.5 at the bottom,
 * nearly equal margins.
 */
const saveArt: Art = {
  w: 20,
  h: 20,
  body:
    `<defs>${linear('s', ['#ffc24a', '#f59a1b'], 0, 0, 0, 1)}</defs>` +
    `<path d="${starPath(10, 10.7, 8.4, 3.8)}" fill="url(#s)" stroke="#f5a020" stroke-width="1.3" stroke-linejoin="round"/>`,
}

/**
 * The handle starts at 12.9 on the diagonal, within the width of the ring's line, whose middle is
 * at 8.6 + 5.6 × 0.707 ≈ 12.56, so no gap shows between them.
 */
const searchArt: Art = {
  w: 20,
  h: 20,
  body:
    `<g fill="none" stroke="#9a9a9a" stroke-linecap="round">` +
    `<circle cx="8.6" cy="8.6" r="5.6" stroke-width="2"/><path d="M12.9 12.9 L17.2 17.2" stroke-width="2.4"/></g>`,
}

/**
 * The backdrop shared by the prompts, arranged around x = 150. The scene comes last because SVG
 * paints in document order. The frame defines no ids, so a scene can use any of its own.
 */
function promptFrame(scene: string): Art {
  return {
    w: 300,
    h: 200,
    body:
      `<ellipse cx="150" cy="104" rx="122" ry="82" fill="#eaf7ed"/>` +
      `<ellipse cx="150" cy="184" rx="86" ry="7" fill="#d9eedf"/>` +
      `<circle cx="44" cy="46" r="7" fill="#d3efda"/><circle cx="262" cy="150" r="9" fill="#d3efda"/>` +
      `<circle cx="252" cy="40" r="4.5" fill="${GOLD}"/><circle cx="58" cy="148" r="3.5" fill="${GOLD}"/>` +
      `<path d="M72 86 v10 M67 91 h10 M232 96 v8 M228 100 h8" stroke="${GREEN_LIGHT}" stroke-width="2.4" stroke-linecap="round"/>` +
      scene,
  }
}

/**
 * The phone is centred, 112 + 76 / 2 = 150. The two chain links are 30 wide and overlap by 8, from
 * 124 to 176, and turn together about their common centre (150, 88).
 */
const bindPrompt = promptFrame(
  `<rect x="112" y="26" width="76" height="148" rx="13" fill="${INK}"/>` +
    `<rect x="118" y="40" width="64" height="116" rx="5" fill="#f4fbf6"/>` +
    `<path d="M141 33 h18" stroke="#5d7286" stroke-width="3" stroke-linecap="round"/>` +
    `<circle cx="150" cy="165" r="4.5" fill="#5d7286"/>` +
    `<g transform="rotate(-45 150 88)" fill="none" stroke="${GREEN}" stroke-width="6">` +
    `<rect x="124" y="78" width="30" height="20" rx="10"/><rect x="146" y="78" width="30" height="20" rx="10"/></g>` +
    `<path d="M130 124 h40 M136 138 h28" stroke="#cfe9d6" stroke-width="6" stroke-linecap="round"/>` +
    `<circle cx="188" cy="50" r="17" fill="${GREEN}" stroke="#ffffff" stroke-width="4"/>` +
    `<path d="M180.5 50 l5.5 5.5 l9.5 -10" fill="none" stroke="#ffffff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/**
 * The shoulders are drawn down to y = 150 and cut by the clip circle, which ends at 92 + 54 = 146.
 * Its radius of 54 lies just past the inner edge of the ring at 56 − 2.5 = 53.5, so figure and
 * ring of the same green meet without a gap.
 */
const loginPrompt = promptFrame(
  `<defs><clipPath id="c"><circle cx="150" cy="92" r="54"/></clipPath></defs>` +
    `<circle cx="150" cy="92" r="56" fill="#ffffff" stroke="${GREEN}" stroke-width="5"/>` +
    `<g clip-path="url(#c)" fill="${GREEN}"><circle cx="150" cy="78" r="18"/>` +
    `<path d="M112 150 C114 118 130 104 150 104 C170 104 186 118 188 150 Z"/></g>` +
    `<circle cx="198" cy="136" r="21" fill="${GOLD}" stroke="#ffffff" stroke-width="4"/>` +
    `<g fill="none" stroke="#8a5a00" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round">` +
    `<circle cx="190.5" cy="136" r="6"/><path d="M196.5 136 H209 M205 136 v5.5"/></g>`,
)

/**
 * The order of the shapes matters: the head, whose lower edge is at 88 + 31 = 119, covers the top
 * of the neck, which starts at 108, and hair and headset go over the head.
 */
const vipPrompt = promptFrame(
  `<path d="M100 178 C102 146 122 130 150 130 C178 130 198 146 200 178 Z" fill="${GREEN}"/>` +
    `<rect x="141" y="108" width="18" height="26" rx="6" fill="#f6cfb0"/>` +
    `<path d="M138 130 L150 146 L162 130 Z" fill="#ffffff"/>` +
    `<circle cx="150" cy="88" r="31" fill="#ffe3cc"/>` +
    `<path d="M119 84 C119 64 133 54 150 54 C167 54 181 64 181 84 C172 76 160 72 146 74 C134 75 126 78 119 84 Z" fill="${INK}"/>` +
    `<path d="M114 90 A36 36 0 0 1 186 90" fill="none" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>` +
    `<rect x="108" y="82" width="13" height="24" rx="6.5" fill="${GREEN_DARK}"/>` +
    `<rect x="179" y="82" width="13" height="24" rx="6.5" fill="${GREEN_DARK}"/>` +
    `<path d="M116 104 C118 116 128 121 140 121" fill="none" stroke="${INK}" stroke-width="3.6" stroke-linecap="round"/>` +
    `<circle cx="143" cy="121" r="4.5" fill="${GREEN_DARK}"/>` +
    `<path d="M208 30 h46 a12 12 0 0 1 12 12 v14 a12 12 0 0 1 -12 12 h-30 l-10 9 v-9 h-6 a12 12 0 0 1 -12 -12 v-14 a12 12 0 0 1 12 -12 Z" fill="#ffffff" stroke="${GREEN}" stroke-width="3"/>` +
    `<circle cx="217" cy="49" r="4" fill="${GREEN}"/><circle cx="231" cy="49" r="4" fill="${GREEN}"/><circle cx="245" cy="49" r="4" fill="${GREEN}"/>`,
)

/** A wide green banner with soft light shapes. */
function greenBanner(w: number, h: number, variant: 'home' | 'my' | 'strip'): Art {
  // Gradient `l` is white at both ends and only loses opacity; the 'my' variant alone uses it.
  // Shapes are placed from w and h, so they keep their distance to the right and lower edges when
  // the size changes.
  const defs = `<defs>${linear('g', ['#55c56f', GREEN, GREEN_DARK], 0, 0, 1, 1)}${linear('l', ['#ffffff', '#ffffff'], 0, 0, 1, 0, [0.18, 0])}</defs>`
  let shapes: string
  if (variant === 'home') {
    shapes =
      `<circle cx="${w - 40}" cy="18" r="92" fill="#ffffff" fill-opacity="0.08"/>` +
      `<circle cx="${w - 70}" cy="40" r="46" fill="#ffffff" fill-opacity="0.07"/>` +
      `<circle cx="26" cy="${h - 6}" r="70" fill="#ffffff" fill-opacity="0.06"/>` +
      `<path d="M0 ${h - 34} C${w * 0.22} ${h - 58} ${w * 0.4} ${h - 8} ${w * 0.64} ${h - 28} S${w * 0.9} ${h - 46} ${w} ${h - 36} V${h} H0 Z" fill="#ffffff" fill-opacity="0.10"/>` +
      `<path d="M0 ${h - 16} C${w * 0.3} ${h - 36} ${w * 0.55} ${h + 2} ${w} ${h - 20} V${h} H0 Z" fill="#ffffff" fill-opacity="0.08"/>`
  } else if (variant === 'my') {
    // The wave lines start 10 points before the left edge and end 10 after the right one, so their
    // ends are cut off by the frame and the lines seem to run on.
    shapes =
      `<circle cx="40" cy="26" r="80" fill="url(#l)"/>` +
      `<circle cx="${w - 30}" cy="${h * 0.35}" r="64" fill="#ffffff" fill-opacity="0.07"/>` +
      `<circle cx="${w - 92}" cy="${h * 0.12}" r="14" fill="#ffffff" fill-opacity="0.10"/>` +
      `<path d="${wave(-10, w + 10, h * 0.62, 7, 90)}" fill="none" stroke="#ffffff" stroke-opacity="0.12" stroke-width="2"/>` +
      `<path d="${wave(-10, w + 10, h * 0.7, 6, 110)}" fill="none" stroke="#ffffff" stroke-opacity="0.09" stroke-width="2"/>` +
      `<path d="M0 ${h - 22} C${w * 0.25} ${h - 4} ${w * 0.6} ${h - 40} ${w} ${h - 18} V${h} H0 Z" fill="#ffffff" fill-opacity="0.12"/>`
  } else {
    shapes =
      `<circle cx="${w - 36}" cy="10" r="60" fill="#ffffff" fill-opacity="0.08"/>` +
      `<circle cx="30" cy="${h}" r="44" fill="#ffffff" fill-opacity="0.06"/>`
  }
  return { w, h, body: `${defs}<rect width="${w}" height="${h}" fill="url(#g)"/>${shapes}` }
}

/**
 * The mark is scaled to 48 × 0.8 = 38.4 points, and (48 − 38.4) / 2 = 4.8 centres it across. The
 * smaller shift downwards sets it slightly higher.
 */
const titleArt: Art = {
  w: 48,
  h: 48,
  body:
    `<circle cx="24" cy="24" r="22.4" fill="#ffffff" fill-opacity="0.14" stroke="#ffffff" stroke-width="1.6"/>` +
    `<g transform="translate(4.8 3.6) scale(0.8)">${brandMark('#ffffff')}</g>`,
}

interface BadgeStyle {
  from: string
  to: string
  /**
   * Left out for the logged-out badge, which shows the figure alone.
   */
  medal?: { color: string; glyph: 'star' | 'ring' | 'crown' }
}

function badgeArt(s: BadgeStyle): Art {
  let medal = ''
  if (s.medal) {
    const m = s.medal
    // 'ring' is not a circle but the same star as an outline, and any glyph other than the two
    // tested here is the filled star. All are placed for a medal centred at (50, 50).
    const glyph =
      m.glyph === 'crown'
        ? `<path d="M43.6 54 L42.6 46.2 L46.8 49.2 L50 44 L53.2 49.2 L57.4 46.2 L56.4 54 Z" fill="#ffffff" stroke="#ffffff" stroke-width="0.8" stroke-linejoin="round"/>`
        : m.glyph === 'ring'
          ? `<path d="${starPath(50, 50.6, 6.4, 2.8)}" fill="none" stroke="#ffffff" stroke-width="1.6" stroke-linejoin="round"/>`
          : `<path d="${starPath(50, 50.6, 6.6, 2.9)}" fill="#ffffff" stroke="#ffffff" stroke-width="0.8" stroke-linejoin="round"/>`
    medal = `<circle cx="50" cy="50" r="11.4" fill="${m.color}" stroke="#ffffff" stroke-width="2.2"/>${glyph}`
  }
  // The figure is clipped at 28.8, the inner edge of the rim (30 − 2.4 / 2), so the shoulders do
  // not run over it. The medal is added after the clipped group because it is meant to overlap the
  // rim; it reaches 50 + 11.4 + 1.1 = 62.5 of 64 points.
  return {
    w: 64,
    h: 64,
    body:
      `<defs>${linear('g', [s.from, s.to], 0, 0, 0.6, 1)}<clipPath id="c"><circle cx="32" cy="32" r="28.8"/></clipPath></defs>` +
      `<circle cx="32" cy="32" r="30" fill="url(#g)" stroke="#ffffff" stroke-width="2.4"/>` +
      `<g clip-path="url(#c)" fill="#ffffff" fill-opacity="0.94"><circle cx="32" cy="25" r="10"/>` +
      `<path d="M11 60 C12 46 20.5 38.6 32 38.6 C43.5 38.6 52 46 53 60 Z"/></g>` +
      medal,
  }
}

/**
 * The names differ in pattern from badge to badge, so each is written out for every tier, in the
 * order `names` takes them. They are file names that must not occur twice in the images folder.
 */
const BADGES: { names: Names; style: BadgeStyle }[] = [
  {
    names: names('mfhy', 'xnfhy', 'xxmf', 'iosmf2x', 'iosmf3x'),
    style: { from: '#a9dfb6', to: '#4fb86a', medal: { color: GREEN_DARK, glyph: 'ring' } },
  },
  {
    names: names('rmhy', 'xrmhy', 'xxrm', 'iosrm2x', 'iosrm3x'),
    style: { from: '#acccf6', to: '#4b8bdf', medal: { color: '#2f72d0', glyph: 'star' } },
  },
  {
    names: names('bzhy', 'xbzhy', 'xxbz', 'iosbz2x', 'iosbz3x'),
    style: { from: '#cdb8f3', to: '#8a5fd8', medal: { color: '#6f45c8', glyph: 'star' } },
  },
  {
    names: names('vip', 'xvip', 'xxvip', 'iosvip2x', 'iosvip3x'),
    style: { from: '#ffe391', to: '#f2a71b', medal: { color: '#e5532e', glyph: 'crown' } },
  },
  {
    names: names('nologin', 'xnologin', 'xxnologin', 'ioswd2x', 'ioswd3x'),
    style: { from: '#e4e8ed', to: '#b5bec9' },
  },
]

// Industry tiles: one colour and one white line glyph (24 × 24 box) per id.
const GLYPH_ATTR = `fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`

/**
 * `tile` is the colour behind the glyph. Parts filled with it look cut out and hide the lines
 * drawn before them, such as the wheels over the body of the lorry. An id without a case throws
 * while the list of jobs is being built, so nothing has been written by then.
 */
function industryGlyph(id: number, tile: string): string {
  switch (id) {
    case 0: // all industries
      // The fourth shape has a corner radius of half its side, 7.4 / 2 = 3.7, which makes it a
      // circle.
      return `<g fill="#ffffff"><rect x="3.5" y="3.5" width="7.4" height="7.4" rx="2"/><rect x="13.1" y="3.5" width="7.4" height="7.4" rx="2"/><rect x="3.5" y="13.1" width="7.4" height="7.4" rx="2"/><rect x="13.1" y="13.1" width="7.4" height="7.4" rx="3.7"/></g>`
    case 1: // transport
      return `<g ${GLYPH_ATTR}><rect x="2" y="6" width="12" height="10" rx="1.5"/><path d="M14 9 h4.4 l3.6 4 v3 h-8 Z"/><circle cx="7" cy="18" r="2.1" fill="${tile}"/><circle cx="17.5" cy="18" r="2.1" fill="${tile}"/></g>`
    case 2: // network and telecom
      // The inner arcs are centred on the dot at (12, 8): their end (8, 4) is 4 away in both
      // directions, and 4 × √2 ≈ 5.66.
      return `<g ${GLYPH_ATTR}><path d="M12 10 L8.2 21 M12 10 L15.8 21 M9.4 17.5 h5.2"/><path d="M8 4 A5.66 5.66 0 0 0 8 12 M16 4 A5.66 5.66 0 0 1 16 12"/><path d="M5.3 1.8 A8.8 8.8 0 0 0 5.3 14.2 M18.7 1.8 A8.8 8.8 0 0 1 18.7 14.2"/></g><circle cx="12" cy="8" r="1.8" fill="#ffffff"/>`
    case 3: // municipal works and real estate
      return `<g ${GLYPH_ATTR}><path d="M2.5 21 H21.5"/><rect x="4.5" y="9" width="7.5" height="12"/><rect x="12" y="3" width="7.5" height="18"/><path d="M7.5 13 h1.5 M7.5 16.5 h1.5 M15 7 h1.5 M15 10.5 h1.5 M15 14 h1.5"/></g>`
    case 4: // water works and bridges
      return `<g ${GLYPH_ATTR}><path d="M2 11 H22"/><path d="M4 11 Q12 3 20 11"/><path d="M9 11 V7.9 M12 11 V7 M15 11 V7.9"/><path d="M6 11 v5 M18 11 v5"/><path d="${wave(2, 22, 19.5, 1.6, 5)}"/></g>`
    case 5: // machinery and electronics
      return `<path d="${gearPath(12, 12, 9.6, 7, 8)}" ${GLYPH_ATTR}/><circle cx="12" cy="12" r="2.8" ${GLYPH_ATTR}/>`
    case 6: // environmental protection
      return `<g ${GLYPH_ATTR}><path d="M5 19.5 C4.6 10 10.5 4.4 20 4 C20 13.4 14.6 19.6 5 19.5 Z"/><path d="M4 20.5 L14 10.5"/></g>`
    case 8: // medicine and health
      return `<path d="M9.5 3.5 h5 v6 h6 v5 h-6 v6 h-5 v-6 h-6 v-5 h6 Z" ${GLYPH_ATTR}/>`
    case 9: // science, culture and education
      return `<g ${GLYPH_ATTR}><path d="M2 9 L12 4 L22 9 L12 14 Z"/><path d="M6 11 v5 c0 2 3 3.5 6 3.5 s6 -1.5 6 -3.5 v-5"/><path d="M22 9 v6"/></g>`
    case 10: // metallurgy and mining
      return `<g ${GLYPH_ATTR}><path d="M2 20.5 L9 9.5 L13 15.5 L15.8 11.5 L22 20.5 Z"/><path d="M17.5 2.5 l2.6 2.6 l-2.6 3.6 l-2.6 -3.6 Z"/></g>`
    case 11: // publishing and printing
      return `<g ${GLYPH_ATTR}><path d="M7 9 V3.5 h10 V9"/><rect x="3" y="9" width="18" height="8" rx="2"/><rect x="7" y="13.5" width="10" height="7" fill="${tile}"/><path d="M9.5 16.5 h5"/></g><circle cx="17.8" cy="11.8" r="1" fill="#ffffff"/>`
    case 12: // light industry and textiles
      return `<path d="M8.5 3.5 L3 6.5 L5 11 L7 10.2 V20.5 H17 V10.2 L19 11 L21 6.5 L15.5 3.5 C15 5.4 13.8 6.4 12 6.4 C10.2 6.4 9 5.4 8.5 3.5 Z" ${GLYPH_ATTR}/>`
    case 13: // farming, forestry, husbandry and fishery
      return `<g ${GLYPH_ATTR}><path d="M12 21 V11"/><path d="M12 14 C12 9 8.5 6.5 4 6.5 C4 11 7 14 12 14 Z"/><path d="M12 11 C12 6 15 3.2 20 3.2 C20 8 17 11 12 11 Z"/><path d="M6 21 H18"/></g>`
    case 14: // business services
      return `<g ${GLYPH_ATTR}><rect x="3" y="7" width="18" height="13" rx="2"/><path d="M9 7 V5 a1 1 0 0 1 1 -1 h4 a1 1 0 0 1 1 1 v2"/><path d="M3 12.5 H21"/><rect x="10.5" y="11" width="3" height="3" rx="0.6" fill="${tile}"/></g>`
    case 15: // other
      return `<circle cx="12" cy="12" r="9" ${GLYPH_ATTR}/><g fill="#ffffff"><circle cx="7.6" cy="12" r="1.6"/><circle cx="12" cy="12" r="1.6"/><circle cx="16.4" cy="12" r="1.6"/></g>`
    case 16: // landscaping
      return `<g ${GLYPH_ATTR}><path d="M12 2.6 L6.2 10 H8.8 L4.6 15.6 H19.4 L15.2 10 H17.8 Z"/><path d="M12 15.6 V21 M8.5 21 h7"/></g>`
    case 17: // energy
      return `<path d="M13.2 2.5 L5 13.5 H11.6 L10.6 21.5 L19 10.2 H12.5 Z" fill="#ffffff" stroke="#ffffff" stroke-width="1.4" stroke-linejoin="round"/>`
    case 18: // chemical industry
      return `<g ${GLYPH_ATTR}><path d="M9 3 h6 M10 3 v6.2 L4.6 18.4 A2 2 0 0 0 6.3 21.4 H17.7 A2 2 0 0 0 19.4 18.4 L14 9.2 V3"/><path d="M7 15 H17"/></g><g fill="#ffffff"><circle cx="10.5" cy="18" r="1.1"/><circle cx="14" cy="17.6" r="0.8"/></g>`
    default:
      throw new Error(`no glyph for industry ${id}`)
  }
}

/** Industry id → tile colour; 0 is the "all industries" shortcut of the home page. */
const INDUSTRIES: [number, string][] = [
  [0, GREEN],
  [1, '#4f75bf'],
  [2, '#10a5c6'],
  [3, '#ef8a3c'],
  [4, '#2f8fe0'],
  [5, '#68708a'],
  [6, '#45b467'],
  [8, '#e85d5d'],
  [9, '#7c5cd6'],
  [10, '#a5774b'],
  [11, '#d65a9a'],
  [12, '#e6a23a'],
  [13, '#80ad3c'],
  [14, '#3e69a6'],
  [15, '#98a2b0'],
  [16, '#2a9d78'],
  [17, '#efb30a'],
  [18, '#b15bd0'],
]

/**
 * One base colour gives the whole tile: a gradient from 22% towards white to 8% towards black. The
 * 24-point glyph is centred with 12 points on each side. The light circle reaches beyond the tile,
 * so it is clipped to the rounded corner, which has to stay transparent.
 */
function industryArt(id: number, color: string): Art {
  return {
    w: 48,
    h: 48,
    body:
      `<defs>${linear('g', [shade(color, 0.22), color, shade(color, -0.08)], 0, 0, 1, 1)}` +
      `<clipPath id="c"><rect x="1" y="1" width="46" height="46" rx="13"/></clipPath></defs>` +
      `<rect x="1" y="1" width="46" height="46" rx="13" fill="url(#g)"/>` +
      `<circle cx="40" cy="6" r="15" fill="#ffffff" fill-opacity="0.13" clip-path="url(#c)"/>` +
      `<g transform="translate(12 12)">${industryGlyph(id, color)}</g>`,
  }
}

// ---------------------------------------------------------------------------
// Packaged pictures

type TabGlyph = (color: string, selected: boolean) => string

/**
 * The position in this list is the position of the tab. Each function returns a filled shape for
 * the selected state and an outline for the normal one, both in a 24 × 24 box.
 */
const TAB_GLYPHS: TabGlyph[] = [
  // home
  (c, sel) =>
    sel
      ? `<path d="M12 2.8 L1.8 11.2 H4.8 V20 a1.6 1.6 0 0 0 1.6 1.6 H10 V15.5 H14 V21.6 H17.6 a1.6 1.6 0 0 0 1.6 -1.6 V11.2 H22.2 Z" fill="${c}" stroke="${c}" stroke-width="0.8" stroke-linejoin="round"/>`
      : `<g fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M2.8 11 L12 3.4 L21.2 11"/><path d="M5.4 9.4 V20 a1 1 0 0 0 1 1 H17.6 a1 1 0 0 0 1 -1 V9.4"/><path d="M10 21 V15.4 H14 V21"/></g>`,
  // subscription
  (c, sel) =>
    sel
      ? `<path d="M6 2.8 H18 a1.8 1.8 0 0 1 1.8 1.8 V21.4 L12 16.8 L4.2 21.4 V4.6 A1.8 1.8 0 0 1 6 2.8 Z" fill="${c}" stroke="${c}" stroke-width="0.8" stroke-linejoin="round"/><path d="${starPath(12, 9.8, 4, 1.75)}" fill="#ffffff"/>`
      : `<g fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"><path d="M6 3.2 H18 a1.5 1.5 0 0 1 1.5 1.5 V20.6 L12 16.2 L4.5 20.6 V4.7 A1.5 1.5 0 0 1 6 3.2 Z"/><path d="${starPath(12, 9.8, 3.8, 1.7)}" stroke-width="1.4"/></g>`,
  // push
  (c, sel) =>
    sel
      ? `<path d="M12 2.6 C8.1 2.6 5.6 5.6 5.6 9.4 V13.4 L3.4 16.8 a0.8 0.8 0 0 0 0.7 1.2 H19.9 a0.8 0.8 0 0 0 0.7 -1.2 L18.4 13.4 V9.4 C18.4 5.6 15.9 2.6 12 2.6 Z" fill="${c}"/><path d="M9.4 19.6 a2.7 2.7 0 0 0 5.2 0 Z" fill="${c}"/>`
      : `<g fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M12 3.2 C8.5 3.2 6.3 5.9 6.3 9.5 V13.6 L4.2 17.2 H19.8 L17.7 13.6 V9.5 C17.7 5.9 15.5 3.2 12 3.2 Z"/><path d="M9.8 19.8 a2.3 2.3 0 0 0 4.4 0"/></g>`,
  // my
  (c, sel) =>
    sel
      ? `<circle cx="12" cy="7.8" r="4.8" fill="${c}"/><path d="M3.6 21.6 C4.1 16.4 7.6 13.8 12 13.8 C16.4 13.8 19.9 16.4 20.4 21.6 Z" fill="${c}" stroke="${c}" stroke-width="0.8" stroke-linejoin="round"/>`
      : `<g fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><circle cx="12" cy="8" r="4.3"/><path d="M4 21 C4.5 16.6 7.8 14.2 12 14.2 C16.2 14.2 19.5 16.6 20 21"/></g>`,
]

/**
 * Counts from 0, although the file names start at 1. A margin of 1.5 on each side centres the
 * 24-point glyph in 27 points. Selection changes the colour as well as the shape.
 */
function tabArt(i: number, selected: boolean): Art {
  const glyph = TAB_GLYPHS[i]
  if (!glyph) throw new Error(`no tab ${i}`)
  return { w: 27, h: 27, body: `<g transform="translate(1.5 1.5)">${glyph(selected ? '#4f75bf' : '#8a8a8a', selected)}</g>` }
}

/**
 * Higher than wide because of the shadow under the button. The button with its rim ends at 26 +
 * 24.4 + 1.2 = 51.6, exactly where the shadow has its centre; drawn first, the shadow therefore
 * shows only its lower half.
 */
const middleButtonArt: Art = {
  w: 52,
  h: 55.5,
  body:
    `<defs>${linear('g', ['#5ccb76', GREEN, '#279041'], 0, 0, 0.7, 1)}</defs>` +
    `<ellipse cx="26" cy="51.6" rx="15" ry="2.6" fill="#000000" fill-opacity="0.10"/>` +
    `<circle cx="26" cy="26" r="24.4" fill="url(#g)" stroke="#ffffff" stroke-width="2.4"/>` +
    `<g fill="none" stroke="#ffffff" stroke-linecap="round"><circle cx="24" cy="24" r="8.2" stroke-width="3"/><path d="M30 30 L35.6 35.6" stroke-width="3.6"/></g>`,
}

// First-run slides: 375 × 667 points, illustration in the upper two thirds
// (the last slide carries the start button in the lower part).
const SLIDE_W = 375
const SLIDE_H = 667

/**
 * `accent` tints every backdrop shape except the golden dots and the base gradient. The ids `bg`
 * and `hl` are taken here, so a scene must not define them again. The two hills are measured from
 * the lower edge, and the scene is painted over everything.
 */
function slideFrame(accent: string, scene: string): Art {
  return {
    w: SLIDE_W,
    h: SLIDE_H,
    body:
      `<defs>${linear('bg', ['#ffffff', '#eef8f1'], 0, 0, 0, 1)}${linear('hl', [accent, accent], 0, 0, 1, 1, [0.16, 0.05])}</defs>` +
      `<rect width="${SLIDE_W}" height="${SLIDE_H}" fill="url(#bg)"/>` +
      `<circle cx="187.5" cy="290" r="150" fill="url(#hl)"/>` +
      `<circle cx="60" cy="120" r="10" fill="${accent}" fill-opacity="0.18"/>` +
      `<circle cx="322" cy="168" r="6" fill="${GOLD}"/>` +
      `<circle cx="318" cy="430" r="13" fill="${accent}" fill-opacity="0.14"/>` +
      `<circle cx="52" cy="452" r="5" fill="${GOLD}" fill-opacity="0.8"/>` +
      `<path d="M300 96 v14 M293 103 h14 M74 350 v10 M69 355 h10" stroke="${accent}" stroke-opacity="0.5" stroke-width="3" stroke-linecap="round"/>` +
      `<path d="M0 ${SLIDE_H - 120} C100 ${SLIDE_H - 150} 220 ${SLIDE_H - 90} ${SLIDE_W} ${SLIDE_H - 130} V${SLIDE_H} H0 Z" fill="${accent}" fill-opacity="0.07"/>` +
      `<path d="M0 ${SLIDE_H - 70} C120 ${SLIDE_H - 100} 250 ${SLIDE_H - 40} ${SLIDE_W} ${SLIDE_H - 80} V${SLIDE_H} H0 Z" fill="${accent}" fill-opacity="0.07"/>` +
      scene,
  }
}

/**
 * The shadow is the same rectangle moved by (4, 6) and drawn first. Nothing checks that the lines
 * fit: they need 50 + 20 × (lines − 1) points, so 110 for four lines in a card 150 high.
 */
function card(x: number, y: number, w: number, h: number, head: string, lines: number): string {
  let s =
    `<rect x="${x + 4}" y="${y + 6}" width="${w}" height="${h}" rx="14" fill="#1f5130" fill-opacity="0.07"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="#ffffff"/>` +
    `<rect x="${x + 16}" y="${y + 18}" width="${w * 0.5}" height="10" rx="5" fill="${head}"/>`
  for (let i = 0; i < lines; i++) {
    // The last line is shorter, like the end of a paragraph: on a card 180 wide the lines are 148
    // and the last is 81. With one line, that line is the short one.
    const lw = i === lines - 1 ? w * 0.45 : w - 32
    s += `<rect x="${x + 16}" y="${y + 42 + i * 20}" width="${f(lw)}" height="8" rx="4" fill="#e6ece8"/>`
  }
  return s
}

/**
 * The position in the list gives the number in the file name, yd1 to yd3, so reordering the slides
 * exchanges their files.
 */
const slides: Art[] = [
  // searching tenders and projects
  slideFrame(
    GREEN,
    card(92, 170, 180, 96, '#4f75bf', 2) +
      card(92, 282, 180, 96, GREEN, 2) +
      card(92, 394, 180, 76, '#ef8a3c', 1) +
      `<circle cx="250" cy="300" r="58" fill="#ffffff" fill-opacity="0.55" stroke="${GREEN}" stroke-width="14"/>` +
      `<path d="M226 276 A34 34 0 0 1 256 266" fill="none" stroke="${GREEN_LIGHT}" stroke-opacity="0.6" stroke-width="6" stroke-linecap="round"/>` +
      `<path d="M292 342 L328 378" stroke="${GREEN_DARK}" stroke-width="22" stroke-linecap="round"/>`,
  ),
  // channels to subscribe
  slideFrame(
    '#4f75bf',
    `<g transform="rotate(-8 130 300)">${card(56, 220, 150, 150, '#4f75bf', 4)}</g>` +
      `<g transform="rotate(6 250 290)">${card(170, 200, 150, 150, GREEN, 4)}</g>` +
      `<g transform="translate(187.5 408)"><circle r="46" fill="#4f75bf" stroke="#ffffff" stroke-width="6"/>` +
      `<path d="${starPath(0, 2, 24, 10.5)}" fill="#ffffff" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"/></g>`,
  ),
  // information pushed to the phone
  slideFrame(
    '#ef8a3c',
    `<rect x="119" y="160" width="137" height="270" rx="22" fill="${INK}"/>` +
      `<rect x="129" y="184" width="117" height="222" rx="8" fill="#f4fbf6"/>` +
      `<path d="M172 172 h31" stroke="#5d7286" stroke-width="4" stroke-linecap="round"/>` +
      `<rect x="70" y="214" width="176" height="46" rx="12" fill="#ffffff" stroke="#f1e3d6" stroke-width="2"/>` +
      `<circle cx="94" cy="237" r="11" fill="#ef8a3c"/><rect x="114" y="228" width="100" height="7" rx="3.5" fill="#f2c6a4"/><rect x="114" y="242" width="70" height="7" rx="3.5" fill="#e6ece8"/>` +
      `<rect x="129" y="276" width="176" height="46" rx="12" fill="#ffffff" stroke="#d6eedd" stroke-width="2"/>` +
      `<circle cx="153" cy="299" r="11" fill="${GREEN}"/><rect x="173" y="290" width="100" height="7" rx="3.5" fill="#bfe5c9"/><rect x="173" y="304" width="70" height="7" rx="3.5" fill="#e6ece8"/>` +
      `<rect x="146" y="344" width="83" height="8" rx="4" fill="#e6ece8"/><rect x="146" y="362" width="60" height="8" rx="4" fill="#e6ece8"/>` +
      `<g transform="translate(262 178)"><circle r="30" fill="#ef8a3c" stroke="#ffffff" stroke-width="5"/>` +
      `<path d="M0 -15 C-8 -15 -12 -9 -12 -2 V5 L-16 10 H16 L12 5 V-2 C12 -9 8 -15 0 -15 Z" fill="#ffffff"/><path d="M-4.5 13 a4.5 4.5 0 0 0 9 0 Z" fill="#ffffff"/></g>`,
  ),
]

/**
 * Sizes are set here because the Android tiers do not follow SCALE: tier h would come out as 563 ×
 * 1001 instead of 360 × 640. The two iOS sizes equal 375 × 667 times 2 and 3.
 */
const SLIDE_PX: Record<Tier, [number, number]> = {
  h: [360, 640],
  x: [540, 960],
  xx: [720, 1280],
  '2x': [750, 1334],
  '3x': [1125, 2001],
}

// Project stage bars: six segments, n of them lit. The numbering follows the
// order of the stages: 1 proposal, 2 report (also "other"), 3 approval check,
// 4 design, 5 preparation, 6 construction.
function stageArt(n: number): Art {
  // The gradient relates to the box of each shape, so every lit segment runs through both colours
  // by itself.
  let body = `<defs>${linear('g', ['#ffb347', '#ff7f24'], 0, 0, 1, 0)}</defs>`
  // A segment of 10 and a gap of 1.2 make a step of 11.2; the sixth ends at 5 × 11.2 + 10 = 66,
  // the full width. For n = 2 the segments 0 and 1 are lit and the other four are grey.
  for (let i = 0; i < 6; i++) {
    const x = i * 11.2
    body += `<rect x="${f(x)}" y="0.5" width="10" height="7" rx="2" fill="${i < n ? 'url(#g)' : '#ececec'}"/>`
  }
  return { w: 66, h: 8, body }
}

/**
 * The outline is drawn last and outside the clipped group. It is inset by 0.75, half its line
 * width, so the whole line lies inside the picture and keeps the same thickness on all sides.
 */
const upgradeBoxArt: Art = {
  w: 345,
  h: 130,
  body:
    `<defs>${linear('g', ['#fff9ee', '#ffedcf'], 0, 0, 1, 1)}<clipPath id="c"><rect width="345" height="130" rx="10"/></clipPath></defs>` +
    `<g clip-path="url(#c)"><rect width="345" height="130" fill="url(#g)"/>` +
    `<circle cx="330" cy="8" r="62" fill="#ffd98a" fill-opacity="0.28"/>` +
    `<circle cx="12" cy="128" r="46" fill="#ffd98a" fill-opacity="0.22"/>` +
    `<path d="M282 92 L278 56 L296 70 L310 46 L324 70 L342 56 L338 92 Z" fill="#f0b429" fill-opacity="0.16" stroke="#f0b429" stroke-opacity="0.22" stroke-width="2" stroke-linejoin="round"/>` +
    `<g transform="translate(22 20)" fill="none" stroke="#f0b429" stroke-opacity="0.35" stroke-width="2.4" stroke-linecap="round">` +
    `<rect x="0" y="12" width="24" height="19" rx="4"/><path d="M5 12 V7 a7 7 0 0 1 14 0 V12"/><path d="M12 19 v5"/></g>` +
    `<path d="M0 112 C80 100 150 126 230 112 S320 100 345 108" fill="none" stroke="#f5c76a" stroke-opacity="0.35" stroke-width="2"/></g>` +
    `<rect x="0.75" y="0.75" width="343.5" height="128.5" rx="9.5" fill="none" stroke="#f6d9a3" stroke-width="1.5"/>`,
}

/**
 * The line fades in from nothing towards the diamond. The right side is the same drawing mirrored:
 * the scale turns x into −x and the shift of 40 brings it back into the frame, so the diamond
 * moves from 37.2 to 2.8. Both diamonds end up next to the heading.
 */
function headingLineArt(side: 'left' | 'right'): Art {
  const body =
    `<defs>${linear('g', [GREEN, GREEN], 0, 0, 1, 0, [0, 1])}</defs>` +
    `<rect x="0" y="2.3" width="33.4" height="1.4" rx="0.7" fill="url(#g)"/>` +
    `<path d="M37.2 0.6 L39.6 3 L37.2 5.4 L34.8 3 Z" fill="${GREEN}"/>`
  return { w: 40, h: 6, body: side === 'left' ? body : `<g transform="translate(40 0) scale(-1 1)">${body}</g>` }
}

/**
 * A thin rectangle and not a line, because a gradient that relates to the shape's box does not
 * work on a shape without width. The three stops share one colour, so that the opacities 0, 1, 0
 * fade both ends.
 */
const dividerArt: Art = {
  w: 2,
  h: 60,
  body: `<defs>${linear('g', ['#d6d6d6', '#d6d6d6', '#d6d6d6'], 0, 0, 0, 1, [0, 1, 0])}</defs><rect x="0.5" y="0" width="1" height="60" fill="url(#g)"/>`,
}

const todayArt: Art = {
  w: 20,
  h: 18,
  body: `<defs>${linear('g', ['#ff8a4c', '#f5483b'], 0, 0, 1, 1)}</defs><rect x="0.5" y="0.5" width="19" height="17" rx="4" fill="url(#g)"/>`,
}

/**
 * Drawn for a 24 × 24 box, as roundIcon expects. The line in the fill colour only rounds off the
 * corners.
 */
function handset(color: string): string {
  return `<path d="M7.6 3.6 C6.1 3.9 4.6 5.3 4.7 7.4 C5.2 13.3 10.7 18.8 16.6 19.3 C18.7 19.4 20.1 17.9 20.4 16.4 L17.2 13.8 L14.8 15.4 C12.3 14.2 9.8 11.7 8.6 9.2 L10.2 6.8 Z" fill="${color}" stroke="${color}" stroke-width="1" stroke-linejoin="round"/>`
}

/**
 * The glyph comes in a 24 × 24 box and is reduced to 24 × 0.6 = 14.4 points; (20 − 14.4) / 2 = 2.8
 * centres it on the disc.
 */
function roundIcon(color: string, glyph: string): Art {
  return { w: 20, h: 20, body: `<circle cx="10" cy="10" r="9.6" fill="${color}"/><g transform="translate(2.8 2.8) scale(0.6)">${glyph}</g>` }
}

const telArt = roundIcon(GREEN, handset('#ffffff'))

const headsetGlyph = `<g fill="none" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round"><path d="M4 14 V11 a8 8 0 0 1 16 0 V14"/><path d="M20 16 c0 3 -2.5 4.5 -6 4.5"/></g><g fill="#ffffff"><rect x="2.6" y="12" width="4.6" height="7" rx="2"/><rect x="16.8" y="12" width="4.6" height="7" rx="2"/><circle cx="13" cy="20.5" r="1.6"/></g>`

const removeArt: Art = {
  w: 16,
  h: 16,
  body: `<circle cx="8" cy="8" r="7.6" fill="#a6a6a6"/><path d="M5.4 5.4 L10.6 10.6 M10.6 5.4 L5.4 10.6" stroke="#ffffff" stroke-width="1.6" stroke-linecap="round"/>`,
}

/**
 * The light circle reaches x = 76 and would colour the transparent corner at the top right, so it
 * is clipped to the same rounded square as the background.
 */
const logoArt: Art = {
  w: 64,
  h: 64,
  body:
    `<defs>${linear('g', ['#5ccb76', GREEN, GREEN_DARK], 0, 0, 1, 1)}</defs>` +
    `<rect width="64" height="64" rx="14" fill="url(#g)"/>` +
    `<clipPath id="c"><rect width="64" height="64" rx="14"/></clipPath>` +
    `<circle cx="56" cy="6" r="20" fill="#ffffff" fill-opacity="0.10" clip-path="url(#c)"/>` +
    `<g transform="translate(6.4 4.8) scale(1.1)">${brandMark('#ffffff')}</g>`,
}

const logArt: Art = {
  w: 64,
  h: 64,
  body:
    `<defs>${linear('g', ['#5ccb76', GREEN, GREEN_DARK], 0, 0, 1, 1)}</defs>` +
    `<circle cx="32" cy="32" r="31" fill="url(#g)"/>` +
    `<g transform="translate(9.6 8.2) scale(0.95)">${brandMark('#ffffff')}</g>`,
}

/**
 * The green head of the sheet consists of two rectangles: a rounded one from 32 to 58, and a
 * square one from 46 to 58 that fills its lower corners. Only the upper corners stay round, like
 * those of the sheet below.
 */
const emptyChannelArt: Art = {
  w: 250,
  h: 180,
  body:
    `<ellipse cx="125" cy="92" rx="104" ry="72" fill="#eaf7ed"/>` +
    `<ellipse cx="125" cy="166" rx="70" ry="6" fill="#d9eedf"/>` +
    `<circle cx="34" cy="40" r="6" fill="#d3efda"/><circle cx="222" cy="48" r="4" fill="${GOLD}"/><circle cx="40" cy="134" r="3.5" fill="${GOLD}"/>` +
    `<path d="M214 120 v9 M209.5 124.5 h9" stroke="${GREEN_LIGHT}" stroke-width="2.4" stroke-linecap="round"/>` +
    `<rect x="72" y="38" width="106" height="124" rx="12" fill="#1f5130" fill-opacity="0.06"/>` +
    `<rect x="68" y="32" width="106" height="124" rx="12" fill="#ffffff"/>` +
    `<rect x="68" y="32" width="106" height="26" rx="12" fill="${GREEN}"/><rect x="68" y="46" width="106" height="12" fill="${GREEN}"/>` +
    `<rect x="80" y="40" width="44" height="8" rx="4" fill="#ffffff" fill-opacity="0.85"/>` +
    `<rect x="84" y="74" width="74" height="62" rx="10" fill="none" stroke="#bfe5c9" stroke-width="2.4" stroke-dasharray="6 5"/>` +
    `<path d="M121 93 v24 M109 105 h24" stroke="${GREEN}" stroke-width="4" stroke-linecap="round"/>` +
    `<g transform="translate(176 40)"><circle r="20" fill="${GOLD}" stroke="#ffffff" stroke-width="4"/>` +
    `<path d="M0 -10 C-5.4 -10 -8 -6 -8 -1.4 V3.4 L-10.6 6.8 H10.6 L8 3.4 V-1.4 C8 -6 5.4 -10 0 -10 Z" fill="#ffffff"/><path d="M-3 8.6 a3 3 0 0 0 6 0 Z" fill="#ffffff"/></g>`,
}

/**
 * The second bubble is painted over the first, and its outline and the dots use the green of the
 * disc, which makes them look cut out. The glyph therefore fits only a disc of '#2aae67'; a change
 * of that colour has to be made in both places.
 */
const chatGlyph =
  `<path d="M9.2 4 C4.9 4 1.6 6.8 1.6 10.3 C1.6 12.3 2.7 14 4.4 15.2 L3.8 17.8 L6.8 16.3 C7.6 16.5 8.4 16.6 9.2 16.6 C13.5 16.6 16.8 13.8 16.8 10.3 C16.8 6.8 13.5 4 9.2 4 Z" fill="#ffffff"/>` +
  `<path d="M16.2 10.4 C19.6 10.6 22.4 12.9 22.4 15.8 C22.4 17.4 21.5 18.8 20.1 19.8 L20.6 21.8 L18.2 20.6 C17.6 20.8 16.9 20.9 16.2 20.9 C12.7 20.9 10 18.6 10 15.7" fill="#ffffff" stroke="#2aae67" stroke-width="1.3"/>` +
  `<g fill="#2aae67"><circle cx="6.6" cy="9" r="1.1"/><circle cx="11.8" cy="9" r="1.1"/><circle cx="14.2" cy="14.6" r="0.9"/><circle cx="18.4" cy="14.6" r="0.9"/></g>`

const yuanGlyph = `<path d="M6.5 4 L12 11 L17.5 4 M12 11 V20.5 M7.5 12.5 H16.5 M7.5 16.2 H16.5" fill="none" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`

const walletCheckGlyph =
  `<rect x="2.5" y="6" width="19" height="14" rx="3" fill="none" stroke="#ffffff" stroke-width="2.2"/>` +
  `<path d="M5 6 L15.5 2.8 L17 6" fill="none" stroke="#ffffff" stroke-width="2" stroke-linejoin="round"/>` +
  `<path d="M8 13 l3 3 l5.4 -5.6" fill="none" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`

// Home banners: wide scenes without words (a banner's text is the page it opens).
const BANNER_THEMES: { from: string; to: string; scene: 'city' | 'bridge' | 'chart' | 'docs' | 'energy' | 'field' }[] = [
  { from: '#2f9e5a', to: '#7fd08f', scene: 'city' },
  { from: '#2d6cdf', to: '#6fb1ff', scene: 'bridge' },
  { from: '#f08a24', to: '#ffc46b', scene: 'chart' },
  { from: '#5b4bd6', to: '#9b8cff', scene: 'docs' },
  { from: '#0f9aa8', to: '#5fd6d0', scene: 'energy' },
  { from: '#6f9e2f', to: '#c2df6b', scene: 'field' },
]

/**
 * The parameter takes its type from the `scene` names in BANNER_THEMES. As there is no default
 * case and the result must be a string, the compiler reports a new scene name that has no drawing.
 */
function bannerScene(scene: (typeof BANNER_THEMES)[number]['scene']): string {
  const white = (o: number): string => `fill="#ffffff" fill-opacity="${o}"`
  switch (scene) {
    case 'city': {
      // Pairs of left edge and height. Subtracting the height from 150 sets each block on the
      // lower edge: [30, 70] starts at y = 80.
      const blocks = [[30, 70], [62, 48], [92, 86], [128, 60], [160, 96], [196, 54], [228, 78], [262, 104], [296, 66], [330, 88]]
      return (
        blocks.map(([x, h]) => `<rect x="${x}" y="${150 - (h ?? 0)}" width="26" height="${h}" rx="2" ${white(0.28)}/>`).join('') +
        `<path d="M250 34 V120 M250 40 H330 M322 40 V64" stroke="#ffffff" stroke-opacity="0.7" stroke-width="3" fill="none"/>` +
        `<rect x="314" y="64" width="16" height="10" ${white(0.7)}/>`
      )
    }
    case 'bridge':
      return (
        `<path d="M0 112 H375" stroke="#ffffff" stroke-opacity="0.7" stroke-width="4"/>` +
        `<path d="M40 112 Q120 20 200 112 Q280 20 360 112" fill="none" stroke="#ffffff" stroke-opacity="0.8" stroke-width="4"/>` +
        [60, 90, 120, 150, 180, 220, 250, 280, 310, 340]
          .map((x) => {
            // Hangers meet the arch: the quadratic curve is 112 - 184·t·(1 − t).
            const t = ((x < 200 ? x - 40 : x - 200) / 160)
            // The factor is 2 × (112 − 20) = 184, from the ends of the arch at 112 and its control
            // point at 20. Each arch is 160 wide, and t is the share of it covered. At x = 120, t
            // is 0.5 and the hanger ends at 112 − 46 = 66, the top of the arch.
            return `<path d="M${x} 112 V${f(112 - 184 * t * (1 - t))}" stroke="#ffffff" stroke-opacity="0.5" stroke-width="2"/>`
          })
          .join('') +
        `<path d="${wave(0, 375, 134, 4, 60)}" fill="none" stroke="#ffffff" stroke-opacity="0.4" stroke-width="2"/>`
      )
    case 'chart':
      return (
        [[60, 60], [100, 86], [140, 50], [180, 100], [220, 74], [260, 116]].map(([x, h]) => `<rect x="${x}" y="${140 - (h ?? 0)}" width="24" height="${h}" rx="3" ${white(0.35)}/>`).join('') +
        `<path d="M60 96 L112 70 L152 84 L192 44 L232 58 L290 22" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<circle cx="290" cy="22" r="6" fill="#ffffff"/>`
      )
    case 'docs':
      return [0, 1, 2]
        .map((i) => {
          // Each sheet is moved 34 to the right and 10 down and is more opaque than the one
          // before, 0.25, 0.45 and 0.65, so the last drawn looks nearest. Its text lines alternate
          // between 68 and 48 points.
          const x = 150 + i * 34
          const y = 30 + i * 10
          return `<rect x="${x}" y="${y}" width="92" height="112" rx="6" ${white(0.25 + i * 0.2)}/>` + [0, 1, 2, 3].map((l) => `<rect x="${x + 12}" y="${y + 20 + l * 18}" width="${68 - (l % 2) * 20}" height="6" rx="3" fill="#ffffff" fill-opacity="0.8"/>`).join('')
        })
        .join('') + `<circle cx="80" cy="76" r="40" ${white(0.18)}/><path d="M62 76 l12 12 l24 -26" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`
    // The blades hang from the origin of a group moved to the top of the mast, so they turn about
    // the hub, 120° apart. Adding x to the angle gives each turbine another position: 90, 190 and
    // 290 leave 90, 70 and 50 after whole steps of 120.
    case 'energy':
      return (
        [90, 190, 290].map((x) => `<path d="M${x} 150 L${x + 4} 56 L${x + 8} 150 Z" ${white(0.6)}/><g transform="translate(${x + 4} 56)">${[0, 120, 240].map((a) => `<rect x="-2.5" y="-44" width="5" height="44" rx="2.5" fill="#ffffff" fill-opacity="0.85" transform="rotate(${a + x})"/>`).join('')}<circle r="5" fill="#ffffff"/></g>`).join('') +
        `<circle cx="40" cy="36" r="18" ${white(0.5)}/>`
      )
    // Hills from back to front, each 16 points lower and a little more opaque. They all reach down
    // to the lower edge, so the white adds up towards the bottom.
    case 'field':
      return (
        [0, 1, 2, 3].map((i) => `<path d="M0 ${96 + i * 16} Q187 ${76 + i * 16} 375 ${96 + i * 16} V150 H0 Z" ${white(0.1 + i * 0.05)}/>`).join('') +
        `<circle cx="300" cy="40" r="20" ${white(0.55)}/>`
      )
  }
}

function bannerArt(i: number): Art {
  // An index outside the list falls back to the first theme. allJobs takes its indexes from the
  // list itself, so the fallback serves the type checker.
  const t = BANNER_THEMES[i] ?? BANNER_THEMES[0]!
  return {
    w: 375,
    h: 150,
    body:
      `<defs>${linear('bg', [t.from, t.to], 0, 0, 1, 1)}</defs><rect width="375" height="150" fill="url(#bg)"/>` +
      `<circle cx="0" cy="0" r="120" fill="#ffffff" fill-opacity="0.06"/>` +
      bannerScene(t.scene),
  }
}

// ---------------------------------------------------------------------------
// The full list of pictures

function allJobs(): Job[] {
  const jobs: Job[] = []
  // These two helpers fix the folder. `void` discards the new length that push returns.
  const images = (n: Names, art: Art): void => void jobs.push(...tiered(IMAGES, n, art))
  const imagesy = (n: Names, art: Art): void => void jobs.push(...tiered(IMAGESY, n, art))

  images(plain('back'), backArt)
  images(names('baseh', 'basexh', 'basexxh', 'base@2x', 'base@3x'), bindPrompt)
  images(names('loginh', 'loginxh', 'loginxxh', 'login@2x', 'login@3x'), loginPrompt)
  images(names('viph', 'vipxh', 'vipxxh', 'vip@2x', 'vip@3x'), vipPrompt)
  images(plain('del'), delArt)
  images(plain('add'), addArt)
  images(plain('see'), seeArt)
  images(plain('save'), saveArt)
  images(names('asearch1', 'asearch2', 'asearch3', 'tops@2x', 'tops@3x'), searchArt)
  for (const b of BADGES) images(b.names, badgeArt(b.style))

  imagesy(plain('bg'), greenBanner(375, 190, 'home'))
  imagesy(plain('tl'), titleArt)
  imagesy(plain('my'), greenBanner(375, 200, 'my'))
  // Numbered from 1 in the order of the themes, each 750 × 300 pixels.
  BANNER_THEMES.forEach((_, i) => jobs.push(single(path.join(IMAGESY, `banner${i + 1}.png`), bannerArt(i), 2)))
  for (const [id, color] of INDUSTRIES) {
    // The underscore keeps the names apart: without it industry 1 at 2x and industry 12 at x would
    // both be 12x.png.
    imagesy(names(`${id}h`, `${id}x`, `${id}xx`, `${id}_2x`, `${id}_3x`), industryArt(id, color))
  }

  const st = (...p: string[]): string => path.join(STATIC, ...p)

  // Tab icons are drawn at 3× so they stay crisp on dense screens.
  for (let i = 0; i < 4; i++) {
    jobs.push(single(st('bottom', `${i + 1}.png`), tabArt(i, false), 3))
    jobs.push(single(st('bottom', `${i + 1}s.png`), tabArt(i, true), 3))
  }
  // Written out because of the height: 55.5 × 3 = 166.5 would be rounded up to 167 by `single`.
  // With 166 the drawing keeps its scale of 3 and loses half a pixel in height.
  jobs.push({ file: st('bottom', 's.png'), art: middleButtonArt, width: 156, height: 166 })

  slides.forEach((art, i) => {
    const n = names(`yd${i + 1}h`, `yd${i + 1}x`, `yd${i + 1}xx`, `yd${i + 1}2x`, `yd${i + 1}3x`)
    for (const t of TIERS) {
      // Slides take their pixel sizes from SLIDE_PX, which is why they do not go through tiered.
      const [width, height] = SLIDE_PX[t]
      jobs.push({ file: st('intro', `${n[t]}.png`), art, width, height })
    }
  })

  jobs.push(...tiered(st('home'), plain('bg2'), greenBanner(375, 100, 'strip')))

  for (let n = 1; n <= 6; n++) {
    // The number in the name is the number of lit segments, from 1 to 6.
    jobs.push(...tiered(st('project'), names(`${n}h`, `${n}x`, `${n}xx`, `s${n}2x`, `s${n}3x`), stageArt(n)))
  }
  jobs.push(single(st('project', 'Rectangle.png'), upgradeBoxArt, 2))
  jobs.push(single(st('project', 'lineleft.png'), headingLineArt('left'), 3))
  jobs.push(single(st('project', 'lineright.png'), headingLineArt('right'), 3))

  jobs.push(single(st('channel', 'dingzhiKong.png'), emptyChannelArt, 2))
  jobs.push(single(st('Shape.png'), dividerArt, 3))
  jobs.push(single(st('td.png'), todayArt, 3))
  jobs.push(single(st('tel.png'), telArt, 3))
  jobs.push(single(st('remove.png'), removeArt, 3))
  jobs.push(single(st('logo.png'), logoArt, 3))
  jobs.push(single(st('log.png'), logArt, 3))

  // 20 points at 4.8 are 96 pixels, against 60 for the icons drawn at 3.
  jobs.push(single(st('login', 'weixin.png'), roundIcon('#2aae67', chatGlyph), 4.8))
  jobs.push(single(st('pay', 'alipay.png'), roundIcon('#1677ff', yuanGlyph), 4.8))
  jobs.push(single(st('pay', 'wxpay.png'), roundIcon('#2aae67', walletCheckGlyph), 4.8))
  // The same drawing and size as tel.png, under a second path.
  jobs.push(single(st('about', 'phone.png'), roundIcon(GREEN, handset('#ffffff')), 3))
  jobs.push(single(st('about', 'support.png'), roundIcon('#4f75bf', headsetGlyph), 3))
  return jobs
}

// ---------------------------------------------------------------------------
// Rendering

async function render(job: Job): Promise<boolean> {
  // The SVG already states the target size, so the resize changes little or nothing; it guarantees
  // the exact number of pixels.
  const png = await sharp(Buffer.from(svgOf(job)))
    .resize(job.width, job.height, { fit: 'fill' })
    // A 256-colour palette keeps flat artwork small; dithering hides banding
    // in the gradients.
    .png({ palette: true, quality: 95, effort: 10, compressionLevel: 9, dither: 1 })
    .toBuffer()
  // A file that does not exist yet counts as changed. Any other read error is passed on and ends
  // the run, so a file that could not be read is not overwritten.
  const old = await readFile(job.file).catch((e: NodeJS.ErrnoException) => {
    if (e.code === 'ENOENT') return null
    throw e
  })
  // Compares the encoded bytes, not the picture. An equal file is left untouched, keeps its
  // modification time and is not counted as changed.
  if (old && old.equals(png)) return false
  await writeFile(job.file, png)
  return true
}

async function main(): Promise<void> {
  const started = Date.now()
  const jobs = allJobs()
  // Two jobs for one path would be written by different workers, and whichever finished last would
  // win. The check runs before the first write, so a clash leaves the folders as they were.
  const seen = new Set<string>()
  for (const j of jobs) {
    if (seen.has(j.file)) throw new Error(`drawn twice: ${j.file}`)
    seen.add(j.file)
  }
  // Many jobs share a folder, so the set creates each one once. With `recursive` an existing
  // folder is no error.
  await Promise.all([...new Set(jobs.map((j) => path.dirname(j.file)))].map((d) => mkdir(d, { recursive: true })))

  let written = 0
  // A copy, because the workers empty the queue while the closing message still needs the full
  // count.
  const queue = [...jobs]
  // Eight workers limit how many pictures are held in memory at a time. Taking a job from the
  // queue happens without a pause in between, so no two workers get the same one, and a worker
  // ends when the queue is empty.
  const workers = Array.from({ length: 8 }, async () => {
    for (let job = queue.shift(); job; job = queue.shift()) {
      // The counter is raised after the wait is over, in one uninterrupted step, so no worker
      // overwrites the count of another.
      if (await render(job)) written++
    }
  })
  // The first failed picture rejects here and the closing message is not printed.
  await Promise.all(workers)
  console.log(`pictures: ${jobs.length} drawn, ${written} changed, ${Date.now() - started} ms`)
}

// Awaited at the top level, so an error in any step ends the process with a failure code.
await main()
