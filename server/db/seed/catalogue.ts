import type { Db } from '../index.ts';

/** This subsystem's part of the demo data set. */
export function seedCatalogue(_db: Db): void {}
