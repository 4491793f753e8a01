/**
 * Every store key the app uses, spelt as the server and the older screens spell them
 * (`product_secial_code`, `fillter` are not typos to fix). A key not listed here does not compile.
 */

export const persistentKeys = [
  // user and sign-in
  'userDetails',
  'username',
  'loginStatus',
  'login',
  'checkphone',
  'joinphone',
  // admin record
  'order_amount',
  'admin_phone',
  // location and store
  'city',
  'location',
  'vendor',
  'vendor_name',
  'searchFor',
  // home and promotions
  'appversion',
  'bank_id',
  // the tapped bank's name, the title of its policy list
  'bank_name',
  'bnr_ids',
  'close_pop',
  'av_qt1',
  // cart and its amounts
  'shopping-cart-items',
  'sub',
  'd',
  'dis_amount',
  'ttt',
  'sa',
  // catalogue hand-overs
  'product_secial_code',
  'product_secial_name',
  'sort',
  'fillter',
  'catname',
  'category_code',
  'cat_banner1',
  'cat_banner2',
  'cat_banner3',
  'cat_banner4',
  // which road opened \`product\`: "bank" (its policies) or "category" (its products), set by the tap
  'product_road',
  // address form
  'city_arr',
  'pincode_arr',
  'current_address',
  'cu_val',
  // refer and earn
  'person',
  'ref_amount',
  'min_order',
  'max_amount',
  // the page kit's own keys
  'favourite-items',
  'coupon_code',
  'search_filters',
  // the coupon the server accepted for the cart: code, discount in paise, the cart it was for
  'applied_coupon',
  // the delivery address the customer picked for his order (an address book entry's id)
  'delivery_address_id',
] as const;

export const volatileKeys = [
  'bankid',
  'code',
  'cat_code',
  'smartCart',
  'specialCategory',
  'category',
  'scrollPos',
  'img',
  'name',
  // the page kit's own keys
  'loanid',
  'signInReturn',
  'review_store',
  // the checkout's attempt key, the payment under way, the order just placed, the order opened
  'checkout_attempt',
  'pending_payment',
  'last_order',
  'order_unique_id',
  // the server's pricing of the cart, with the cart and coupon it was for
  'cart_quote',
  // the loan calculator, its Key Facts, the offers list and an application's details
  'loan_choice',
  'loan_key_facts_seen',
  'loan_offer_query',
  'loan_compare',
  'loan_drn',
  // what the customer told the eligibility screen and what each policy would lend him (kept on
  // the phone for this run only), and whether the offers list shows only the offers he qualifies for
  'loan_eligibility',
  'loan_offer_filter',
  // the wallet top-up the server has just confirmed
  'wallet_topup',
] as const;

export type PersistentKey = (typeof persistentKeys)[number];
export type VolatileKey = (typeof volatileKeys)[number];
