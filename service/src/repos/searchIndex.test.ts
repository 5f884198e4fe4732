import { describe, expect, it } from 'vitest'
import { caseless } from './searchIndex'

describe('caseless', () => {
  // Only a keyword that no folding can touch may skip ILIKE's folding on PostgreSQL.
  it.each([
    ['信息化平台', true],
    ['100%', true],
    ['编号1234', true],
    ['，。！', true],
    ['led', false],
    ['5g基站', false],
    ['ｌｅｄ', false],
    ['ÄÖ工程', false],
    ['ß工程', false],
    ['ǅ', false],
    ['Ⅱ期工程', false],
  ])('%s: %s', (keyWord, expected) => {
    expect(caseless(keyWord)).toBe(expected)
  })
})
