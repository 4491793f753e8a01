import { html } from 'lit-html';
import { fetchAreas, fetchCities } from '../data.ts';
import { fill } from '../dom.ts';
import { handleReply } from '../reply.ts';
import type { SharedBehaviour } from '../screen.ts';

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

function setChoices(select: HTMLSelectElement, placeholder: string, values: readonly string[]): void {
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
      handle(ctx, target) {
        const city = (target as HTMLSelectElement).value;
        ctx.persistent.set('city', city);
        handleReply(ctx, 'fetchAreas', fetchAreas(ctx.server, city), (result) => {
          if (!result.ok) {
            ctx.log('area list request failed', result.detail);
            return;
          }
          const areas = result.value;
          // Every area is written under `location` in turn, so the key ends on the last area of the list.
          for (const area of areas) ctx.persistent.set('location', area);
          for (const select of ctx.main.querySelectorAll<HTMLSelectElement>(AREA_LIST)) {
            setChoices(select, AREA_PLACEHOLDER, areas);
          }
        });
      },
    },
  ],
};

const areaChoice: SharedBehaviour = {
  name: 'area choice',
  listeners: [
    {
      type: 'change',
      selector: AREA_LIST,
      handle(ctx, target) {
        const area = (target as HTMLSelectElement).value;
        ctx.persistent.set('location', area);
        // An absent store choice does not count as empty: only two empty texts keep the user here.
        if (area === '' && ctx.persistent.get('vendor') === '') return;
        ctx.host.open('index');
      },
    },
  ],
};

const storeTap: SharedBehaviour = {
  name: 'store tap',
  listeners: [
    {
      type: 'click',
      selector: '[data-store-tap]',
      handle(ctx, target, event) {
        event.preventDefault();
        ctx.persistent.set('vendor', target.dataset.storeId ?? '');
        ctx.persistent.set('vendor_name', target.dataset.storeName ?? '');
        const pending = ctx.persistent.get('searchFor');
        ctx.host.open(pending !== undefined && pending !== '' ? 'search' : 'index');
      },
    },
  ],
};

export const locationBehaviours: readonly SharedBehaviour[] = [cityList, areaChoice, storeTap];
