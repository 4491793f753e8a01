import { html } from 'lit-html';
import { fetchCities } from '../data.ts';
import { fill } from '../dom.ts';
import { handleReply } from '../reply.ts';
import type { SharedBehaviour } from '../screen.ts';

/** What the lists' taps do waits in a chunk of its own, fetched on a screen that has the lists. */
export const loadLocationActions = () => import('./location-actions.ts');
const actions = loadLocationActions;

export const CITY_PLACEHOLDER = 'Please Select City';
export const AREA_PLACEHOLDER = 'Please Select Area';

/** The city list and area list controls a screen may carry. */
export const CITY_LIST = 'select[data-list="city"]';
export const AREA_LIST = 'select[data-list="area"]';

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

const cityList: SharedBehaviour = {
  name: 'city list',
  ready(ctx) {
    handleReply(ctx, 'fetchCities', fetchCities(ctx.server), (result) => {
      if (!result.ok) {
        ctx.log('city list request failed', result.detail);
        return;
      }
      const names = result.value;
      for (const select of ctx.main.querySelectorAll<HTMLSelectElement>(CITY_LIST)) {
        setChoices(select, CITY_PLACEHOLDER, names);
      }
    });
  },
  listeners: [
    {
      type: 'change',
      selector: CITY_LIST,
      load: () => actions().then((module) => module.cityChange),
    },
  ],
};

const areaChoice: SharedBehaviour = {
  name: 'area choice',
  listeners: [
    {
      type: 'change',
      selector: AREA_LIST,
      load: () => actions().then((module) => module.areaChoice),
    },
  ],
};

const storeTap: SharedBehaviour = {
  name: 'store tap',
  listeners: [
    {
      type: 'click',
      selector: '[data-store-tap]',
      preventDefault: true,
      load: () => actions().then((module) => module.storeTap),
    },
  ],
};

export const locationBehaviours: readonly SharedBehaviour[] = [cityList, areaChoice, storeTap];
