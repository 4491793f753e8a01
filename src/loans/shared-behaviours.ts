import type { SharedBehaviour } from '../foundation/screen.ts';
import { openBankPolicies } from '../kit/product-road.ts';

/** A tap on a bank tile opens its policy list, under the bank's name. */
const bankTap: SharedBehaviour = {
  name: 'bank tap',
  listeners: [
    {
      type: 'click',
      selector: '[data-bank-id]',
      handle(ctx, target, event) {
        event.preventDefault();
        openBankPolicies(ctx, target.dataset.bankId ?? '', target.dataset.bankName ?? '');
      },
    },
  ],
};

export const behaviours: readonly SharedBehaviour[] = [bankTap];
