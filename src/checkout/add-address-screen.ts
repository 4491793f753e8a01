import { html, nothing, type TemplateResult } from 'lit-html';
import { takeTurn } from '../catalogue/latest-request.ts';
import { fill } from '../foundation/dom.ts';
import { screenLink } from '../foundation/link.ts';
import { handleReply, logRejection } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { readUserRecord } from '../kit/user.ts';
import { saveAddress, suggestCities, suggestPincodes } from './address-data.ts';
import {
  CUE_FIELDS,
  checkSave,
  SAVE_IDLE_COLOUR,
  type Suggestion,
  saveCueColour,
  storedList,
} from './address-rules.ts';

export const FILL_ALL_FIELDS = 'Fill all field';
export const WRONG_CITY_OR_PINCODE = 'Enter Correct City / Pincode';
export const TRY_AGAIN = 'Pleae Try Again!';
export const SIGN_IN_TO_SAVE = 'Sign in to save an address.';

const CITY_LIST = 'city-list';
const PINCODE_LIST = 'pincode-list';

const byId = <T extends HTMLElement = HTMLElement>(ctx: ScreenContext, id: string): T | null =>
  ctx.main.querySelector<T>(`#${id}`);
const input = (ctx: ScreenContext, name: string): HTMLInputElement | null =>
  ctx.main.querySelector<HTMLInputElement>(`input[name="${name}"]`);
const typed = (ctx: ScreenContext, name: string): string => input(ctx, name)?.value ?? '';

export function show(ctx: ScreenContext, id: string): void {
  const element = byId(ctx, id);
  if (element) element.hidden = false;
}

export function hide(ctx: ScreenContext, id: string): void {
  const element = byId(ctx, id);
  if (element) element.hidden = true;
}

/** Where a suggested place lies, so two places of one name can be told apart: "Nagpur, Maharashtra". */
export const whereText = (entry: Suggestion): string =>
  [entry.district, entry.state].filter((part) => part !== '' && part !== entry.city).join(', ');

function items(
  entries: Suggestion[],
  shown: (entry: Suggestion) => string,
  take: (entry: Suggestion) => void,
  where: (entry: Suggestion) => string = () => '',
) {
  return html`${entries.map((entry) => {
    const lies = where(entry);
    return html`<li>
        <button type="button" class="suggestion" data-state=${entry.state} @click=${() => take(entry)}><span
          class="suggestion-name">${shown(entry)}</span>${lies !== '' ? html`<span class="suggestion-where">${lies}</span>` : nothing}</button>
      </li>`;
  })}`;
}

/**
 * Each key sends a request, and their replies may come back in any order: a slow reply for an
 * earlier prefix must neither refill the list under the customer's finger (the tap would then
 * take another place) nor replace the lists the save checks against.
 */
function latestOn(ctx: ScreenContext, id: string): () => boolean {
  const list = byId(ctx, id);
  return list ? takeTurn(list) : () => true;
}

/** The city field changed: ask for the cities starting so, and keep them as the lists the save checks. */
export function oncity(ctx: ScreenContext): void {
  show(ctx, CITY_LIST);
  const latest = latestOn(ctx, CITY_LIST);
  handleReply(ctx, 'city suggestions', suggestCities(ctx.server, typed(ctx, 'city')), (result) => {
    if (!result.ok) {
      ctx.log('city suggestions failed', result.detail);
      return;
    }
    if (!latest()) return;
    const entries = result.value;
    ctx.persistent.set('city_arr', JSON.stringify(entries.map((entry) => entry.city)));
    ctx.persistent.set('pincode_arr', JSON.stringify(entries.map((entry) => entry.codes)));
    const list = byId(ctx, CITY_LIST);
    if (list) {
      fill(
        list,
        items(
          entries,
          (entry) => `${entry.city} `,
          (entry) => putcity(ctx, entry.city),
          whereText,
        ),
      );
    }
  });
}

/** The pincode field changed: ask for the city's pincodes starting so; the city list stays. */
export function onpincode(ctx: ScreenContext): void {
  show(ctx, PINCODE_LIST);
  const latest = latestOn(ctx, PINCODE_LIST);
  handleReply(
    ctx,
    'pincode suggestions',
    suggestPincodes(ctx.server, typed(ctx, 'city'), typed(ctx, 'pincode')),
    (result) => {
      if (!result.ok) {
        ctx.log('pincode suggestions failed', result.detail);
        return;
      }
      if (!latest()) return;
      const entries = result.value;
      ctx.persistent.set('pincode_arr', JSON.stringify(entries.map((entry) => entry.codes)));
      const list = byId(ctx, PINCODE_LIST);
      if (list) {
        fill(
          list,
          items(
            entries,
            (entry) => `${entry.codes} `,
            (entry) => putpin(ctx, entry.codes, entry.state),
          ),
        );
      }
    },
  );
}

export function putcity(ctx: ScreenContext, city: string): void {
  const field = input(ctx, 'city');
  if (field) field.value = city;
  hide(ctx, CITY_LIST);
  const pincode = input(ctx, 'pincode');
  if (pincode) pincode.disabled = false;
  hide(ctx, 'pincode-hint');
}

export function putpin(ctx: ScreenContext, pincode: string, state: string): void {
  const stateField = input(ctx, 'state');
  if (stateField) stateField.value = state;
  const field = input(ctx, 'pincode');
  if (field) field.value = pincode;
  hide(ctx, PINCODE_LIST);
  ctx.main.querySelector('label[for="address-state"]')?.classList.add('raised');
}

function paintSaveControl(ctx: ScreenContext, event: Event): void {
  const target = event.target;
  // One-line text fields only: the gender radios do not count.
  if (!(target instanceof HTMLInputElement) || !['text', 'tel'].includes(target.type)) return;
  const values = Object.fromEntries(CUE_FIELDS.map((name) => [name, typed(ctx, name)])) as Record<
    (typeof CUE_FIELDS)[number],
    string
  >;
  const control = byId(ctx, 'save-address');
  if (control) control.style.backgroundColor = saveCueColour(values);
}

async function save(ctx: ScreenContext): Promise<void> {
  const cities = storedList(ctx.persistent.get('city_arr'));
  const pincodes = storedList(ctx.persistent.get('pincode_arr'));
  const username = textOf(readUserRecord(ctx.persistent)?.username);
  const fields = {
    name: typed(ctx, 'name'),
    flat: typed(ctx, 'flat'),
    street: typed(ctx, 'street'),
    city: typed(ctx, 'city'),
    pincode: typed(ctx, 'pincode'),
  };
  const check = checkSave({ ...fields, username }, cities, pincodes);
  if (check === 'fill') return ctx.dialogs.alert(FILL_ALL_FIELDS);
  if (check === 'suggestion') return ctx.dialogs.alert(WRONG_CITY_OR_PINCODE);
  const gender = ctx.main.querySelector<HTMLInputElement>('input[name="gender"]:checked');
  ctx.kit.showLoader();
  const result = await saveAddress(ctx.server, {
    phone: username,
    radioValue: gender?.value ?? '',
    name: fields.name,
    altphone: typed(ctx, 'altphone'),
    flat: fields.flat,
    street: fields.street,
    landmark: typed(ctx, 'landmark'),
    city: fields.city,
    pincode: fields.pincode,
    state: typed(ctx, 'state'),
  });
  ctx.kit.removeLoader();
  if (!result.ok) {
    ctx.log('address save failed', result.detail);
    return;
  }
  if (result.value) ctx.host.open('address');
  else await ctx.dialogs.alert(TRY_AGAIN);
}

function textField(name: string, label: string, extra: { type?: string; autocomplete?: string } = {}) {
  return html`<label class="field">
    <span>${label}</span>
    <input name=${name} type=${extra.type ?? 'text'} autocomplete=${extra.autocomplete ?? 'off'} />
  </label>`;
}

function view(ctx: ScreenContext): TemplateResult {
  return html`<section class="panel address-form">
    <h2>New delivery address</h2>
    <p class="notice" data-area="sign-in-note"></p>
    <form novalidate @submit=${(event: Event) => event.preventDefault()} @keyup=${(event: Event) => paintSaveControl(ctx, event)}>
      ${textField('name', 'Name', { autocomplete: 'name' })}
      <fieldset class="choice-row">
        <legend>Gender</legend>
        ${['Male', 'Female', 'Other'].map(
          (value) =>
            html`<label class="choice"><input type="radio" name="gender" value=${value} /><span>${value}</span></label>`,
        )}
      </fieldset>
      <label class="field">
        <span>Alternate phone number</span>
        <input name="altphone" type="tel" inputmode="numeric" autocomplete="tel-national" maxlength="15" />
      </label>
      ${textField('flat', 'Flat / House no.', { autocomplete: 'address-line1' })}
      ${textField('street', 'Street', { autocomplete: 'address-line2' })}
      ${textField('landmark', 'Landmark')}
      <label class="field">
        <span>City</span>
        <input
          name="city"
          type="text"
          autocomplete="off"
          aria-controls=${CITY_LIST}
          @input=${() => oncity(ctx)}
        />
      </label>
      <ul id=${CITY_LIST} class="suggestions" aria-label="Suggested cities" hidden></ul>
      <label class="field">
        <span>Pincode</span>
        <input
          name="pincode"
          type="text"
          inputmode="numeric"
          autocomplete="off"
          maxlength="6"
          aria-controls=${PINCODE_LIST}
          aria-describedby="pincode-hint"
          disabled
          @input=${() => onpincode(ctx)}
        />
      </label>
      <p id="pincode-hint" class="hint">Choose a city from the list first.</p>
      <ul id=${PINCODE_LIST} class="suggestions" aria-label="Suggested pincodes" hidden></ul>
      <div class="float-field">
        <input id="address-state" name="state" type="text" autocomplete="off" />
        <label for="address-state" class="float-label">State</label>
      </div>
      <button type="button" id="save-address" class="button block save-address">Save Address</button>
    </form>
  </section>`;
}

/** A new address for the signed-in customer; city and pincode must be ones the suggestions offered. */
export const addAddress: Screen = {
  name: 'add-address',
  frame: { title: 'Add Address', back: 'goBack' },
  view,
  ready(ctx) {
    const control = byId(ctx, 'save-address');
    if (control) control.style.backgroundColor = SAVE_IDLE_COLOUR;
    if (!ctx.kit.checkLogin()) {
      // The save stays deaf, as for any signed-out customer; the note shows the way on.
      const note = ctx.main.querySelector('[data-area="sign-in-note"]');
      if (note) fill(note, html`${SIGN_IN_TO_SAVE} ${screenLink(ctx, 'login', 'Sign in')}`);
      return;
    }
    let saving = false;
    control?.addEventListener('click', () => {
      // A second tap while the first save is on its way would save the address twice.
      if (saving) return;
      saving = true;
      logRejection(
        ctx,
        'address save',
        save(ctx).finally(() => {
          saving = false;
        }),
      );
    });
  },
};
