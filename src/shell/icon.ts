import '../styles/icons.css';
import { html, type TemplateResult } from 'lit-html';

/** One of the frame's icons (see `icons.css`); the control around it carries the name. */
export type IconName =
  'back' | 'bank' | 'cart' | 'close' | 'eligible' | 'home' | 'loans' | 'menu' | 'offer' | 'call' | 'whatsapp';

export function icon(name: IconName): TemplateResult {
  return html`<span class=${`icon icon-${name}`} aria-hidden="true"></span>`;
}
