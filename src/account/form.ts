import { html, type TemplateResult } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import type { ScreenContext } from '../foundation/screen.ts';

/** A form's message line; empty, it takes no room. Screen readers hear each new message. */
export const messageLine = (): TemplateResult => html`<p class="form-message" data-message role="alert"></p>`;

/** Shows `content` in the screen's message line, or clears it with the empty text. */
export function say(ctx: ScreenContext, content: TemplateResult | string): void {
  const line = ctx.main.querySelector('[data-message]');
  if (line) fill(line, html`${content}`);
}

/** The value of the named field of the main content area, trimmed; empty when there is none. */
export function fieldValue(ctx: ScreenContext, name: string): string {
  const field = ctx.main.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`);
  return field?.value.trim() ?? '';
}

export type PhoneCheck = { ok: true; phone: string } | { ok: false; reason: 'empty' | 'invalid' };

/** A phone number as the server takes it: ten digits, nothing else. */
export function checkPhone(value: string): PhoneCheck {
  const phone = value.trim();
  if (phone === '') return { ok: false, reason: 'empty' };
  return /^\d{10}$/.test(phone) ? { ok: true, phone } : { ok: false, reason: 'invalid' };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const looksLikeEmail = (value: string): boolean => EMAIL.test(value);

/** Stops the browser's own form submission; the screens send their requests themselves. */
export const noSubmit = (event: Event): void => event.preventDefault();

/** The one-time code field both code checks read; numeric keyboard, the platform may fill it from the SMS. */
export function codeField(): TemplateResult {
  return html`<label class="field"
    ><span>One-time code</span>
    <input name="p_otp" type="text" inputmode="numeric" autocomplete="one-time-code" enterkeyhint="done" spellcheck="false"
  /></label>`;
}
