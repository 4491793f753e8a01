/** What the city list, the area list and the store tiles of ./location.ts do when chosen. */
import { fetchAreas } from '../areas-data.ts';
import { handleReply } from '../reply.ts';
import type { DelegatedHandler } from '../screen.ts';
import { AREA_LIST, AREA_PLACEHOLDER, setChoices } from './location-lists.ts';

export const cityChange: DelegatedHandler = (ctx, target) => {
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
};

export const areaChoice: DelegatedHandler = (ctx, target) => {
  const area = (target as HTMLSelectElement).value;
  ctx.persistent.set('location', area);
  // An absent store choice does not count as empty: only two empty texts keep the user here.
  if (area === '' && ctx.persistent.get('vendor') === '') return;
  ctx.host.open('index');
};

export const storeTap: DelegatedHandler = (ctx, target) => {
  ctx.persistent.set('vendor', target.dataset.storeId ?? '');
  ctx.persistent.set('vendor_name', target.dataset.storeName ?? '');
  const pending = ctx.persistent.get('searchFor');
  ctx.host.open(pending !== undefined && pending !== '' ? 'search' : 'index');
};
