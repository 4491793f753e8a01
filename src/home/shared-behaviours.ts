import type { SharedBehaviour } from '../foundation/screen.ts';
import { carried } from '../kit/carry.ts';

export const ADDITIONAL_BANNER_SOON = 'The products of this offer are coming soon.';

/**
 * A tap on an additional banner, on any screen: its id goes under `bnr_ids` and the banner's
 * products open; until that screen is built, a toast says so instead of a dead end.
 */
const additionalBannerTap: SharedBehaviour = {
  name: 'additional banner tap',
  listeners: [
    {
      type: 'click',
      selector: '[data-additional-banner]',
      handle(ctx, target, event) {
        event.preventDefault();
        ctx.persistent.set('bnr_ids', carried(target, 'id'));
        if (ctx.host.has('additional_banner')) ctx.host.open('additional_banner');
        else ctx.kit.showToast(ADDITIONAL_BANNER_SOON);
      },
    },
  ],
};

/** This subsystem's part of the shared screen script. */
export const behaviours: readonly SharedBehaviour[] = [additionalBannerTap];
