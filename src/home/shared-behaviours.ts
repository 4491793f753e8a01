import type { SharedBehaviour } from '../foundation/screen.ts';

/**
 * A tap on an additional banner, on any screen: its id goes under `bnr_ids` and the banner's
 * products open; until that screen is built, a toast says so instead of a dead end. What it does
 * (./banner-tap.ts) waits in a chunk of its own until a screen carries a banner.
 */
const additionalBannerTap: SharedBehaviour = {
  name: 'additional banner tap',
  listeners: [
    {
      type: 'click',
      selector: '[data-additional-banner]',
      preventDefault: true,
      load: () => import('./banner-tap.ts').then((module) => module.additionalBannerTap),
    },
  ],
};

/** This subsystem's part of the shared screen script. */
export const behaviours: readonly SharedBehaviour[] = [additionalBannerTap];
