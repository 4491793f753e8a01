import { describe, expect, it } from 'vitest';
import { delayed, openScreen, type Reply, transportFailure } from '../test/open-screen.ts';
import { signedInAs } from '../test/signed-in.ts';
import { CONFIRM_FAILED, ENTER_AMOUNT, PAYMENT_CANCELLED } from './add-money.ts';
import { HISTORY_SIGN_IN, NO_ENTRIES, OLDER_NOT_LOADED } from './wallet-history.ts';

const user = { userid: '7', username: 'KF1007', name: 'Asha Patil' };
const signedIn = { ...signedInAs(user), username: 'KF1007' };
const walletReply = { status: 1, walletDetails: { referral_amount: '50.00', wallet_amount: '1,250.00' } };
const SETTLED = Date.UTC(2026, 0, 15, 10, 0, 0);
const topup = (state: string) => ({
  id: 'topup_1',
  provider: 'demo',
  provider_order_id: 'order_wallet1',
  amount_paise: 50_000,
  state,
  payment_id: state === 'paid' ? 'pay_wallet1' : '',
  settled_at: state === 'paid' ? SETTLED : 0,
});

describe('wallet', () => {
  it('shows 0.00 until the balance arrives, then the balance; its buttons open top-up and history', async () => {
    const screen = await openScreen('wallet', {
      persistent: signedIn,
      replies: { fetch_user_wallet: delayed(500, walletReply) },
    });
    expect(screen.text('header')).toContain('My Wallet');
    expect(screen.text('[data-area="wallet-balance"]')).toBe('0.00');
    expect(screen.text()).toContain('Available Balance');
    expect(screen.text()).toContain('You can add up to 6000 in your Wallet');
    await screen.advance(500);
    expect(screen.text('[data-area="wallet-balance"]')).toBe('1,250.00');
    const buttons = [...screen.root.querySelectorAll<HTMLButtonElement>('.wallet-footer button')];
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Add Money', 'Wallet History']);
    for (const button of buttons) button.click();
    expect(screen.navigations).toEqual(['add-money', 'wallet-history']);
  });

  it.each(['wallet', 'add-money', 'wallet-history'])(
    '%s sends a signed-out customer to sign in',
    async (name) => {
      const screen = await openScreen(name, { replies: {} });
      expect(screen.navigations).toEqual(['login']);
      expect(screen.requests.filter((request) => /wallet/.test(request.name))).toEqual([]);
    },
  );

  it('says why when the balance cannot be read, and keeps 0.00', async () => {
    const screen = await openScreen('wallet', {
      persistent: signedIn,
      replies: { fetch_user_wallet: { status: 0, msg: 'Please sign in again.' } },
    });
    expect(screen.text('[data-area="wallet-balance"]')).toBe('0.00');
    expect(screen.text('[data-area="wallet-note"]')).toBe('Please sign in again to see your balance.');
  });
});

describe('success1', () => {
  it('reports the verified top-up and leads to the balance', async () => {
    const screen = await openScreen('success1', {
      persistent: signedIn,
      volatile: {
        wallet_topup: JSON.stringify({
          id: 'topup_1',
          paymentId: 'pay_wallet1',
          amountPaise: 50_000,
          settledAt: SETTLED,
          walletAmount: '500.00',
        }),
      },
    });
    expect(screen.text('header')).toContain('Wallet Payment Status');
    expect(screen.text('main')).toMatch(
      /^Well Done Transaction is successful completed .*Thanks for Add Money to Wallet Show Wallet Balance$/,
    );
    expect(screen.text('[data-area="transaction"]')).toContain('Rs.500.00');
    expect(screen.text('[data-area="transaction"]')).toContain('pay_wallet1');
    // Shown once: the confirmation is used up, and the wallet takes this screen's place.
    expect(screen.volatile.get('wallet_topup')).toBeUndefined();
    screen.get<HTMLButtonElement>('main button').click();
    expect(screen.navigations).toEqual(['wallet (in place)']);
  });

  it.each([
    ['no top-up at all', {}],
    ['a top-up record that is not one', { wallet_topup: '{"id":7}' }],
  ])('opened with %s says nothing of success and leads to the wallet', async (_case, volatile) => {
    const screen = await openScreen('success1', { persistent: signedIn, volatile });
    expect(screen.text('main')).toBe('');
    expect(screen.navigations).toEqual(['wallet (in place)']);
  });
});

async function addMoney(replies: Record<string, Reply>, amount = '500') {
  const screen = await openScreen('add-money', {
    persistent: signedIn,
    replies: { fetch_user_wallet: walletReply, ...replies },
  });
  screen.get<HTMLInputElement>('input[name="amount"]').value = amount;
  screen.get<HTMLButtonElement>('form button[type="submit"]').click();
  await screen.settle();
  return screen;
}

const pay = async (screen: Awaited<ReturnType<typeof addMoney>>) => {
  screen.get<HTMLButtonElement>('[data-pay]').click();
  await screen.settle();
};

const paidRoad = {
  wallet_topup: { status: 1, msg: 'Top-up opened', topup: topup('created') },
  wallet_demo_pay: { status: 1, payment_id: 'pay_wallet1', signature: 'a'.repeat(64) },
  wallet_topup_verify: { status: 1, msg: 'Money added', topup: topup('paid'), wallet_amount: '1,750.00' },
};

describe('add-money', () => {
  it('a quick amount fills the amount field', async () => {
    const screen = await openScreen('add-money', {
      persistent: signedIn,
      replies: { fetch_user_wallet: walletReply },
    });
    screen.get<HTMLButtonElement>('[data-quick="1000"]').click();
    expect(screen.get<HTMLInputElement>('input[name="amount"]').value).toBe('1000');
    expect(screen.text('[data-area="wallet-balance"]')).toBe('1,250.00');
  });

  it('opens the top-up, pays, and shows success1 only once the server has confirmed the payment', async () => {
    const screen = await addMoney(paidRoad);
    expect(screen.requestsTo('wallet_topup')[0]?.fields).toMatchObject({
      user_name: 'KF1007',
      amount: '500',
    });
    expect(screen.navigations).toEqual([]);
    expect(screen.get('dialog[data-demo-pay]').hasAttribute('open')).toBe(true);
    expect(screen.text('[data-area="pay-amount"]')).toBe('Rs.500.00');
    await pay(screen);
    expect(screen.requestsTo('wallet_topup_verify')[0]?.fields).toEqual({
      user_name: 'KF1007',
      topup_id: 'topup_1',
      provider_order_id: 'order_wallet1',
      payment_id: 'pay_wallet1',
      signature: 'a'.repeat(64),
    });
    expect(screen.navigations).toEqual(['success1']);
    expect(JSON.parse(screen.volatile.get('wallet_topup') ?? '{}')).toMatchObject({
      paymentId: 'pay_wallet1',
      amountPaise: 50_000,
      walletAmount: '1,750.00',
    });
  });

  it('a refused confirmation shows the server text and no success', async () => {
    const screen = await addMoney({
      ...paidRoad,
      wallet_topup_verify: { status: 2, msg: 'The payment could not be confirmed.' },
    });
    await pay(screen);
    expect(screen.navigations).toEqual([]);
    expect(screen.text('[data-message]')).toBe('The payment could not be confirmed.');
  });

  it('a confirmation that got no reply is sent again with the same payment, never a second payment', async () => {
    let calls = 0;
    const screen = await addMoney({
      ...paidRoad,
      wallet_topup_verify: () => (++calls === 1 ? transportFailure : paidRoad.wallet_topup_verify),
    });
    await pay(screen);
    expect(screen.text('[data-message]')).toBe(CONFIRM_FAILED);
    await pay(screen);
    expect(screen.requestsTo('wallet_demo_pay')).toHaveLength(1);
    expect(screen.requestsTo('wallet_topup_verify')).toHaveLength(2);
    expect(screen.navigations).toEqual(['success1']);
  });

  it('a confirmation whose first reply was lost and that the server then finds done shows success1', async () => {
    let calls = 0;
    const screen = await addMoney({
      ...paidRoad,
      wallet_topup_verify: () =>
        ++calls === 1
          ? transportFailure
          : {
              status: 2,
              msg: 'This payment has already been added to your wallet.',
              topup: topup('paid'),
              wallet_amount: '1,750.00',
            },
    });
    await pay(screen);
    await pay(screen);
    expect(screen.navigations).toEqual(['success1']);
  });

  it('sends the same attempt key again after a lost reply, so no second top-up opens', async () => {
    let calls = 0;
    const screen = await addMoney({
      wallet_topup: () => (++calls === 1 ? transportFailure : paidRoad.wallet_topup),
    });
    screen.get<HTMLButtonElement>('form button[type="submit"]').click();
    await screen.settle();
    const keys = screen.requestsTo('wallet_topup').map((request) => request.fields.idempotency_key);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
  });

  it.each(['', '0', '6000.5', '7000', 'abc', '-10'])('sends nothing for the amount %j', async (amount) => {
    const screen = await addMoney(paidRoad, amount);
    expect(screen.requestsTo('wallet_topup')).toEqual([]);
    expect(screen.text('[data-message]')).toBe(ENTER_AMOUNT);
  });

  it("shows the server's ceiling refusal", async () => {
    const msg = 'You can add up to 6000 in your Wallet. You can add Rs.250.00 more now.';
    const screen = await addMoney({ wallet_topup: { status: 2, msg } }, '1000');
    expect(screen.text('[data-message]')).toBe(msg);
    expect(screen.get('dialog[data-demo-pay]').hasAttribute('open')).toBe(false);
  });

  it('with the hosted payment service: what its checkout hands back goes to the server to check', async () => {
    const opened: Record<string, unknown>[] = [];
    (window as unknown as { Razorpay: unknown }).Razorpay = class {
      constructor(private readonly options: Record<string, unknown>) {
        opened.push(options);
      }
      on() {}
      open() {
        (this.options.handler as (response: Record<string, string>) => void)({
          razorpay_order_id: 'order_hosted1',
          razorpay_payment_id: 'pay_hosted1',
          razorpay_signature: 'b'.repeat(64),
        });
      }
    };
    const hosted = { ...topup('created'), provider: 'razorpay', provider_order_id: 'order_hosted1' };
    const screen = await addMoney({
      ...paidRoad,
      wallet_topup: { status: 1, topup: hosted },
    });
    await screen.settle();
    expect(opened[0]).toMatchObject({ order_id: 'order_hosted1', amount: 50_000 });
    expect(screen.requestsTo('wallet_demo_pay')).toEqual([]);
    expect(screen.requestsTo('wallet_topup_verify')[0]?.fields).toMatchObject({
      provider_order_id: 'order_hosted1',
      payment_id: 'pay_hosted1',
      signature: 'b'.repeat(64),
    });
    expect(screen.navigations).toEqual(['success1']);
    delete (window as unknown as { Razorpay?: unknown }).Razorpay;
  });

  it('cancelling the payment takes nothing and says so', async () => {
    const screen = await addMoney(paidRoad);
    screen.get<HTMLButtonElement>('[data-cancel]').click();
    await screen.settle();
    expect(screen.text('[data-message]')).toBe(PAYMENT_CANCELLED);
    expect(screen.requestsTo('wallet_demo_pay')).toEqual([]);
    expect(screen.requestsTo('wallet_topup_cancel')[0]?.fields).toEqual({
      user_name: 'KF1007',
      topup_id: 'topup_1',
    });
  });
});

describe('wallet-history', () => {
  const entry = (kind: string, amount: number, balance: number, at: number, id = 1) => ({
    id,
    kind,
    amount_paise: amount,
    balance_after_paise: balance,
    created_at: at,
  });

  it('lists credits and debits as the server orders them, newest first, with the balance each left', async () => {
    const screen = await openScreen('wallet-history', {
      persistent: signedIn,
      replies: {
        wallet_history: {
          status: 1,
          entries: [
            entry('order', -25_000, 30_000, SETTLED + 2),
            entry('referral', 5_000, 55_000, SETTLED + 1),
            entry('topup', 50_000, 50_000, SETTLED),
          ],
        },
      },
    });
    const rows = [...screen.root.querySelectorAll('.wallet-entry')].map((row) =>
      (row.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
    expect(rows).toHaveLength(3);
    expect(rows[0]).toMatch(/^Order payment 15 Jan 2026.* −Rs\.250\.00 Balance Rs\.300\.00$/);
    expect(rows[1]).toMatch(/^Referral cashback .* \+Rs\.50\.00 Balance Rs\.550\.00$/);
    expect(rows[2]).toMatch(/^Money added .* \+Rs\.500\.00 Balance Rs\.500\.00$/);
  });

  it('shows older entries below the ones shown, a page at a time', async () => {
    let pages = 0;
    const screen = await openScreen('wallet-history', {
      persistent: signedIn,
      replies: {
        wallet_history: (fields: Record<string, string>) => {
          pages++;
          if (fields.before === undefined)
            return { status: 1, entries: [entry('order', -100, 900, SETTLED, 9)], more: 1 };
          if (pages === 2) return transportFailure;
          return { status: 1, entries: [entry('topup', 1_000, 1_000, SETTLED, 4)], more: 0 };
        },
      },
    });
    const older = () => screen.get<HTMLButtonElement>('[data-area="history"] button');
    older().click();
    await screen.settle();
    expect(screen.text('[data-area="history"]')).toContain(OLDER_NOT_LOADED);
    older().click();
    await screen.settle();
    expect(screen.requestsTo('wallet_history').map((request) => request.fields.before)).toEqual([
      undefined,
      '9',
      '9',
    ]);
    expect(screen.root.querySelectorAll('.wallet-entry')).toHaveLength(2);
    expect(screen.root.querySelector('[data-area="history"] button')).toBeNull();
  });

  it.each([
    ['no entries', { status: 1, entries: [] }, NO_ENTRIES],
    ['a stale sign-in', { status: 0, msg: 'Please sign in again.' }, HISTORY_SIGN_IN],
  ])('%s: says so and offers the way on', async (_case, reply, text) => {
    const screen = await openScreen('wallet-history', {
      persistent: signedIn,
      replies: { wallet_history: reply },
    });
    expect(screen.text('[data-area="history"]')).toContain(text);
    expect(screen.root.querySelector('[data-area="history"] a')).not.toBeNull();
  });
});
