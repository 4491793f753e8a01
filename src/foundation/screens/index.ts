import type { Screen, SharedBehaviour } from '../screen.ts';
import { landing } from './landing.ts';

/** The splash is the first screen, so its chunk holds it alone; ./later.ts has the others. */
export const screens: Record<string, Screen> = { landing };
export const behaviours: readonly SharedBehaviour[] = [];
