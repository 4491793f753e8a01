import type { Screen, SharedBehaviour } from '../foundation/screen.ts';

export const screens: Record<string, Screen> = {};
export const behaviours: readonly SharedBehaviour[] = [];
