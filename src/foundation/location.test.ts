import { describe, expect, it } from 'vitest';
import { notJson, openScreen, transportFailure } from '../test/open-screen.ts';

const cities = { location: [{ city_name: 'Nagpur' }, { city_name: 'Pune' }] };
const areas = { status: 1, location: [{ location: 'Dharampeth' }, { location: 'Sitabuldi' }] };

const choices = (select: HTMLSelectElement) =>
  [...select.options].map((option) => [option.value, option.text]);

function choose(select: HTMLSelectElement, value: string) {
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('welcome', () => {
  it.each([
    ['absent', undefined, []],
    ['the empty text', '', []],
    ['an area', 'Sitabuldi', ['index']],
    ['any other text', 'x', ['index']],
  ])('with location %s opens %j', async (_case, location, navigations) => {
    const persistent = location === undefined ? {} : { location };
    const screen = await openScreen('welcome', { persistent });
    expect(screen.navigations).toEqual(navigations);
  });

  it('shows the placeholders before any reply, and the cities in reply order after', async () => {
    const screen = await openScreen('welcome', { replies: {} });
    const city = screen.get<HTMLSelectElement>('select[data-list="city"]');
    expect(choices(city)).toEqual([['', 'Please Select City']]);
    expect(choices(screen.get<HTMLSelectElement>('select[data-list="area"]'))).toEqual([
      ['', 'Please Select Area'],
    ]);

    const filled = await openScreen('welcome', { replies: { 'all-city': cities } });
    const list = filled.get<HTMLSelectElement>('select[data-list="city"]');
    expect(choices(list)).toEqual([
      ['', 'Please Select City'],
      ['Nagpur', 'Nagpur'],
      ['Pune', 'Pune'],
    ]);
    expect(list.value).toBe('');
  });

  it('choosing a city stores it, lists its areas and leaves location on the last area', async () => {
    const screen = await openScreen('welcome', {
      replies: { 'all-city': cities, city_wise_location: areas },
    });
    choose(screen.get('select[data-list="city"]'), 'Pune');
    await screen.settle();
    expect(screen.requestsTo('city_wise_location')[0]?.fields).toEqual({ location: 'Pune' });
    expect(screen.persistent.get('city')).toBe('Pune');
    expect(choices(screen.get('select[data-list="area"]'))).toEqual([
      ['', 'Please Select Area'],
      ['Dharampeth', 'Dharampeth'],
      ['Sitabuldi', 'Sitabuldi'],
    ]);
    expect(screen.persistent.get('location')).toBe('Sitabuldi');
    expect(screen.navigations).toEqual([]);
  });

  it.each([
    ['status 1 as text', { ...areas, status: '1' }, 2, 'Sitabuldi'],
    ['status 2', { status: 2, location: areas.location }, 0, 'kept'],
    ['status 0', { status: 0 }, 0, 'kept'],
    ['no status', { location: areas.location }, 0, 'kept'],
    ['not JSON', notJson(), -1, 'kept'],
    ['transport failure', transportFailure, -1, 'kept'],
  ])('an area reply with %s adds %i areas', async (_case, reply, added, location) => {
    const screen = await openScreen('welcome', {
      replies: { 'all-city': cities, city_wise_location: reply },
      persistent: { vendor: '' },
    });
    // The stored location must not make the screen move on before the choice; set it after opening.
    screen.persistent.set('location', 'kept');
    choose(screen.get('select[data-list="city"]'), 'Nagpur');
    await screen.settle();
    const area = screen.get<HTMLSelectElement>('select[data-list="area"]');
    // A failed request keeps the choices the list had: the placeholder alone.
    expect(area.options.length).toBe(Math.max(added, 0) + 1);
    expect(area.options[0]?.text).toBe('Please Select Area');
    expect(screen.persistent.get('location')).toBe(location);
  });

  it.each([
    ['an area', 'Dharampeth', undefined, ['index']],
    ['the placeholder with vendor empty', '', '', []],
    ['the placeholder with vendor absent', '', undefined, ['index']],
    ['the placeholder with a vendor', '', '7', ['index']],
  ])('choosing %s opens %j', async (_case, value, vendor, navigations) => {
    const screen = await openScreen('welcome', {
      replies: { 'all-city': cities, city_wise_location: areas },
      persistent: vendor === undefined ? {} : { vendor },
    });
    choose(screen.get('select[data-list="city"]'), 'Nagpur');
    await screen.settle();
    choose(screen.get('select[data-list="area"]'), value);
    expect(screen.persistent.get('location')).toBe(value);
    expect(screen.navigations).toEqual(navigations);
  });

  it('back runs the login back operation', async () => {
    const screen = await openScreen('welcome');
    screen.get('button[aria-label="Back"]').click();
    expect(screen.navigations).toEqual(['back']);
  });
});
