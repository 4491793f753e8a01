import { behaviours as catalogueBehaviours } from '../catalogue/shared-behaviours.ts';
import type { Screen, SharedBehaviour } from '../foundation/screen.ts';
import { behaviours as loanBehaviours } from '../loans/shared-behaviours.ts';
import { index } from './home-screen.ts';
// Home carries the city and area lists: what they do comes with this chunk (fetched beside it,
// before the screen's requests fill every connection), not after them.
import '../foundation/behaviours/location-actions.ts';

export const screens: Record<string, Screen> = { index };
/** Home shows bank tiles and product cards, so the rules for their taps come with it. */
export const behaviours: readonly SharedBehaviour[] = [...loanBehaviours, ...catalogueBehaviours];
