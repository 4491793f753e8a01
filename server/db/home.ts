import { PRODUCT_COLUMNS, type ProductRecord } from './catalogue.ts';
import type { Db } from './index.ts';
import { repository } from './repository.ts';

export interface SpecialCategoryRow {
  id: number;
  name: string;
  banner: string;
  /** 1: the reply sends its `products` as null rather than a list. */
  products_null: number;
}

/** A banner of the main or the trending slider. */
export interface HomeBannerRecord {
  id: string;
  banner: string;
  category: string;
  sub_category: string;
}

export interface AdditionalBannerRecord {
  id: string;
  img: string;
}

export interface CategoryBannerRecord {
  photo_link: string;
  main_category: string;
  category_code: string;
  category_name: string;
}

export interface CategoryOfferRecord {
  id: string;
  banner: string;
}

export type PromoKind = 'coupon' | 'offer' | 'free_delivery' | 'popup';

export interface PromoRow {
  image: string;
  /** The popup's only: the product it advertises. */
  product_code: string;
}

/** What the home screen shows: special categories, banners, promotional pictures, the notice texts. */
export const homeRepository = repository((db: Db) => {
  const specials = db.prepare<[], SpecialCategoryRow>(
    'SELECT id, name, banner, products_null FROM special_categories ORDER BY position, id',
  );
  const mainBanners = db.prepare<[string], HomeBannerRecord>(
    `SELECT CAST(id AS TEXT) AS id, banner, category, sub_category FROM home_banners
      WHERE slider = 'main' AND (city = '' OR city = ?) ORDER BY position, id`,
  );
  const trendingBanners = db.prepare<[], HomeBannerRecord>(
    `SELECT CAST(id AS TEXT) AS id, banner, category, sub_category FROM home_banners
      WHERE slider = 'trending' ORDER BY position, id`,
  );
  const additional = db.prepare<[], AdditionalBannerRecord>(
    'SELECT CAST(id AS TEXT) AS id, img FROM additional_banners ORDER BY position, id',
  );
  const additionalById = db.prepare<[number], AdditionalBannerRecord>(
    'SELECT CAST(id AS TEXT) AS id, img FROM additional_banners WHERE id = ?',
  );
  const productsOfAdditional = db.prepare<[number], ProductRecord>(
    `SELECT ${PRODUCT_COLUMNS} FROM additional_banner_products b
       JOIN products p ON p.id = b.product_id LEFT JOIN vendors v ON v.id = p.vendor_id
      WHERE b.banner_id = ? ORDER BY b.position, p.id`,
  );
  const categoryBanners = db.prepare<[], CategoryBannerRecord>(
    'SELECT photo_link, main_category, category_code, category_name FROM category_banners ORDER BY position, id',
  );
  const categoryOffers = db.prepare<[], CategoryOfferRecord>(
    'SELECT CAST(id AS TEXT) AS id, banner FROM category_offers ORDER BY position, id',
  );
  const promo = db.prepare<[PromoKind], PromoRow>(
    'SELECT image, product_code FROM promo_images WHERE kind = ?',
  );
  const cms = db.prepare<[string], { text: string }>('SELECT text FROM cms_texts WHERE name = ?');

  return {
    specialCategories: () => specials.all(),
    /** The main slider's banners for every city and for the named one. */
    mainBanners: (city: string) => mainBanners.all(city),
    trendingBanners: () => trendingBanners.all(),
    additionalBanners: () => additional.all(),
    additionalBanner: (id: number) => additionalById.get(id),
    productsOfAdditionalBanner: (id: number) => productsOfAdditional.all(id),
    categoryBanners: () => categoryBanners.all(),
    categoryOffers: () => categoryOffers.all(),
    promo: (kind: PromoKind) => promo.get(kind),
    cmsText: (name: string) => cms.get(name)?.text,
  };
});
