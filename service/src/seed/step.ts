/** What a seeding step is given; each family's step lives beside this file and seed/index.ts runs them in order. */
import type { Db } from '../db'

export interface SeedOptions {
  /** Number of tender notices (default a few thousand; 100000 for benchmarks). */
  size?: number
  /** Seed of the pseudo-random generator. */
  seed?: number
}

export type SeedStep = (db: Db, opts: Required<SeedOptions>) => Promise<void>
