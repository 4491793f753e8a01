import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sessionEnded } from '../core/auth.ts';
import { endpoint, type RouteModule } from '../core/deps.ts';
import { Refusal } from '../core/errors.ts';
import { line, wholeNumber } from '../core/fields.ts';
import type { PaymentProvider } from '../core/payment-service.ts';
import { integer, list, object, text } from '../core/replies.ts';
import type { UserRow } from '../core/users.ts';
import { createServiceOrderBudget, HOUR_MS, tooManyTopUps } from '../orders/holds.ts';
import { rupees, WALLET_CEILING_PAISE, walletBalancePaise, walletHistory } from '../wallet/ledger.ts';
import { referralEarnedPaise, referralTerms } from '../wallet/referrals.ts';
import {
  cancelTopUp,
  type Held,
  heldPaise,
  openTopUp,
  roomPaise,
  type TopUpRow,
  topUpByKey,
  topUpMark,
  topUpOf,
  topUpTimesSince,
} from '../wallet/topups.ts';
import { orderDate } from './orders.ts';

export const SIGN_IN_AGAIN = 'Please sign in again.';
export const AMOUNT_NEEDED = 'Please enter an amount between Rs.1 and Rs.6000.';
export const BAD_ATTEMPT = 'Please tap "Add Money" again.';
export const NOT_CONFIRMED = 'The payment could not be confirmed. No money was added to your wallet.';
export const ALREADY_ADDED = 'This payment has already been added to your wallet.';
export const OVER_CEILING_LATE =
  'Your wallet cannot hold more than Rs.6000, so this payment was not added. It will be refunded.';
export const REFUNDED_FULL =
  'Your wallet cannot hold more than Rs.6000, so this payment was not added. It has been refunded to you.';
export const TOPUP_PAID_REFUNDED =
  'This top-up was already paid, so this second payment was not added. It has been refunded to you.';
export const TOPUP_PAID_REFUND_DUE =
  'This top-up was already paid, so this second payment was not added. It will be refunded.';
export const NO_SUCH_TOPUP = 'This top-up is not known. Please tap "Add Money" again.';
export const PAYMENT_NOT_STARTED = 'The payment could not be started. Please try again in a moment.';

/**
 * The ceiling refusal says how much more may go in now and, when top-ups begun and not paid yet
 * hold part of the room, how much they hold and until when (India time, as the customer reads it).
 */
export function overCeiling(roomPaise: number, held: Held = { paise: 0, untilMs: 0 }): string {
  if (held.paise === 0) {
    return roomPaise > 0
      ? `You can add up to 6000 in your Wallet. You can add Rs.${rupees(roomPaise)} more now.`
      : 'You can add up to 6000 in your Wallet. Your wallet is full.';
  }
  const holding = `Rs.${rupees(held.paise)} is held for a payment you have begun, until ${orderDate(held.untilMs).slice(11)}.`;
  return roomPaise > 0
    ? `You can add up to 6000 in your Wallet. ${holding} You can add Rs.${rupees(roomPaise)} more now.`
    : `You can add up to 6000 in your Wallet. ${holding} Please try again then.`;
}

/** The payment service's receipt text for a top-up: short, as services limit it (40 characters). */
const receiptOf = (userId: number, key: string): string =>
  `wallet-${userId}-${createHash('sha256').update(key).digest('hex').slice(0, 16)}`;

/** History entries a page. */
export const HISTORY_PAGE = 50;

const ATTEMPT_KEY = /^[A-Za-z0-9_-]{8,64}$/;
/** Rupees as typed: whole, or with one or two decimals. */
const AMOUNT = /^(\d{1,7})(?:\.(\d{1,2}))?$/;

/** A typed rupee amount in paise, worked out from the digits (never through a float). */
export function amountPaise(value: string | undefined): number | undefined {
  const match = AMOUNT.exec((value ?? '').trim());
  if (!match) return undefined;
  const paise = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return paise >= 100 && paise <= WALLET_CEILING_PAISE ? paise : undefined;
}

/** The demo service's "Pay": what its payment page hands back for one of its orders. */
type DemoProvider = PaymentProvider & {
  pay(providerOrderId: string): { paymentId: string; signature: string } | undefined;
};
const isDemo = (provider: PaymentProvider): provider is DemoProvider => 'pay' in provider;

const TOPUP = object({
  id: text,
  provider: text,
  provider_order_id: text,
  amount_paise: integer,
  amount: text,
  state: text,
  payment_id: text,
  created_at: integer,
  settled_at: integer,
});
function topUpReply(row: TopUpRow) {
  return {
    id: row.id,
    provider: row.provider,
    provider_order_id: row.provider_order_id,
    amount_paise: row.amount_paise,
    amount: rupees(row.amount_paise),
    state: row.state,
    payment_id: row.provider_payment_id ?? '',
    created_at: row.created_at,
    settled_at: row.settled_at ?? 0,
  };
}

/**
 * Refer and earn, and the wallet: the referral figures, the balances, top-ups through the payment
 * service and the history. Our endpoints answer `{ status, msg, ... }`: 1 done, 2 refused for a
 * reason the customer can act on (`msg`), 0 not signed in as the user named.
 *
 * - `fetch_refer_amount` (the contract's; no fields): `value` with the programme's terms.
 * - `fetch_user_wallet` (the contract's): `walletDetails` with `referral_amount` (what referrals
 *   have earned) and `wallet_amount` (the balance), both rupees with two decimals.
 * - `wallet_topup`: `user_name`, `amount` (rupees), `idempotency_key` (once per "Add Money"
 *   attempt; the same key again is the same top-up): opens a payment with the service, giving up
 *   the customer's earlier open top-ups (their payments, if they come, are still added).
 * - `wallet_topup_verify`: `user_name`, `topup_id`, `provider_order_id`, `payment_id`,
 *   `signature`, as the service's checkout hands them back: adds the money once the signature
 *   is the service's own; a replay answers 2 and adds nothing.
 * - `wallet_topup_cancel`: `user_name`, `topup_id`: the customer gave the payment up; the top-up
 *   no longer holds room under the ceiling (a payment that still arrives is added all the same).
 * - `wallet_demo_pay` (demo payment service only): `user_name`, `topup_id`: the service's "Pay".
 * - `wallet_history`: `user_name`, `before` (optional: the id of the oldest entry shown): every
 *   credit and debit, newest first, a page at a time; `more` is 1 while older ones remain.
 */
export const walletRoutes: RouteModule = async (app, deps) => {
  const { db, sessions } = deps;
  const serviceOrders = createServiceOrderBudget(deps.holdLimits.serviceOrdersPerHour);
  // Top-ups go through the server's one payment service, the checkout's.
  const provider = deps.payments;
  const userOf = (request: FastifyRequest<{ Body: { user_name?: string } }>): UserRow | undefined =>
    sessions.user(request, request.body.user_name ?? '');
  // A request that names a customer the session does not hold has a sign-in the server no
  // longer knows; one that names nobody comes from a visitor who never signed in.
  const signedOut = (request: FastifyRequest<{ Body: { user_name?: string } }>, reply: FastifyReply) => {
    const refusal = { status: 0, msg: SIGN_IN_AGAIN };
    return request.body.user_name ? sessionEnded(reply, refusal) : refusal;
  };

  const terms = object({
    status: integer,
    value: list(object({ refer_person: text, refer_amount: text, min_order_amount: text })),
  });
  endpoint(app, 'fetch_refer_amount', { form: {}, reply: terms }, () => {
    const figures = referralTerms(db);
    // Whole rupees as the programme states them; the app multiplies them as numbers.
    return {
      status: 1,
      value: [
        {
          refer_person: String(figures.referPerson),
          refer_amount: String(Math.floor(figures.referAmountPaise / 100)),
          min_order_amount: String(Math.floor(figures.minOrderPaise / 100)),
        },
      ],
    };
  });

  const details = object({
    status: integer,
    msg: text,
    walletDetails: object({ referral_amount: text, wallet_amount: text, wallet_paise: integer }),
  });
  endpoint(app, 'fetch_user_wallet', { form: { user_name: line }, reply: details }, (request, reply) => {
    const user = userOf(request);
    if (!user) return signedOut(request, reply);
    const balance = walletBalancePaise(db, user.id);
    return {
      status: 1,
      msg: 'Wallet',
      walletDetails: {
        referral_amount: rupees(referralEarnedPaise(db, user.id)),
        wallet_amount: rupees(balance),
        wallet_paise: balance,
      },
    };
  });

  const topUpForm = { user_name: line, amount: line, idempotency_key: line };
  const opened = object({ status: integer, msg: text, topup: TOPUP });
  endpoint(app, 'wallet_topup', { form: topUpForm, reply: opened }, async (request, reply) => {
    const user = userOf(request);
    if (!user) return signedOut(request, reply);
    const fields = request.body;
    const key = (fields.idempotency_key ?? '').trim();
    if (!ATTEMPT_KEY.test(key)) return { status: 0, msg: BAD_ATTEMPT };
    const paise = amountPaise(fields.amount);
    if (paise === undefined) return { status: 2, msg: AMOUNT_NEEDED };
    // The same attempt again (its reply was lost): the same top-up, even with no room left for another.
    const earlier = topUpByKey(db, user.id, key);
    if (earlier && earlier.amount_paise === paise)
      return { status: 1, msg: 'Top-up opened', topup: topUpReply(earlier) };
    const now = deps.now();
    // The top-ups this one gives up: those opened before it was asked for.
    const mark = topUpMark(db, user.id);
    // Cheap checks before the payment service is asked; the same ones hold again, locked, below.
    const room = roomPaise(db, user.id, now, mark);
    if (paise > room) return { status: 2, msg: overCeiling(room, heldPaise(db, user.id, now, mark)) };
    // The payment service is asked for a customer's top-ups only so often.
    const budgetKey = `topups:${user.id}`;
    const lastHour = topUpTimesSince(db, user.id, now - HOUR_MS);
    const until = serviceOrders.book(budgetKey, lastHour, now);
    if (until !== undefined) throw new Refusal(429, tooManyTopUps(serviceOrders.perHour, until), until);
    let providerOrderId: string;
    try {
      ({ providerOrderId } = await provider.createOrder(paise, receiptOf(user.id, key)));
    } catch (error) {
      app.log.warn({ err: error }, 'top-up payment not opened');
      serviceOrders.done(budgetKey);
      return { status: 2, msg: PAYMENT_NOT_STARTED };
    }
    const result = openTopUp(
      db,
      { userId: user.id, key, amountPaise: paise, provider: provider.name, providerOrderId, mark },
      deps.now(),
    );
    serviceOrders.done(budgetKey);
    if (!result.ok) {
      return {
        status: 2,
        msg: result.reason === 'key-reused' ? BAD_ATTEMPT : overCeiling(result.roomPaise, result.held),
      };
    }
    return { status: 1, msg: 'Top-up opened', topup: topUpReply(result.topUp) };
  });

  const verifyForm = {
    user_name: line,
    topup_id: line,
    provider_order_id: line,
    payment_id: line,
    signature: line,
  };
  const verified = object({ status: integer, msg: text, topup: TOPUP, wallet_amount: text });
  endpoint(app, 'wallet_topup_verify', { form: verifyForm, reply: verified }, async (request, reply) => {
    const fields = request.body;
    const providerOrderId = (fields.provider_order_id ?? '').trim();
    const paymentId = (fields.payment_id ?? '').trim();
    const report = (accepted: boolean, reason: string) =>
      deps.recorder.log({
        source: 'callback',
        accepted,
        reason,
        topup: (fields.topup_id ?? '').trim(),
        provider_order_id: providerOrderId,
        payment_id: paymentId,
      });
    const user = userOf(request);
    if (!user) {
      report(false, 'not signed in');
      return signedOut(request, reply);
    }
    const balance = () => rupees(walletBalancePaise(db, user.id));
    const topUp = topUpOf(db, user.id, (fields.topup_id ?? '').trim());
    if (!topUp) {
      report(false, 'no such top-up of this customer');
      return { status: 2, msg: NO_SUCH_TOPUP, wallet_amount: balance() };
    }
    if (
      topUp.provider_order_id !== providerOrderId ||
      !provider.verify(topUp.provider_order_id, paymentId, (fields.signature ?? '').trim())
    ) {
      report(false, 'signature does not match');
      return { status: 2, msg: NOT_CONFIRMED, wallet_amount: balance() };
    }
    const recorded = await deps.recorder.record({ providerOrderId, paymentId, source: 'callback' });
    report(true, recorded.outcome === 'refund' ? `refund: ${recorded.reason}` : recorded.outcome);
    const now = topUpReply(topUpOf(db, user.id, topUp.id) as TopUpRow);
    if (recorded.outcome === 'applied')
      return { status: 1, msg: 'Money added', topup: now, wallet_amount: balance() };
    const row = recorded.outcome === 'unknown' ? undefined : recorded.row;
    // A confirmation sent again after a lost reply learns that its payment is in the wallet.
    if (row?.outcome === 'applied')
      return { status: 2, msg: ALREADY_ADDED, topup: now, wallet_amount: balance() };
    const refunded = row?.outcome === 'refunded';
    // Paid already by another payment (two tabs): this one goes back whatever the wallet holds.
    if (now.state === 'paid')
      return {
        status: 2,
        msg: refunded ? TOPUP_PAID_REFUNDED : TOPUP_PAID_REFUND_DUE,
        topup: now,
        wallet_amount: balance(),
      };
    return { status: 2, msg: refunded ? REFUNDED_FULL : OVER_CEILING_LATE, wallet_amount: balance() };
  });

  const cancelForm = { user_name: line, topup_id: line };
  endpoint(
    app,
    'wallet_topup_cancel',
    { form: cancelForm, reply: object({ status: integer, msg: text }) },
    (request, reply) => {
      const user = userOf(request);
      if (!user) return signedOut(request, reply);
      const cancelled = cancelTopUp(db, user.id, (request.body.topup_id ?? '').trim());
      return cancelled ? { status: 1, msg: 'Top-up cancelled' } : { status: 2, msg: NO_SUCH_TOPUP };
    },
  );

  if (isDemo(provider)) {
    const paid = object({ status: integer, msg: text, payment_id: text, signature: text });
    const demoForm = { user_name: line, topup_id: line };
    endpoint(app, 'wallet_demo_pay', { form: demoForm, reply: paid }, (request, reply) => {
      const user = userOf(request);
      if (!user) return signedOut(request, reply);
      const topUp = topUpOf(db, user.id, (request.body.topup_id ?? '').trim());
      const payment = topUp ? provider.pay(topUp.provider_order_id) : undefined;
      if (!topUp || !payment) return { status: 2, msg: NO_SUCH_TOPUP };
      return { status: 1, msg: 'Paid', payment_id: payment.paymentId, signature: payment.signature };
    });
  }

  const entry = object({
    id: integer,
    kind: text,
    amount_paise: integer,
    balance_after_paise: integer,
    amount: text,
    balance_after: text,
    created_at: integer,
  });
  const history = object({ status: integer, msg: text, entries: list(entry), more: integer });
  endpoint(
    app,
    'wallet_history',
    { form: { user_name: line, before: line }, reply: history },
    (request, reply) => {
      const user = userOf(request);
      if (!user) return signedOut(request, reply);
      const before = wholeNumber(request.body.before);
      const rows = walletHistory(db, user.id, HISTORY_PAGE + 1, before);
      const entries = rows.slice(0, HISTORY_PAGE).map((row) => ({
        id: row.id,
        kind: row.kind,
        amount_paise: row.amount_paise,
        balance_after_paise: row.balance_after_paise,
        amount: rupees(row.amount_paise),
        balance_after: rupees(row.balance_after_paise),
        created_at: row.created_at,
      }));
      return {
        status: 1,
        msg: entries.length > 0 ? 'History' : 'No entries yet',
        entries,
        more: rows.length > HISTORY_PAGE ? 1 : 0,
      };
    },
  );
};
