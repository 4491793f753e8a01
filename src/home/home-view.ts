/**
 * The home screen's layout: every area by role, as it stands before any reply. Areas that a
 * reply shows are hidden here; the others hold what a user should see when their reply fails.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { cityAndAreaFields } from '../foundation/behaviours/location-fields.ts';
// Inlined by the build: the screen's own icons come with its chunk, not behind the server's replies.
import closeIcon from '../foundation/icons/close.svg';
import editIcon from '../foundation/icons/edit.svg';
import homeIcon from '../foundation/icons/home.svg';
import { screenLink } from '../foundation/link.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { searchEntry } from '../kit/search-field.ts';

/**
 * Serves both as the text shown and as the marker for "no address yet": the pencil handler
 * compares against it. Pass this constant rather than a copy of its wording, or the placeholder
 * would be put into the editor as if it were a real address.
 */
export const LOCATION_PLACEHOLDER = 'Add your delivery address';

/** The location line: an address (or the placeholder) followed by the pencil that opens the editor. */
export function locationLine(ctx: ScreenContext, text: string): TemplateResult {
  // Each rendered line gets its own handler, which remembers the text that line was built with.
  // The dialog is looked up at click time because it belongs to the same view as the line and is
  // not in the page while the template is being built.
  const edit = () => {
    const dialog = ctx.root.querySelector<HTMLDialogElement>('dialog[data-dialog="address"]');
    const field = dialog?.querySelector<HTMLTextAreaElement>('textarea');
    if (!dialog) return;
    // Fills the field only when it is empty, so a draft typed earlier survives closing and
    // reopening. With the line showing "Flat 1", an empty field becomes "Flat 1", while a field
    // already holding "Flat 2" stays as it is. A line still showing the placeholder leaves the
    // field empty. If the textarea is missing, the dialog opens all the same.
    if (field && field.value === '' && text !== LOCATION_PLACEHOLDER) field.value = text;
    ctx.widgets.openModal(dialog);
  };
  return html`<img class="icon location-pin" src=${homeIcon} alt="" width="24" height="24" />
    <span class="location-text">${text}</span>
    <button type="button" class="icon-button edit-mark" aria-label="Edit delivery address" @click=${edit}>
      <img class="icon" src=${editIcon} alt="" width="24" height="24" />
    </button>`;
}

/** The city and the store the customer chose, as the location choice stored them; nothing before he has. */
export function chosenStore(ctx: ScreenContext): TemplateResult | typeof nothing {
  // A key that was never stored becomes an empty string, so the checks below treat it like a
  // stored empty value. Both values are read once, while the template is built; a later choice
  // shows only after this function runs again.
  const city = ctx.persistent.get('city') ?? '';
  const store = ctx.persistent.get('vendor_name') ?? '';
  // Only when both are empty is the paragraph left out. A city without a store still gives a
  // paragraph, holding the city line alone.
  if (city === '' && store === '') return nothing;
  return html`<p class="chosen-store" data-area="chosen-store">
    ${city ? html`<span>Your city: <strong>${city}</strong></span>` : nothing}
    ${store ? html`<span>Your store: <strong>${store}</strong></span>` : nothing}
  </p>`;
}

/**
 * The wrapper starts without slides, and data-slider is what tells one slider from another. The
 * swiper and swiper-wrapper class names are the structure the Swiper library expects, so keep them
 * when changing the styling.
 */
const slider = (name: string, label: string, className = '') =>
  html`<section class=${`swiper banner-slider ${className}`} data-slider=${name} aria-label=${label}>
    <div class="swiper-wrapper"></div>
  </section>`;

/**
 * The view places this slot three times with the same data-slot value, so only their order in the
 * document tells them apart. A plain querySelector would find just the first one, and moving a
 * slot changes its position in that sequence.
 */
const categoryBannerSlot = () =>
  html`<div class="category-banner-slot" data-slot="category-banner" hidden></div>`;

export function homeView(ctx: ScreenContext): TemplateResult {
  // The data-area, data-slider, data-slot and data-dialog values are the handles by which code
  // finds these elements, so renaming one means changing its users too; the pencil handler, for
  // instance, looks for the "address" dialog. Each aria-labelledby must match the id of its
  // heading. Inside the address form, both buttons are type="button" because a submit button in a
  // form with method="dialog" would close the dialog by itself, before any handler could decide
  // whether to.
  return html`
    <section class="panel home-location" aria-label="Your location">
      <div class="location-line" data-area="location-line">${locationLine(ctx, LOCATION_PLACEHOLDER)}</div>
      ${chosenStore(ctx)}
      <details class="foldable">
        <summary class="section-header" data-section-toggle>
          <span>Change city and area</span><span class="arrow-part"><span class="arrow" data-points="down"></span></span>
        </summary>
        ${cityAndAreaFields()}
      </details>
    </section>

    ${searchEntry(ctx)}
    <div class="notice" data-area="notice"></div>
    ${slider('main-banner', 'Offers')}

    <section class="panel home-section home-banks" aria-labelledby="banks-heading">
      <h2 id="banks-heading">Our partner banks</h2>
      <div class="bank-grid" data-area="bank-grid">
        ${screenLink(ctx, 'categories', 'See all partner banks', 'button block')}
      </div>
      ${screenLink(ctx, 'loan_eligibility', 'Check what you qualify for', 'button block')}
    </section>

    <section class="panel home-section" data-area="home-categories" aria-labelledby="needs-heading" hidden>
      <h2 id="needs-heading">Loans for every need</h2>
      <p class="muted">Personal, home, vehicle, education and business loans, compared in one place.</p>
      ${screenLink(ctx, 'categories', 'Compare partner banks', 'button block')}
    </section>

    ${categoryBannerSlot()}

    <section class="home-section special-section" data-area="special-categories" aria-labelledby="special-heading" hidden>
      <h2 id="special-heading">Special picks</h2>
      <div data-area="special-blocks"></div>
    </section>

    <div class="promo-pair">
      <img class="promo-banner" data-area="coupon-banner" alt="Coupon offer" width="320" height="160" loading="lazy" hidden />
      <img class="promo-banner" data-area="offer-banner" alt="Offer of the week" width="320" height="160" loading="lazy" hidden />
    </div>

    ${slider('trending-banner', 'Trending offers', 'trending')}

    <section class="panel home-section" data-area="trending-categories" aria-labelledby="trending-heading" hidden>
      <h2 id="trending-heading">Trending this week</h2>
      <p class="muted">The loan offers our customers open most, updated every week.</p>
      ${screenLink(ctx, 'offer', 'See loan offers', 'button block')}
    </section>

    ${categoryBannerSlot()}

    <section class="home-section" aria-label="Featured categories">
      <div data-area="special-banner-list"></div>
    </section>

    ${slider('additional-banner', 'More offers')}
    <div class="free-delivery" data-area="free-delivery"></div>

    <section class="home-section" aria-labelledby="category-offers-heading">
      <h2 id="category-offers-heading">Category offers</h2>
      <div class="offer-tiles" data-area="category-offers"></div>
    </section>

    ${categoryBannerSlot()}

    <dialog class="modal popup-banner" data-dialog="popup" aria-label="Offer">
      <div data-area="popup-content"></div>
    </dialog>

    <dialog class="modal" data-dialog="address" aria-labelledby="address-heading">
      <form method="dialog" class="address-editor">
        <div class="modal-head">
          <h2 id="address-heading">Delivery address</h2>
          <button type="button" class="icon-button" aria-label="Close address editor" data-address-close>
            <img class="icon" src=${closeIcon} alt="" width="24" height="24" />
          </button>
        </div>
        <label class="field"
          ><span>Address</span>
          <textarea name="address" rows="3" autocomplete="street-address"></textarea>
        </label>
        <button type="button" class="button primary block" data-address-save>Save address</button>
      </form>
    </dialog>
  `;
}
