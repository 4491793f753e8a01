import './loans.css';
import type { Screen, SharedBehaviour } from '../foundation/screen.ts';
import { loanApplication } from './application-details.ts';
import { checkoutKestrava } from './application-form.ts';
import { categories } from './bank-list.ts';
import { loanEligibility } from './eligibility-screen.ts';
import { keyFactsScreen } from './key-facts-screen.ts';
import { loanCompare } from './loan-compare.ts';
import { cart, cart1 } from './my-loans.ts';
import { loanDetails, productDetails } from './policy-details.ts';
import { behaviours as bankTiles } from './shared-behaviours.ts';

export const screens: Record<string, Screen> = {
  categories,
  product_details: productDetails,
  loan_details: loanDetails,
  checkoutKestrava,
  cart,
  cart1,
  key_facts: keyFactsScreen,
  loan_compare: loanCompare,
  loan_application: loanApplication,
  loan_eligibility: loanEligibility,
};
export const behaviours: readonly SharedBehaviour[] = bankTiles;
