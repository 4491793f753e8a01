import type { Screen } from '../foundation/screen.ts';
import { cart, cart1 } from './cart-screen.ts';
import { categories } from './categories-screen.ts';
import { checkoutKestrava } from './checkout-kestrava-screen.ts';
import { loanDetails, productDetails } from './product-details-screen.ts';
import { product } from './product-screen.ts';

export const screens: Record<string, Screen> = {
  categories,
  product,
  product_details: productDetails,
  loan_details: loanDetails,
  checkoutKestrava,
  cart,
  cart1,
};
