/** The screens of this subsystem that are built; the catalogue loads them from ./screens.ts. */
export const screenNames: readonly string[] = [
  'categories',
  'product',
  'product_details',
  'loan_details',
  'checkoutKestrava',
  'cart',
  'cart1',
];
