/**
 * The checkout's delivery slots: the next slots of the store that delivers to the chosen
 * address, grouped by day, the first one with room chosen. A full slot is shown but cannot be
 * chosen; the server refuses a slot that has begun or filled up meanwhile, and the list is then
 * asked for again.
 */

import { html, nothing, type TemplateResult } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { logRejection } from '../foundation/reply.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { fetchDeliverySlots, type SlotChoice } from './data.ts';

export const FINDING_SLOTS = 'Finding delivery slots…';
export const SLOTS_NOT_LOADED =
  'We could not load the delivery slots. If you pay now, your order gets the first slot with room, which your confirmation names.';
export const FULL_TEXT = 'Full';

const AREA = '[data-area="slots"]';

interface Day {
  heading: string;
  slots: SlotChoice[];
}

function byDay(slots: readonly SlotChoice[]): Day[] {
  const days: Day[] = [];
  for (const slot of slots) {
    const last = days.at(-1);
    if (last && last.slots[0]?.date === slot.date) last.slots.push(slot);
    else days.push({ heading: slot.day, slots: [slot] });
  }
  return days;
}

/** The slot kept chosen: the one chosen before while it still has room, else the first with room. */
export function slotToChoose(slots: readonly SlotChoice[], before: string | undefined): string | undefined {
  const open = slots.filter((slot) => !slot.full);
  return (open.find((slot) => slot.id === before) ?? open[0])?.id;
}

function slotList(slots: readonly SlotChoice[], chosen: string | undefined): TemplateResult {
  return html`${byDay(slots).map(
    (day) => html`<fieldset class="slot-day">
      <legend>${day.heading}</legend>
      <div class="slot-choices">
        ${day.slots.map(
          (slot) => html`<label class=${slot.full ? 'slot-choice full' : 'slot-choice'}>
            <input type="radio" name="delivery_slot" .value=${slot.id} ?disabled=${slot.full} .checked=${slot.id === chosen} />
            <span class="slot-window"><span class="visually-hidden">${`${day.heading}, `}</span>${slot.window}</span>
            ${slot.full ? html`<span class="slot-full">${FULL_TEXT}</span>` : nothing}
          </label>`,
        )}
      </div>
    </fieldset>`,
  )}`;
}

/** Says `word` above the slots; `list`, when given, replaces them (while asking, they stay). */
function say(area: HTMLElement, word: TemplateResult | string, list?: TemplateResult | typeof nothing): void {
  const status = area.querySelector('[data-area="slot-word"]');
  const target = area.querySelector('[data-area="slot-list"]');
  if (status) fill(status, html`${word}`);
  if (target && list !== undefined) fill(target, html`${list}`);
}

/**
 * Shows the slots for `pincode`. A slot chosen before stays chosen while it still has room. When
 * no store delivers there, the area stays hidden: the delivery word says so.
 */
export async function showSlots(ctx: ScreenContext, pincode: string): Promise<void> {
  const area = ctx.main.querySelector<HTMLElement>(AREA);
  if (!area) return;
  const before = ctx.main.querySelector<HTMLInputElement>('input[name="delivery_slot"]:checked')?.value;
  area.dataset.pincode = pincode;
  area.hidden = false;
  say(area, html`<span class="spinner small" aria-hidden="true"></span>${FINDING_SLOTS}`);
  const reply = await fetchDeliverySlots(ctx.server, pincode, ctx.persistent.get('vendor') ?? '');
  if (ctx.signal.aborted) return;
  if (!reply.ok || reply.value.outcome === 'unknown') {
    if (!reply.ok) ctx.log('delivery slots request failed', reply.detail);
    say(
      area,
      html`${SLOTS_NOT_LOADED}
        <button type="button" class="button" @click=${() => logRejection(ctx, 'delivery slots', showSlots(ctx, pincode))}>Try again</button>`,
    );
    return;
  }
  if (reply.value.outcome === 'none') {
    area.hidden = true;
    say(area, '', nothing);
    return;
  }
  const { slots, msg } = reply.value;
  say(area, msg, slotList(slots, slotToChoose(slots, before)));
}

/** Asks for the slots again (after a refused order: the chosen one may have begun or filled up). */
export function refreshSlots(ctx: ScreenContext): void {
  const pincode = ctx.main.querySelector<HTMLElement>(AREA)?.dataset.pincode;
  if (pincode && !ctx.signal.aborted) logRejection(ctx, 'delivery slots', showSlots(ctx, pincode));
}

/** The checkout's slot area, filled once the address is known. */
export const slotArea = (): TemplateResult => html`<fieldset class="delivery-slots" data-area="slots" hidden>
  <legend>Delivery slot</legend>
  <p class="slot-word" data-area="slot-word" role="status"></p>
  <div data-area="slot-list"></div>
</fieldset>`;
