import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../foundation/screen.ts';

/** A link that opens another screen by name, so no screen of this subsystem ends in a dead end. */
export function linkTo(
  ctx: ScreenContext,
  screen: string,
  label: string,
  className = 'button block',
): TemplateResult {
  const open = (event: Event) => {
    event.preventDefault();
    ctx.host.open(screen);
  };
  return html`<a class=${className} href=${`#${screen}`} @click=${open}>${label}</a>`;
}
