import { fetchCities } from '../data.ts';
import { handleReply } from '../reply.ts';
import type { SharedBehaviour } from '../screen.ts';
import { AREA_LIST, CITY_LIST, CITY_PLACEHOLDER, setChoices } from './location-lists.ts';

/** What the lists' taps do waits in a chunk of its own, fetched on a screen that has the lists. */
const actions = () => import('./location-actions.ts');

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
