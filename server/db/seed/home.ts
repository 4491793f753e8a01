import type { Db } from '../index.ts';

/**
 * Eleven special categories in home order (the search screen reads the tenth): one whose
 * `products` is null, one with an empty list, one without a banner. Their products are the
 * catalogue's; its seed, which runs after this one, puts them in.
 */
export const specialCategories: { name: string; banner: string; productsNull?: boolean }[] = [
  { name: 'Daily Staples', banner: 'banner-picks-staples.svg' },
  { name: 'Festive Sweets', banner: 'banner-picks-sweets.svg' },
  { name: 'Oils and Ghee', banner: 'banner-picks-oils.svg' },
  { name: 'Coming Soon', banner: 'banner-picks-soon.svg', productsNull: true },
  { name: 'Masala Box', banner: 'banner-picks-masala.svg' },
  { name: 'Morning Cup', banner: 'banner-picks-morning.svg' },
  { name: 'New Arrivals', banner: 'banner-picks-new.svg' },
  { name: 'Home Care', banner: 'banner-picks-home-care.svg' },
  { name: 'Personal Care', banner: 'banner-picks-care.svg' },
  { name: 'Healthy Picks', banner: 'banner-picks-healthy.svg' },
  { name: 'Pulses Corner', banner: '' },
];

export const NOTICE_TEXT =
  'Free home delivery on orders above Rs. 499. Compare loan offers from our partner banks in one place.';

/** The home screen's banners, tiles, pictures and notice. */
export function seedHome(db: Db): void {
  const special = db.prepare(
    'INSERT INTO special_categories (name, banner, products_null, position) VALUES (?, ?, ?, ?)',
  );
  specialCategories.forEach((entry, position) => {
    special.run(entry.name, entry.banner, entry.productsNull ? 1 : 0, position);
  });

  const banner = db.prepare(
    'INSERT INTO home_banners (slider, banner, category, sub_category, city, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const banners: [string, string, string, string, string][] = [
    ['main', 'banner-main-staples.svg', '1', '11', ''],
    ['main', 'banner-main-loans.svg', '', '', ''],
    ['main', 'banner-main-nagpur.svg', '2', '21', 'Nagpur'],
    ['main', 'banner-main-pune.svg', '3', '32', 'Pune'],
    ['trending', 'banner-trending-sweets.svg', '3', '32', ''],
    ['trending', 'banner-trending-tea.svg', '4', '41', ''],
    ['trending', 'banner-trending-spices.svg', '5', '', ''],
  ];
  banners.forEach(([slider, file, category, sub, city], position) => {
    banner.run(slider, file, category, sub, city, position);
  });

  const additional = db.prepare('INSERT INTO additional_banners (img, position) VALUES (?, ?)');
  ['banner-extra-combo.svg', 'banner-extra-weekend.svg', 'banner-extra-wallet.svg'].forEach(
    (file, position) => {
      additional.run(file, position);
    },
  );

  // Four records for three slots: the fourth is never shown.
  const categoryBanner = db.prepare(
    'INSERT INTO category_banners (photo_link, main_category, category_code, category_name, position) VALUES (?, ?, ?, ?, ?)',
  );
  const categoryBanners: [string, string, string, string][] = [
    ['banner-category-staples.svg', '', '1', 'Staples'],
    ['banner-category-oils.svg', '', '2', 'Oils and Ghee'],
    ['banner-category-sweets.svg', '3', '32', 'Sweets'],
    ['banner-category-care.svg', '', '6', 'Personal Care'],
  ];
  categoryBanners.forEach(([file, main, code, name], position) => {
    categoryBanner.run(file, main, code, name, position);
  });

  const offer = db.prepare('INSERT INTO category_offers (banner, position) VALUES (?, ?)');
  for (let n = 1; n <= 6; n++) offer.run(`cat-offer-${n}.svg`, n - 1);

  const promo = db.prepare('INSERT INTO promo_images (kind, image, product_code) VALUES (?, ?, ?)');
  promo.run('coupon', 'banner-coupon.svg', '');
  promo.run('offer', 'banner-offer.svg', '');
  promo.run('free_delivery', 'banner-free-delivery.svg', '');
  promo.run('popup', 'banner-popup.svg', '1011');

  db.prepare('INSERT INTO cms_texts (name, text) VALUES (?, ?)').run('free_delivery_info', NOTICE_TEXT);
}
