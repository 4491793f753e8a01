/** Small replies for the home screen's tests: every endpoint answered, each spread from a base. */
import type { Reply } from '../test/open-screen.ts';

export const product = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  product_code: '7',
  id: '70',
  category_code: '3',
  name: 'Toor Dal',
  product_title: 'Unpolished',
  photo_link: 'dal.svg',
  status: 'A',
  gst: '5',
  vendor_phone: '9000000001',
  vendor_email: 'store@example.in',
  size: '500 g,1 kg',
  price: '99.5,150',
  old_price: '120,150',
  quantity: '5,3',
  weight: '0.5,1',
  ...fields,
});

export const special = (id: string, products: unknown, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Special ${id}`,
  banner: `special-${id}.svg`,
  products,
  ...fields,
});

/** Every home request answered with success, unless a test says otherwise. */
export function homeReplies(overrides: Record<string, Reply> = {}): Record<string, Reply> {
  return {
    fetch_home_special_categories_and_products: {
      status: 1,
      categories_special: [special('1', null), special('2', [])],
    },
    fetch_home_special_categories_and_productsx: {
      status: 1,
      categories_special: [special('1', [product()])],
    },
    fetch_categories_tree: {
      categories: [{ bankid: '4', bankimage: 'bank.svg', bankname: 'Sahyadri Bank' }],
    },
    fetch_all_home_categories: { status: 1, value: [] },
    fetch_all_trand_home_categories: { status: 1, value: [] },
    fetch_category_banner: {
      status: 1,
      banners: [{ photo_link: 'cb.svg', main_category: '', category_code: '12', category_name: 'Pulses' }],
    },
    fetch_coupon_banner: { status: 1, value: { image: 'coupon.svg' } },
    fetch_offer_banner: { status: 1, value: { image: 'offer.svg' } },
    fetch_banner: { status: 1, city: [{ id: '1', banner: 'main.svg', category: '1', sub_category: '11' }] },
    fetch_banners: { status: 1, value: [{ id: '2', banner: 'trend.svg', category: '3', sub_category: '' }] },
    fetch_time1: [{ id: '5', img: 'extra.svg' }],
    free_home_delivery_img: [{ banner: 'free.svg' }, { banner: 'ignored.svg' }],
    cat_offer: [{ id: '8', banner: 'tile.svg' }],
    fetch_cms_text: { status: 1, free_delivery_info: 'Free delivery above Rs. 499' },
    additional_banner: { banner: '', product_id: '' },
    check_app_version: { app_version: '1.0.0' },
    ...overrides,
  };
}

/** The requests the home screen sends as it opens, in the order the three phases send them. */
export const OPENING_ORDER = [
  'fetch_home_special_categories_and_products',
  'admin',
  'all-city',
  'cat_offer',
  'free_home_delivery_img',
  'fetch_time1',
  'fetch_categories_tree',
  'fetch_cms_text',
  'check_app_version',
  'additional_banner',
  'fetch_all_home_categories',
  'fetch_home_special_categories_and_productsx',
  'fetch_banner',
  'fetch_banners',
  'fetch_all_trand_home_categories',
  'fetch_coupon_banner',
  'fetch_offer_banner',
  'fetch_category_banner',
];
