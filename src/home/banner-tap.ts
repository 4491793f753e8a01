import type { DelegatedHandler } from '../foundation/screen.ts';
import { carried } from '../kit/carry.ts';

export const additionalBannerTap: DelegatedHandler = (ctx, target) => {
  ctx.persistent.set('bnr_ids', carried(target, 'id'));
  ctx.host.open('additional_banner');
};
