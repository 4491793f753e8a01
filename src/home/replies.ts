/**
 * The home screen's replies as it reads them, for the app's data functions and the stand-in
 * server's routes alike (types only). Fields stay text, as the contract sends them.
 */

/** One banner of `fetch_time1`: a tap stores its `id` under `bnr_ids`. */
export type AdditionalBanner = { id: string; img: string };

/** One tile of `cat_offer`. */
export type CategoryOffer = { id: string; banner: string };

/** The popup of `additional_banner`: its picture and the product it advertises. */
export type PopupBanner = { banner: string; product_id: string };

/** One slide of the main (`fetch_banner`) and trending (`fetch_banners`) sliders. */
export type BannerSlide = { id: string; category: string; sub_category: string; banner: string };

/** One banner of `fetch_category_banner`, which leads to its category. */
export type CategoryBanner = {
  photo_link: string;
  category_name: string;
  main_category: string;
  category_code: string;
};
