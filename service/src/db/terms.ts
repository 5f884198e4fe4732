/**
 * Condition terms of the full-text indexes. Each record carries one term per
 * condition value (area, industry, tender column or project stage) and one
 * per combination of them, so a search asks the index for its keyword and
 * its conditions at once and reads its page of newest matches and no more:
 * a combination's term is as rare as the records that meet all of it, so
 * the index walks few records between two hits however common each value is.
 *
 * Every term is three characters (one trigram, one token): a marker and two
 * characters of the Private Use Area that carry the ids. The texts' own
 * terms cannot meet them: keyword queries are limited to the text columns.
 * The index triggers compute them through SQL functions registered on every
 * connection (db/index.ts); changing them needs a migration that rebuilds
 * the indexes.
 */

const BASE = 0xe100
const WIDE = 0xe200
const ch = (n: number): string => String.fromCodePoint(n)

type Kind = 'a' | 'c' | 'k' | 's'
const MARK: Record<Kind, number> = { a: 0xe001, c: 0xe002, k: 0xe003, s: 0xe004 }
/** Pairs and the triple, by the kinds they join (in this order). */
const PAIR: Record<string, number> = { ac: 0xe011, ak: 0xe012, ck: 0xe013, as: 0xe014, cs: 0xe015 }
const TRIPLE: Record<string, number> = { ack: 0xe021, acs: 0xe022 }

/** Largest id a term can carry, per kind; a larger id gets no term (no picker sends one). */
const MAX: Record<Kind, number> = { a: 255, c: 99, k: 7, s: 15 }
const fits = (kind: Kind, id: number): boolean => Number.isInteger(id) && id >= 0 && id <= MAX[kind]

const single = (kind: Kind, id: number): string => `${ch(MARK[kind])}${ch(BASE + id)}${ch(BASE)}`
const pair = (k1: Kind, id1: number, k2: Kind, id2: number): string => `${ch(PAIR[`${k1}${k2}`]!)}${ch(BASE + id1)}${ch(BASE + id2)}`
// The second and third ids share one character: industry × 16 + column or stage.
const triple = (kinds: string, area: number, cat: number, last: number): string => `${ch(TRIPLE[kinds]!)}${ch(BASE + area)}${ch(WIDE + cat * 16 + last)}`

/** The tender columns of the pickers that a notice belongs to, read from its information column and category name. */
export function noticeColumns(tableName: number, classAName: string): number[] {
  const plain = [1000, 1010, 1040, 1050].includes(tableName)
  const out: number[] = []
  if (plain && !classAName.includes('货物') && !classAName.includes('服务')) out.push(1)
  if (plain && classAName.includes('货物')) out.push(2)
  if (plain && classAName.includes('服务')) out.push(3)
  if (tableName === 1030) out.push(4)
  if (tableName === 1020) out.push(5)
  if (tableName === 2000 || tableName === 2010) out.push(6)
  if (tableName === 2020) out.push(7)
  return out
}

function recordTerms(area: number, cat: number, lastKind: 'k' | 's', lasts: number[]): string {
  const out: string[] = []
  const a = fits('a', area)
  const c = fits('c', cat)
  const ls = lasts.filter((l) => fits(lastKind, l))
  if (a) out.push(single('a', area))
  if (c) out.push(single('c', cat))
  for (const l of ls) out.push(single(lastKind, l))
  if (a && c) out.push(pair('a', area, 'c', cat))
  for (const l of ls) {
    if (a) out.push(pair('a', area, lastKind, l))
    if (c) out.push(pair('c', cat, lastKind, l))
    if (a && c) out.push(triple(`ac${lastKind}`, area, cat, l))
  }
  return out.join(' ')
}

/** A notice's condition terms (SQL function `helan_notice_terms`). */
export function noticeTerms(area: number, cat: number, tableName: number, classAName: string): string {
  return recordTerms(area, cat, 'k', noticeColumns(tableName, classAName))
}

/** A project's condition terms (SQL function `helan_project_terms`). */
export function projectTerms(area: number, cat: number, stage: number): string {
  return recordTerms(area, cat, 's', [stage])
}

/** Combination terms asked for at most this many at once; beyond it each condition is asked on its own. */
const MAX_COMBINED = 64

/**
 * The condition part of an index query: groups that must all match, each
 * group one of its terms. Ids are checked against their reference tables
 * before they get here; an id no term can carry matches nothing, as no
 * record carries it.
 */
export function conditionQuery(areas: number[], cats: number[], lastKind: 'k' | 's', lasts: number[]): string[][] {
  const present = [
    { kind: 'a' as const, ids: areas },
    { kind: 'c' as const, ids: cats },
    { kind: lastKind, ids: lasts },
  ].filter((p) => p.ids.length > 0)
  if (present.some((p) => p.ids.some((id) => !fits(p.kind, id)))) {
    // Keep only carried ids; a condition left with none matches nothing.
    for (const p of present) p.ids = p.ids.filter((id) => fits(p.kind, id))
    if (present.some((p) => p.ids.length === 0)) return [[]]
  }
  const product = present.reduce((n, p) => n * p.ids.length, 1)
  if (present.length >= 2 && product <= MAX_COMBINED) {
    const group: string[] = []
    const [x, y, z] = present
    for (const i of x!.ids)
      for (const j of y!.ids) {
        if (!z) group.push(pair(x!.kind, i, y!.kind, j))
        else for (const k of z.ids) group.push(triple(`${x!.kind}${y!.kind}${z.kind}`, i, j, k))
      }
    return [group]
  }
  return present.map((p) => p.ids.map((id) => single(p.kind, id)))
}
