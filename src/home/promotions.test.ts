import { describe, expect, it, vi } from 'vitest';
import { valuesOf } from '../kit/carry.ts';
import { IMAGE_ROOT, notJson, openScreen, transportFailure } from '../test/open-screen.ts';
import { signedInAs } from '../test/signed-in.ts';
import { ADDRESS_OFFLINE, ADDRESS_REFUSED, ADDRESS_SAVED, ADDRESS_SIGN_IN } from './address-editor.ts';
import { homeReplies } from './home-fixtures.ts';
import { BANNER_SLIDER } from './promotions.ts';
import { NO_STORE_LISTING, UPDATE_QUESTION, UPDATE_TEXT, UPDATE_TITLE } from './update-check.ts';

const openHome = (overrides = {}, persistent: Record<string, string> = {}, settings = {}) =>
  openScreen('index', { replies: homeReplies(overrides), persistent, settings });
type Home = Awaited<ReturnType<typeof openHome>>;
const sliderOf = (screen: Home, name: string) =>
  screen.sliders.filter((slider) => slider.element.dataset.slider === name);
const slides = (screen: Home, name: string) => [
  ...screen.root.querySelectorAll<HTMLElement>(`[data-slider="${name}"] .swiper-slide`),
];
const popup = (screen: Home) => screen.get<HTMLDialogElement>('dialog[data-dialog="popup"]');

describe('banner sliders', () => {
  it('sets up the three sliders one per view, no gap, every 5000 ms in 1000 ms, looping', async () => {
    const screen = await openHome();
    expect(BANNER_SLIDER).toEqual({ perView: 1, gap: 0, autoplayMs: 5000, speedMs: 1000, loop: true });
    for (const name of ['main-banner', 'trending-banner', 'additional-banner']) {
      expect(sliderOf(screen, name).map((slider) => slider.options)).toEqual([BANNER_SLIDER]);
    }
  });

  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
  ])(
    'fills the main slider for status %j with %d slides, and sets it up either way',
    async (status, count) => {
      const screen = await openHome({
        fetch_banner: {
          status,
          msg: 'not shown',
          city: [{ id: '1', banner: 'main.svg', category: '1', sub_category: '11' }],
        },
      });
      expect(slides(screen, 'main-banner')).toHaveLength(count);
      expect(sliderOf(screen, 'main-banner')).toHaveLength(1);
      expect(screen.text('[data-slider="main-banner"]')).not.toContain('not shown');
      if (count) {
        const slide = screen.get('[data-slider="main-banner"] [data-banner-slide]');
        expect(valuesOf(slide)).toMatchObject({ id: '1', category: '1', sub_category: '11' });
        expect(slide.querySelector('img')?.getAttribute('alt')).toBe('banner');
        expect(slide.querySelector('img')?.getAttribute('src')).toBe(`${IMAGE_ROOT}main.svg`);
      }
    },
  );

  it.each([
    ['fails', transportFailure],
    ['is not JSON', notJson()],
  ])(
    'sets up the main and additional sliders on what they hold when their request %s',
    async (_case, reply) => {
      const screen = await openHome({ fetch_banner: reply, fetch_time1: reply });
      expect(sliderOf(screen, 'main-banner')).toHaveLength(1);
      expect(sliderOf(screen, 'additional-banner')).toHaveLength(1);
    },
  );

  it.each([
    [1, 1, 1],
    ['1', 0, 1],
    [transportFailure, 0, 0],
  ])(
    'the trending slider with status %j has %d slides and is set up %d times',
    async (status, count, setUps) => {
      const reply =
        typeof status === 'object'
          ? status
          : { status, value: [{ id: '2', banner: 'trend.svg', category: '3', sub_category: '' }] };
      const screen = await openHome({ fetch_banners: reply });
      expect(slides(screen, 'trending-banner')).toHaveLength(count);
      if (count) expect(screen.get('[data-slider="trending-banner"] img').getAttribute('height')).toBe('200');
      expect(sliderOf(screen, 'trending-banner')).toHaveLength(setUps);
    },
  );

  it('hands a tapped slide to showBannerCategory, which keeps its category and opens its sub-categories', async () => {
    const screen = await openHome();
    screen.get('[data-slider="main-banner"] img').click();
    expect(screen.persistent.get('category_code')).toBe('1');
    expect(screen.persistent.get('catname')).toBeUndefined();
    expect(screen.navigations).toEqual(['sub_cat']);
  });

  it('stores a tapped additional banner under bnr_ids and opens its products', async () => {
    const screen = await openHome();
    expect(screen.get('[data-additional-banner] img').getAttribute('src')).toBe(`${IMAGE_ROOT}extra.svg`);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.get('[data-additional-banner] img').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The tap's handler comes with its chunk.
    await vi.waitFor(() => expect(screen.navigations).not.toEqual([]));
    expect(screen.persistent.get('bnr_ids')).toBe('5');
    expect(screen.navigations).toEqual(['additional_banner']);
  });
});

describe('free-delivery image, category offers, notice', () => {
  it('shows the first free-delivery record only, and keeps the area for an empty list', async () => {
    const screen = await openHome();
    expect(
      [...screen.root.querySelectorAll('[data-area="free-delivery"] img')].map((image) =>
        image.getAttribute('src'),
      ),
    ).toEqual([`${IMAGE_ROOT}free.svg`]);
    const empty = await openHome({ free_home_delivery_img: [] });
    expect(empty.root.querySelectorAll('[data-area="free-delivery"] img')).toHaveLength(0);
  });

  it('draws one tile per category offer, carrying its id', async () => {
    const screen = await openHome({
      cat_offer: [
        { id: '8', banner: 'a.svg' },
        { id: '9', banner: 'b.svg' },
      ],
    });
    const tiles = [...screen.root.querySelectorAll<HTMLElement>('.offer-tile')];
    expect(tiles.map((tile) => valuesOf(tile).id)).toEqual(['8', '9']);
  });

  it('adds the notice to what its area holds', async () => {
    const screen = await openHome();
    expect(screen.text('.notice')).toBe('Free delivery above Rs. 499');
    expect(screen.get('.notice .marquee .notice-text').tagName).toBe('B');
  });
});

describe('popup banner', () => {
  const reply = { banner: 'popup.svg', product_id: '70' };
  it.each([
    [undefined, true],
    ['undefined', true],
    ['true', false],
    ['false', false],
  ])('with close_pop %j opens: %s', async (closePop, opens) => {
    const screen = await openHome(
      { additional_banner: reply },
      closePop === undefined ? {} : { close_pop: closePop },
    );
    expect(popup(screen).open).toBe(opens);
    expect(valuesOf(screen.get('[data-area="popup-content"] .popup-image')).product_id).toBe('70');
  });

  it.each([
    ['an empty banner', { banner: '', product_id: '70' }],
    ['a failed request', transportFailure],
  ])('stays closed and unchanged for %s', async (_case, popupReply) => {
    const screen = await openHome({ additional_banner: popupReply });
    expect(popup(screen).open).toBe(false);
    expect(screen.root.querySelector('.popup-image')).toBeNull();
  });

  it('closes on its close mark and stays closed on later visits, whatever banner comes', async () => {
    const first = await openHome({ additional_banner: reply });
    first.get<HTMLButtonElement>('[aria-label="Close offer"]').click();
    expect(popup(first).open).toBe(false);
    expect(first.persistent.get('close_pop')).toBe('true');
    const later = await openHome(
      { additional_banner: { banner: 'other.svg', product_id: '71' } },
      first.persistent.snapshot(),
    );
    expect(popup(later).open).toBe(false);
  });

  it('opens the advertised product in the details dialog when its banner is tapped', async () => {
    const product = {
      product_code: '7',
      id: '70',
      name: 'Kaju Katli',
      photo_link: 'k.svg',
      status: 'A',
      size: '250 g',
      price: '320',
      old_price: '360',
      quantity: '6',
      weight: '0.25',
    };
    const screen = await openHome({ additional_banner: reply, fetch_product: { status: 1, value: product } });
    screen.get('.popup-image').click();
    await vi.waitFor(() => expect(screen.requestsTo('fetch_product')).toHaveLength(1));
    await screen.settle();
    expect(popup(screen).open).toBe(false);
    expect(screen.requestsTo('fetch_product')[0]?.fields).toEqual({ id: '70' });
    const details = screen.get<HTMLDialogElement>('dialog.product-details');
    expect(details.open).toBe(true);
    expect(details.querySelector('h2')?.textContent).toBe('Kaju Katli');
    details.querySelector<HTMLButtonElement>('[data-control="add"]')?.click();
    expect(screen.text('[data-badge="cart"]')).toBe('1');
  });

  it('says so when the advertised product is gone or cannot be loaded', async () => {
    for (const [productReply, text] of [
      [{ status: 2 }, 'This product is no longer available.'],
      [transportFailure, 'The product could not be loaded. Please check your connection and try again.'],
    ] as const) {
      const screen = await openHome({ additional_banner: reply, fetch_product: productReply });
      screen.get('.popup-image').click();
      await vi.waitFor(() => expect(screen.text('[data-layer="toast"]')).toBe(text));
    }
  });
});

describe('address editor', () => {
  const signedIn = { ...signedInAs({ username: 'KF1001' }), username: 'KF1001' };
  it.each([
    ['a reply reporting success', { status: 1 }, signedIn, ADDRESS_SAVED],
    ['a reply reporting success as text', { status: '1', msg: 'ok' }, signedIn, ADDRESS_SAVED],
    ['a reply reporting a failure', { status: 0, msg: 'no' }, signedIn, ADDRESS_REFUSED],
    ['any other JSON', ['saved?'], signedIn, ADDRESS_REFUSED],
    ['a refusal for a signed-out user', { status: 0 }, {}, ADDRESS_SIGN_IN],
    ['a failed request', transportFailure, signedIn, ADDRESS_OFFLINE],
    ['a reply that is not JSON', notJson(), signedIn, ADDRESS_OFFLINE],
  ])('tells the user the outcome for %s', async (_case, reply, persistent, alert) => {
    const screen = await openHome({ update_address: reply }, persistent);
    const line = screen.text('.location-text');
    screen.get('.location-line .edit-mark').click();
    const dialog = screen.get<HTMLDialogElement>('dialog[data-dialog="address"]');
    expect(dialog.open).toBe(true);
    screen.get<HTMLTextAreaElement>('dialog[data-dialog="address"] textarea').value = '4 Ravi Nagar';
    screen.get('[data-address-save]').click();
    await screen.settle();
    expect(screen.requestsTo('update_address')[0]?.fields).toEqual({
      address: '4 Ravi Nagar',
      phone: 'username' in persistent ? 'KF1001' : '',
    });
    expect(screen.alerts).toEqual([alert]);
    expect(dialog.open).toBe(alert !== ADDRESS_SAVED);
    expect(screen.root.querySelector('.loader')).toBeNull();
    expect(screen.text('.location-text')).toBe(line);
    expect(screen.persistent.get('userDetails')).toBe((persistent as Record<string, string>).userDetails);
  });
});

describe('update check', () => {
  it.each([
    [{ app_version: '1.0.0' }, false, '1.0.0'],
    [{ app_version: '1.0.1' }, true, '1.0.1'],
    [{ app_version: '0.9.0' }, true, '0.9.0'],
    [{ app_version: '1.0' }, true, '1.0'],
    [{ status: 1 }, true, undefined],
  ])('for %j opens the dialog: %s, and keeps appversion %j', async (reply, opens, stored) => {
    const screen = await openHome({ check_app_version: reply });
    const dialog = screen.root.querySelector<HTMLDialogElement>('dialog.update-dialog');
    expect(dialog?.open ?? false).toBe(opens);
    expect(screen.persistent.get('appversion')).toBe(stored);
    if (dialog) {
      expect(screen.text('.update-title')).toBe(UPDATE_TITLE);
      expect([...dialog.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
        UPDATE_TEXT,
        UPDATE_QUESTION,
      ]);
    }
  });

  it.each([
    ['fails', transportFailure],
    ['is not JSON', notJson('1.0.1')],
  ])('shows nothing and keeps appversion when the request %s', async (_case, reply) => {
    const screen = await openHome({ check_app_version: reply }, { appversion: '0.1' });
    expect(screen.root.querySelector('dialog.update-dialog')).toBeNull();
    expect(screen.persistent.get('appversion')).toBe('0.1');
  });

  it('opens the store listing on "Update", closes on "Not Now", and shares the visit with the popup', async () => {
    const listing = 'https://play.google.com/store/apps/details?id=com.kestrava.finance';
    const screen = await openHome(
      {
        check_app_version: { app_version: '2.0.0' },
        additional_banner: { banner: 'p.svg', product_id: '1' },
      },
      {},
      { storeListingUrl: listing },
    );
    const dialog = screen.get<HTMLDialogElement>('dialog.update-dialog');
    expect([dialog.open, popup(screen).open]).toEqual([true, true]);
    [...dialog.querySelectorAll('button')].find((button) => button.textContent === 'Update')?.click();
    expect(screen.windows).toEqual([listing]);
    expect(dialog.open).toBe(false);
    expect(popup(screen).open).toBe(true);
    const again = await openHome(
      { check_app_version: { app_version: '2.0.0' } },
      {},
      { storeListingUrl: 'javascript:alert(1)' },
    );
    const next = again.get<HTMLDialogElement>('dialog.update-dialog');
    [...next.querySelectorAll('button')].find((button) => button.textContent === 'Update')?.click();
    expect(again.windows).toEqual([]);
    expect(again.text('[data-layer="toast"]')).toBe(NO_STORE_LISTING);
    const notNow = await openHome({ check_app_version: { app_version: '2.0.0' } });
    const third = notNow.get<HTMLDialogElement>('dialog.update-dialog');
    [...third.querySelectorAll('button')].find((button) => button.textContent === 'Not Now')?.click();
    expect(third.open).toBe(false);
    expect(notNow.windows).toEqual([]);
  });
});
