// The screens that carry the lists draw them from here; the entry, which only fills them, does not.
import { html } from 'lit-html';
import { AREA_PLACEHOLDER, CITY_PLACEHOLDER } from './location-lists.ts';

/** The labelled city and area lists, empty until the shared screen script fills them. */
export function cityAndAreaFields() {
  return html`<label class="field"
      ><span>City</span>
      <select data-list="city" name="city"><option value="">${CITY_PLACEHOLDER}</option></select>
    </label>
    <label class="field"
      ><span>Area</span>
      <select data-list="area" name="area"><option value="">${AREA_PLACEHOLDER}</option></select>
    </label>`;
}
