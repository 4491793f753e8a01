import type { SharedBehaviour } from '../foundation/screen.ts';

/** A tap on a bank tile stores the bank's id under `bank_id` and opens its policy list. */
const bankTap: SharedBehaviour = {
  name: 'bank tap',
  listeners: [
    {
      type: 'click',
      selector: '[data-bank-id]',
      handle(ctx, target, event) {
        event.preventDefault();
        ctx.persistent.set('bank_id', target.dataset.bankId ?? '');
        ctx.host.open('product');
      },
    },
  ],
};

export const behaviours: readonly SharedBehaviour[] = [bankTap];
