import type { Db } from '../index.ts';

/** This subsystem's part of the demo data set. */
export function seedLoans(_db: Db): void {}
