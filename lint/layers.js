/**
 * One-way imports, from the layer list each workspace's README writes once
 * (a fenced line of rooms, top first: `a/ → b/ · c.ts → d/`). A room may
 * import a room below it, never one above it nor one beside it in the same
 * step; a room the list does not name is refused until it is placed.
 * Only relative imports are read: packages (`@helan/wire`, vue) lie below
 * every room.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, relative, resolve, sep } from 'node:path'

/** The rooms of a layer line, by step: `[['pages'], ['launch', 'util'], ['config.ts']]`. */
export function parseLayers(line) {
  return line
    .split('→')
    .map((step) => step.split('·').map((r) => r.trim().replace(/\/$/, '')).filter((r) => r !== '' && !r.startsWith('@')))
    .filter((step) => step.length > 0)
}

/** The layer line of a README: the one fenced line with arrows. */
export function readmeLayers(readme) {
  const text = readFileSync(readme, 'utf8')
  const lines = [...text.matchAll(/```\n([^\n`]*→[^\n`]*)\n```/g)].map((m) => m[1])
  if (lines.length !== 1) throw new Error(`${readme}: expected one fenced layer line with arrows, found ${lines.length}`)
  return parseLayers(lines[0])
}

/** The room a path under `root` belongs to: its first folder, or the file itself (found with or without its ending). */
function roomOf(root, path, rooms) {
  const first = relative(root, path).split(sep)[0] ?? ''
  if (first === '' || first.startsWith('..')) return null
  if (rooms.has(first)) return first
  const bare = first.replace(/\.(ts|vue|js)$/, '')
  for (const r of rooms) if (r.replace(/\.(ts|vue|js)$/, '') === bare) return r
  return existsSync(path) && statSync(path).isDirectory() ? `${first}/` : first
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports run down the layer list of the README named in the options' },
    schema: [{ type: 'object', properties: { root: { type: 'string' }, readme: { type: 'string' } }, required: ['root', 'readme'], additionalProperties: false }],
  },
  create(context) {
    const { root: rootOpt, readme: readmeOpt } = context.options[0]
    const root = resolve(context.cwd, rootOpt)
    const readme = resolve(context.cwd, readmeOpt)
    const steps = readmeLayers(readme)
    const level = new Map(steps.flatMap((step, i) => step.map((r) => [r, i])))
    const rooms = new Set(level.keys())
    const file = context.filename
    const from = roomOf(root, file, rooms)
    if (from === null) return {}
    const shown = relative(context.cwd, readme)
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return
      const to = roomOf(root, resolve(dirname(file), source), rooms)
      if (to === null || to === from) return
      const a = level.get(from)
      const b = level.get(to)
      if (a === undefined) return context.report({ node, message: `${from} is in no layer of ${shown}: place it there first.` })
      if (b === undefined) return context.report({ node, message: `${to} is in no layer of ${shown}: place it there first.` })
      if (b < a) context.report({ node, message: `${from} may not import ${to}, which is above it in ${shown}: move what it needs down.` })
      else if (b === a) context.report({ node, message: `${from} may not import ${to}, which stands beside it in ${shown}.` })
    }
    const literal = (n) => (n && n.type === 'Literal' ? n.value : undefined)
    return {
      ImportDeclaration: (n) => check(n, literal(n.source)),
      ExportNamedDeclaration: (n) => n.source && check(n, literal(n.source)),
      ExportAllDeclaration: (n) => check(n, literal(n.source)),
      ImportExpression: (n) => check(n, literal(n.source)),
    }
  },
}

export const layersPlugin = { rules: { 'one-way': rule } }
