/** What a seeding step is given; each family's step lives beside this file and seed/index.ts runs them in order. */
import type { Db } from '../db'

export interface SeedOptions {
  /** Number of tender notices (default a few thousand; 100000 for benchmarks). */
  size?: number
  /** Seed of the pseudo-random generator. */
  seed?: number
  /**
   * The moment the seed's times count back from (default: when it runs). The
   * same size, seed value and moment give the same rows on every database.
   */
  now?: Date
}

/** What a step is given: `now` is always set by the seed, and may be left out by a test calling one step alone. */
export type SeedRun = Required<Pick<SeedOptions, 'size' | 'seed'>> & Pick<SeedOptions, 'now'>

export type SeedStep = (db: Db, opts: SeedRun) => Promise<void>
