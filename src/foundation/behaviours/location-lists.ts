/**
 * The city and area lists a screen may carry: their controls and how they are filled, shared by the
 * behaviours that listen on them (./location.ts) and what their choices do (./location-actions.ts).
 */
import { html } from 'lit-html';
import { fill } from '../dom.ts';

export const CITY_PLACEHOLDER = 'Please Select City';
export const AREA_PLACEHOLDER = 'Please Select Area';

/** The city list and area list controls a screen may carry. */
export const CITY_LIST = 'select[data-list="city"]';
export const AREA_LIST = 'select[data-list="area"]';

function options(placeholder: string, values: readonly string[]) {
  return html`<option value="" selected>${placeholder}</option>${values.map(
    (value) => html`<option .value=${value}>${value}</option>`,
  )}`;
}

/** Fills a city or area list with its placeholder and `values`, none chosen. */
export function setChoices(select: HTMLSelectElement, placeholder: string, values: readonly string[]): void {
  fill(select, options(placeholder, values));
  select.value = '';
}
