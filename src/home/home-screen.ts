/*
 * Defines the app's index screen as one object whose hooks hand the same context to the home
 * modules. The view hook builds the markup and the other hooks start loaders and bind handlers, so
 * the areas they use must exist in the home view. No hook awaits or returns a loader's result, so
 * call order fixes only when each one starts.
 */
import './home.css';
import type { Screen } from '../foundation/screen.ts';
import { bindAddressEditor } from './address-editor.ts';
import { bindSpecialTaps, loadSpecialBannerList, loadSpecialSection } from './category-blocks.ts';
import { homeView } from './home-view.ts';
import { keepScrollPosition } from './position.ts';
import {
  bindBannerSlides,
  loadAdditionalBanners,
  loadCategoryOffers,
  loadFreeDeliveryImage,
  loadMainBanners,
  loadNotice,
  loadPopupBanner,
  loadTrendingBanners,
} from './promotions.ts';
import {
  bindSectionToggle,
  fillLocationLine,
  loadBankGrid,
  loadCategoryBanners,
  loadCouponBanner,
  loadHomeCategories,
  loadOfferBanner,
  loadTrendingCategories,
  presetLocationLists,
} from './sections.ts';
import { checkAppVersion } from './update-check.ts';

/**
 * The home screen, filled by the server on every opening in three phases. No request waits for
 * another: each reply fills its own area whenever it comes.
 */
export const index: Screen = {
  name: 'index',
  frame: { title: 'Kestrava Finance', menu: true, footer: 'loan', call: true, basket: true },
  view: (ctx) => homeView(ctx),
  load(ctx) {
    keepScrollPosition(ctx);
    // Removed on every load, so no value left under these four keys outlives a return to this
    // screen.
    for (const key of ['smartCart', 'specialCategory', 'code', 'category'] as const) ctx.volatile.remove(key);
    loadSpecialBannerList(ctx);
  },
  ready(ctx) {
    presetLocationLists(ctx);
    fillLocationLine(ctx);
    loadCategoryOffers(ctx);
    loadFreeDeliveryImage(ctx);
    loadAdditionalBanners(ctx);
    loadBankGrid(ctx);
    bindSectionToggle(ctx);
    loadNotice(ctx);
    checkAppVersion(ctx);
    bindAddressEditor(ctx);
    loadPopupBanner(ctx);
    bindBannerSlides(ctx);
    bindSpecialTaps(ctx);
  },
  platformReady(ctx) {
    // Raised before the loaders below start, so it is already up whenever one of their replies
    // arrives.
    ctx.kit.showLoader();
    loadHomeCategories(ctx);
    loadSpecialSection(ctx);
    loadMainBanners(ctx);
    loadTrendingBanners(ctx);
    loadTrendingCategories(ctx);
    loadCouponBanner(ctx);
    loadOfferBanner(ctx);
    loadCategoryBanners(ctx);
  },
};
