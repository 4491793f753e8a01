import type { SharedBehaviour } from '../foundation/shared-script.ts';

/** This subsystem's part of the shared screen script. */
export const behaviours: readonly SharedBehaviour[] = [];
