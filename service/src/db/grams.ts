/**
 * Terms of the short-keyword index. The trigram index answers keywords of
 * three characters or more; a keyword of one or two characters is found
 * through a second index whose terms are every single character and every
 * pair of neighbouring characters of a record's texts, each written as hex
 * digits (so the tokenizer takes it whole, whatever the character), together
 * with the record's condition tags. Letters A–Z fold to a–z and nothing else
 * folds: the same matches as LIKE gives.
 */

/** Characters of one text, with LIKE's folding (ASCII letters only). */
function chars(text: string): string[] {
  return [...text].map((c) => (c >= 'A' && c <= 'Z' ? c.toLowerCase() : c))
}

const hexes = new Map<string, string>()
function hex(c: string): string {
  let h = hexes.get(c)
  if (h === undefined) {
    h = c.codePointAt(0)!.toString(16).padStart(6, '0')
    if (hexes.size < 65_536) hexes.set(c, h)
  }
  return h
}

/** The index term for a keyword of one or two characters; undefined for any other length. */
export function gramTerm(keyWord: string): string | undefined {
  const cs = chars(keyWord)
  if (cs.length === 1) return `u${hex(cs[0]!)}`
  if (cs.length === 2) return `b${hex(cs[0]!)}${hex(cs[1]!)}`
  return undefined
}

/**
 * Every term of the texts (each text on its own: no pair spans two of them),
 * once each, followed by the condition tags. Registered as the SQL function
 * `helan_grams(tags, text, ...)` so the index's triggers can call it.
 */
export function grams(tags: string, ...texts: string[]): string {
  const out = new Set<string>()
  for (const text of texts) {
    const hs = chars(text).map(hex)
    for (let i = 0; i < hs.length; i++) {
      out.add(`u${hs[i]!}`)
      if (i + 1 < hs.length) out.add(`b${hs[i]!}${hs[i + 1]!}`)
    }
  }
  return tags === '' ? [...out].join(' ') : `${[...out].join(' ')} ${tags}`
}

/**
 * The same term as a number, as PostgreSQL's short-keyword table keys it
 * (`helan_text_grams` in the search migrations): a character is its code
 * point, a pair (first + 1) × 2^21 + second. Undefined for any other length.
 */
export function gramNumber(keyWord: string): number | undefined {
  const cs = chars(keyWord).map((c) => c.codePointAt(0)!)
  if (cs.length === 1) return cs[0]!
  if (cs.length === 2) return (cs[0]! + 1) * 2 ** 21 + cs[1]!
  return undefined
}
