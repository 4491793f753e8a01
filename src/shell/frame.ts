import { html, nothing, type TemplateResult } from 'lit-html';
import { screenLink } from '../foundation/link.ts';
import type { Frame, ScreenContext } from '../foundation/screen.ts';
import { BASKET_SCREEN, basketEntry } from '../kit/basket-entry.ts';
import { cartCount } from '../kit/cart-store.ts';
import { type IconName, icon } from './icon.ts';
import { menuEntries } from './menu.ts';

function backControl(ctx: ScreenContext, frame: Frame): TemplateResult | typeof nothing {
  if (frame.back === 'none') return nothing;
  const run = () => (frame.back === 'goLoginBack' ? ctx.kit.goLoginBack() : ctx.kit.goBack());
  return html`<button type="button" class="icon-button" aria-label="Back" @click=${run}>${icon('back')}</button>`;
}

function menuControl(ctx: ScreenContext): TemplateResult {
  const dialog = () => ctx.root.querySelector<HTMLDialogElement>('dialog.menu');
  const open = () => {
    const element = dialog();
    if (element) ctx.widgets.openModal(element);
  };
  const close = () => {
    const element = dialog();
    if (element) ctx.widgets.closeModal(element);
  };
  const signedIn = ctx.kit.checkLogin();
  const entries = menuEntries.filter(
    (entry) =>
      (entry.action !== undefined || (ctx.host.has(entry.screen) && entry.screen !== ctx.name)) &&
      (entry.when === undefined || (entry.when === 'signedIn') === signedIn),
  );
  return html`<button type="button" class="icon-button" aria-label="Menu" aria-haspopup="dialog" @click=${open}>
      ${icon('menu')}
    </button>
    <dialog class="menu" aria-label="Menu" @click=${(event: Event) => event.target === dialog() && close()}>
      <nav aria-label="Menu">
        <div class="menu-head">
          <strong>Kestrava Finance</strong>
          <button type="button" class="icon-button" aria-label="Close menu" @click=${close}>${icon('close')}</button>
        </div>
        <ul>
          ${entries.map((entry) => {
            const { action } = entry;
            const run = () => {
              close();
              action?.(ctx);
            };
            return html`<li>${
              action
                ? html`<button type="button" class="menu-link menu-button" @click=${run}>${entry.label}</button>`
                : screenLink(ctx, entry.screen, entry.label, 'menu-link')
            }</li>`;
          })}
        </ul>
      </nav>
    </dialog>`;
}

function header(ctx: ScreenContext, frame: Frame): TemplateResult | typeof nothing {
  if (frame.title === undefined && !frame.menu) return nothing;
  return html`<header class="app-header">
    <div class="header-start">${frame.menu ? menuControl(ctx) : backControl(ctx, frame)}</div>
    <h1 class="app-title">${frame.title ?? ''}</h1>
    <div class="header-end">
      ${frame.call ? html`<span class="slot" data-slot="call"></span>` : nothing}
      ${(frame.basket || frame.footer === 'store') && ctx.name !== BASKET_SCREEN ? basketEntry(ctx) : nothing}
    </div>
  </header>`;
}

function badge(ctx: ScreenContext): TemplateResult {
  return html`<span class="badge" data-badge="cart" aria-label="items">${cartCount(ctx.persistent)}</span>`;
}

function footerItem(
  ctx: ScreenContext,
  screen: string,
  label: string,
  picture: IconName,
  extra: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return screenLink(
    ctx,
    screen,
    html`<span class="footer-icon">${icon(picture)}${extra}</span><span>${label}</span>`,
    screen === 'index' ? 'footer-item active' : 'footer-item',
  );
}

function loanFooter(ctx: ScreenContext): TemplateResult {
  return html`<nav class="footer-bar" aria-label="Main">
    ${footerItem(ctx, 'index', 'Home', 'home')} ${footerItem(ctx, 'categories', 'Bank', 'bank')}
    ${footerItem(ctx, 'offer', 'loan Offers', 'offer')} ${footerItem(ctx, 'cart', 'My Loans', 'loans', badge(ctx))}
    ${footerItem(ctx, 'loan_eligibility', 'Eligibility', 'eligible')}
    <span class="footer-item slot" data-slot="contact"></span>
  </nav>`;
}

function storeFooter(ctx: ScreenContext): TemplateResult {
  return html`<nav class="footer-bar" aria-label="Main">
    ${footerItem(ctx, 'index', 'Home', 'home')} ${footerItem(ctx, 'categories', 'Categories', 'bank')}
    ${footerItem(ctx, 'offer', 'Offers', 'offer')} ${footerItem(ctx, 'cart', 'Cart', 'cart', badge(ctx))}
  </nav>`;
}

/** The frame around a screen: header, main content area, footer bar, busy and toast layers. */
export function frameTemplate(ctx: ScreenContext, frame: Frame, content: TemplateResult): TemplateResult {
  const footer =
    frame.footer === 'loan' ? loanFooter(ctx) : frame.footer === 'store' ? storeFooter(ctx) : nothing;
  return html`${header(ctx, frame)}
    <div data-layer="session"></div>
    <main class=${frame.footer && frame.footer !== 'none' ? 'app-main with-footer' : 'app-main'} id="main">
      ${content}
    </main>
    ${footer}
    <div data-layer="loader"></div>
    <div class="toast-layer" data-layer="toast" role="status" aria-live="polite"></div>`;
}
