import type { DelegatedHandler } from '../foundation/screen.ts';
import { carried } from '../kit/carry.ts';
import { ADDITIONAL_BANNER_SOON } from './shared-behaviours.ts';

export const additionalBannerTap: DelegatedHandler = (ctx, target) => {
  ctx.persistent.set('bnr_ids', carried(target, 'id'));
  if (ctx.host.has('additional_banner')) ctx.host.open('additional_banner');
  else ctx.kit.showToast(ADDITIONAL_BANNER_SOON);
};
