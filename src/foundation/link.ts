import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from './screen.ts';

/** A link that opens a screen through the host, so the history and the stores stay ours. */
export function screenLink(
  ctx: ScreenContext,
  screen: string,
  content: TemplateResult | string,
  className = '',
): TemplateResult {
  const open = (event: Event) => {
    event.preventDefault();
    ctx.host.open(screen);
  };
  return html`<a class=${className} href=${`#${screen}`} @click=${open}>${content}</a>`;
}
