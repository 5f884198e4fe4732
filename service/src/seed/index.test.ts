import { describe, expect, it } from 'vitest'
import '../timezone'
import { wireDate } from '../reply'
import { seedMoment } from './index'

describe('the seed moment an operator writes', () => {
  it.each([
    ['2026-12-20 12:00:00', '2026-12-20 12:00:00'],
    ['2026-12-20 12:00', '2026-12-20 12:00:00'],
    ['2026-12-20', '2026-12-20 00:00:00'],
    // China time on the wire.
    ['2026-12-20T04:00:00Z', '2026-12-20 12:00:00'],
    ['2026-12-20T12:00:00+08:00', '2026-12-20 12:00:00'],
  ])('reads %j as %s', (text, wire) => {
    expect(wireDate(seedMoment(text))).toBe(wire)
  })

  it.each(['yesterday', '1766203200', '2026-13-45 00:00:00', '', '20.12.2026'])('refuses %j, naming it', (text) => {
    expect(() => seedMoment(text)).toThrow(/seed moment must be a date/)
  })
})
