import type { Screen, SharedBehaviour } from '../foundation/screen.ts';
import { offer } from './offer.ts';
import { behaviours as cardBehaviours } from './shared-behaviours.ts';

export const screens: Record<string, Screen> = { offer };
/** Notify Me controls exist only on product cards, which load with this subsystem's code. */
export const behaviours: readonly SharedBehaviour[] = cardBehaviours;
