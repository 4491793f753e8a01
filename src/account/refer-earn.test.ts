import { describe, expect, it } from 'vitest';
import { UNEXPECTED_ERROR_TEXT } from '../kit/core.ts';
import { openScreen, type Reply, transportFailure } from '../test/open-screen.ts';
import { signedInAs } from '../test/signed-in.ts';
import { LOGIN_AGAIN_TEXT, shareText } from './refer-earn.ts';

const STORE = 'https://play.example/store/apps/details?id=in.kestrava.app';
const user = { userid: '7', username: 'KF1007', name: 'Asha Patil' };
const signedIn = { ...signedInAs(user), username: 'KF1007' };
const figures = { status: 1, value: [{ refer_person: '3', refer_amount: '50', min_order_amount: '500' }] };
const wallet = { status: 1, walletDetails: { referral_amount: '100.00', wallet_amount: '340.00' } };

function open(options: { persistent?: Record<string, string>; replies?: Record<string, Reply> } = {}) {
  return openScreen('refer-earn', {
    persistent: { ...signedIn, ...options.persistent },
    replies: { fetch_refer_amount: figures, fetch_user_wallet: wallet, ...options.replies },
    settings: { storeListingUrl: STORE },
  });
}

const loaderShown = (screen: Awaited<ReturnType<typeof open>>) =>
  screen.root.querySelector('[data-layer="loader"] .loader') !== null;

describe('refer-earn: the figures', () => {
  it('sends the figures request with no fields and stores the four figures', async () => {
    const screen = await open();
    expect(screen.requestsTo('fetch_refer_amount')).toMatchObject([{ method: 'POST', fields: {} }]);
    expect(screen.persistent.get('person')).toBe('3');
    expect(screen.persistent.get('ref_amount')).toBe('50');
    expect(screen.persistent.get('min_order')).toBe('500');
    expect(screen.persistent.get('max_amount')).toBe('150');
  });

  it.each([
    ['texts', '3', '50', '150'],
    ['numbers', 3, 50, '150'],
    ['text and number', '4', 25, '100'],
  ])('max_amount multiplies the figures as numbers (%s)', async (_case, person, amount, max) => {
    const screen = await open({
      replies: { fetch_refer_amount: { value: [{ refer_person: person, refer_amount: amount }] } },
    });
    expect(screen.persistent.get('max_amount')).toBe(max);
  });

  it.each([
    ['fails', transportFailure],
    ['has no figures', { value: [] }],
  ])('keeps the stored figures when the request %s', async (_case, reply) => {
    const screen = await open({
      persistent: { ref_amount: '40', person: '2', max_amount: '80' },
      replies: { fetch_refer_amount: reply },
    });
    expect(screen.persistent.get('ref_amount')).toBe('40');
    expect(screen.persistent.get('max_amount')).toBe('80');
    expect(screen.alerts).toEqual([]);
  });
});

describe('refer-earn: what it shows', () => {
  it('first visit: the amount area is empty; the next visit shows the cashback the first fetched', async () => {
    const first = await open();
    expect(first.text('[data-area="amount"]')).toBe('');
    first.leave();
    const next = await openScreen('refer-earn', {
      persistent: { ...signedIn, ref_amount: first.persistent.get('ref_amount') ?? '' },
      replies: { fetch_refer_amount: { value: [{ refer_person: '3', refer_amount: '75' }] } },
      settings: { storeListingUrl: STORE },
    });
    expect(next.text('[data-area="amount"]')).toBe('50');
    expect(next.persistent.get('ref_amount')).toBe('75');
  });

  it('puts the username in the referral code field and opens the store listing in a new window', async () => {
    const screen = await open();
    expect(screen.get<HTMLInputElement>('input[name="refer"]').value).toBe('KF1007');
    const link = screen.get<HTMLAnchorElement>('[data-area="link"] a');
    expect(link.textContent).toBe('click Here');
    link.click();
    expect(screen.windows).toEqual([STORE]);
    expect(screen.navigations).toEqual([]);
  });

  it('folds and unfolds its sections on a tap', async () => {
    const screen = await open();
    const head = screen.get<HTMLButtonElement>('[aria-controls="refer-how"]');
    const panel = screen.get('#refer-how');
    expect(panel.hidden).toBe(true);
    head.click();
    expect([panel.hidden, head.getAttribute('aria-expanded')]).toEqual([false, 'true']);
    head.click();
    expect([panel.hidden, head.getAttribute('aria-expanded')]).toEqual([true, 'false']);
  });

  it('without a user record: the link, no amount, no code, and a share that does nothing', async () => {
    const screen = await openScreen('refer-earn', {
      persistent: { ref_amount: '50' },
      replies: {
        fetch_refer_amount: figures,
        fetch_user_wallet: { status: 0, msg: 'Please sign in again.' },
      },
      settings: { storeListingUrl: STORE },
    });
    expect(screen.text('[data-area="link"]')).toBe('click Here');
    expect(screen.text('[data-area="amount"]')).toBe('');
    expect(screen.get<HTMLInputElement>('input[name="refer"]').value).toBe('');
    screen.get<HTMLButtonElement>('[data-share]').click();
    await screen.settle();
    expect(screen.shares).toEqual([]);
    // The balance reply is still handled as the table says.
    expect(screen.alerts).toEqual([LOGIN_AGAIN_TEXT]);
  });
});

describe('refer-earn: the share text', () => {
  it('is the invitation word for word, with two blanks after the first amount', () => {
    expect(shareText('50', 'KF1007', STORE)).toBe(
      'I want to give you Upto Rs.50  wallet cashback on Pellucor Distributors Pvt Ltd! Become a Pellucor ' +
        'Distributors Pvt Ltd like me & get Upto Rs.50 cashback on your first order if you sign up using my ' +
        `referral code KF1007 or just click this link to order ${STORE}`,
    );
  });

  it('carries the amount stored at the tap, even when the amount area shows an older one', async () => {
    const screen = await open({ persistent: { ref_amount: '40' } });
    expect(screen.text('[data-area="amount"]')).toBe('40');
    screen.get<HTMLButtonElement>('[data-share]').click();
    await screen.settle();
    expect(screen.shares).toEqual([shareText('50', 'KF1007', STORE)]);
    expect(screen.shares[0]).toContain('Rs.50  wallet');
  });
});

describe('refer-earn: the referral balance', () => {
  it.each<[string, unknown, string, string[]]>([
    ['1', { status: 1, walletDetails: { referral_amount: 120 } }, '120', []],
    [
      '"1" (text)',
      { status: '1', msg: 'Balance found', walletDetails: { referral_amount: '5' } },
      '',
      ['Balance found'],
    ],
    ['2', { status: 2, msg: 'x' }, '', [UNEXPECTED_ERROR_TEXT]],
    ['0', { status: 0, msg: 'x' }, '', [LOGIN_AGAIN_TEXT]],
    ['99', { status: 99, msg: 'x' }, '', [UNEXPECTED_ERROR_TEXT]],
    ['other, with its msg', { status: 5, msg: 'Wallet is being updated' }, '', ['Wallet is being updated']],
  ])('status %s', async (_case, reply, shown, alerts) => {
    const screen = await open({ replies: { fetch_user_wallet: reply } });
    expect(screen.text('[data-area="referral_amount"]')).toBe(shown);
    expect(screen.alerts).toEqual(alerts);
    expect(loaderShown(screen)).toBe(false);
    expect(screen.requestsTo('fetch_user_wallet')[0]?.fields).toEqual({ user_name: 'KF1007' });
  });

  it('a failed balance request is only logged, and the busy indicator goes', async () => {
    const screen = await open({ replies: { fetch_user_wallet: transportFailure } });
    expect(screen.alerts).toEqual([]);
    expect(screen.logs.map((entry) => entry.message)).toContain('referral balance request failed');
    expect(loaderShown(screen)).toBe(false);
  });

  it('shows the busy indicator while the balance request runs', async () => {
    // No reply scripted for the balance: it never answers.
    const waiting = await openScreen('refer-earn', {
      persistent: signedIn,
      replies: { fetch_refer_amount: figures },
      settings: { storeListingUrl: STORE },
    });
    expect(loaderShown(waiting)).toBe(true);
  });
});
