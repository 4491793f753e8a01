import { html } from 'lit-html';
import { fetchAdmin } from '../foundation/data.ts';
import { fill } from '../foundation/dom.ts';
import { handleReply } from '../foundation/reply.ts';
import type { SharedBehaviour } from '../foundation/screen.ts';
import { icon } from './icon.ts';

/** The click-to-chat greeting, the same on every screen. */
export const CHAT_TEXT = 'Hi, I would like to Order from whatsapp..';

/** A global number keeps its "+" as is (RFC 3966); only the server's part is encoded. */
export function callLink(phone: string): string {
  return new URL(`tel:+91${encodeURIComponent(phone)}`).href;
}

export function chatLink(phone: string): string {
  const url = new URL('https://api.whatsapp.com/send');
  url.searchParams.set('phone', `+91${phone}+`);
  url.searchParams.set('text', CHAT_TEXT);
  return url.href;
}

/** Stores the admin's figures and fills every call slot and the contact slot of the screen. */
export const adminContact: SharedBehaviour = {
  name: 'admin contact fetch',
  ready(ctx) {
    handleReply(ctx, 'fetchAdmin', fetchAdmin(ctx.server), (result) => {
      if (!result.ok) {
        ctx.log('admin request failed', result.detail);
        return;
      }
      const first = result.value;
      if (!first) {
        ctx.log('admin reply holds no record', result.text);
        return;
      }
      const phone = first.Phone;
      ctx.persistent.set('order_amount', first.order_amount);
      ctx.persistent.set('admin_phone', phone);
      for (const slot of ctx.root.querySelectorAll('[data-slot="call"]')) {
        fill(
          slot,
          html`<a class="icon-button" href=${callLink(phone)} aria-label="Call us"
            >${icon('call')}</a
          >`,
        );
      }
      const contact = ctx.root.querySelector('[data-slot="contact"]');
      if (contact) {
        fill(
          contact,
          html`<a
            class="footer-item"
            href=${chatLink(phone)}
            target="_blank"
            rel="noopener noreferrer"
            title="Contact Us On WhatsApp"
            ><span class="footer-icon">${icon('whatsapp')}</span
            ><span>Chat</span></a
          >`,
        );
      }
    });
  },
};
