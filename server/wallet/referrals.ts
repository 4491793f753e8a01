import type { Db } from '../db/index.ts';
import { referralStatements } from '../db/wallet.ts';
import { creditWallet, debitWallet, walletBalancePaise } from './ledger.ts';

export interface ReferralTerms {
  /** The most referrals of one customer that earn a cashback. */
  referPerson: number;
  referAmountPaise: number;
  /** What a referred customer's order must reach for its goods (paise) to earn the cashback. */
  minOrderPaise: number;
}

/** An order as the order path hands it over once it is paid (or cancelled). */
export interface OrderForReferral {
  /** The order's own id, unique among orders. */
  unique_id: string;
  user_id: number;
  total_paise: number;
  /** Part of the total, and not goods: the minimum does not count it. */
  delivery_paise: number;
  order_status?: string;
}

/** What the order's goods came to, as he paid for them: the coupon's discount off, delivery not in. */
export const goodsPaise = (order: OrderForReferral): number => order.total_paise - order.delivery_paise;

export type ReferralOutcome =
  | { credited: true; referrerId: number; friendId: number; amountPaise: number }
  | {
      credited: false;
      reason: 'cancelled' | 'not-referred' | 'already-rewarded' | 'below-minimum' | 'referrer-full';
    };

const statements = referralStatements;

export function referralTerms(db: Db): ReferralTerms {
  const row = statements(db).terms.get();
  return {
    referPerson: row?.refer_person ?? 0,
    referAmountPaise: row?.refer_amount_paise ?? 0,
    minOrderPaise: row?.min_order_paise ?? 0,
  };
}

/** A referral code as customers type it: blanks around it and letter case do not matter. */
export const normalCode = (code: string): string => code.trim().toUpperCase();

/** The customer whose referral code (his username) this is, if any. */
export function referrerByCode(db: Db, code: string): number | undefined {
  const normal = normalCode(code);
  if (normal === '') return undefined;
  return statements(db).userByCode.get(normal)?.id;
}

/**
 * Records who referred a customer who has just registered; called inside the registration's
 * transaction. One's own code is never a referral.
 */
export function recordReferrer(db: Db, referredId: number, referrerId: number, now: number): boolean {
  if (referredId === referrerId) return false;
  statements(db).insert.run(referredId, referrerId, now);
  return true;
}

const isCancelled = (order: OrderForReferral) => /cancel/i.test(order.order_status ?? '');

/** The ledger ref of the cashback the friend himself gets for the order; the referrer's is `order:<id>`. */
const friendRef = (order: OrderForReferral) => `friend:${order.unique_id}`;

/**
 * The order path calls this once an order is paid, inside the transaction that marks it paid.
 * When this is the customer's first paid order whose goods reach the minimum, and his referrer
 * has had fewer rewarded referrals than the terms allow, both are credited the cashback, in this
 * one transaction: the referrer, and the friend as his invitation promised. Calling it again for
 * the same order, or for a later order, credits nothing.
 */
export function onOrderPaid(db: Db, order: OrderForReferral, now: number = Date.now()): ReferralOutcome {
  return db.transaction((): ReferralOutcome => {
    if (isCancelled(order)) return { credited: false, reason: 'cancelled' };
    const s = statements(db);
    const referral = s.referralOf.get(order.user_id);
    if (!referral) return { credited: false, reason: 'not-referred' };
    if (referral.rewarded_at !== null) return { credited: false, reason: 'already-rewarded' };
    const terms = referralTerms(db);
    if (goodsPaise(order) < terms.minOrderPaise || terms.referAmountPaise <= 0) {
      return { credited: false, reason: 'below-minimum' };
    }
    const rewarded = s.rewardedCount.get(referral.referrer_id)?.n ?? 0;
    if (rewarded >= terms.referPerson) return { credited: false, reason: 'referrer-full' };
    const credit = creditWallet(
      db,
      referral.referrer_id,
      terms.referAmountPaise,
      'referral',
      `order:${order.unique_id}`,
      { now },
    );
    if (!credit.ok || !credit.fresh) return { credited: false, reason: 'already-rewarded' };
    creditWallet(db, order.user_id, terms.referAmountPaise, 'referral', friendRef(order), { now });
    s.markRewarded.run(order.unique_id, now, order.user_id);
    return {
      credited: true,
      referrerId: referral.referrer_id,
      friendId: order.user_id,
      amountPaise: terms.referAmountPaise,
    };
  })();
}

/**
 * The order path calls this when a paid order is cancelled. The cashbacks that order earned, the
 * referrer's and the friend's, are taken back, each as far as its wallet's balance allows (a
 * wallet never goes below zero), and the referred customer's next qualifying order may earn them
 * again. Answers what was taken back from the referrer.
 */
export function onOrderCancelled(
  db: Db,
  order: Pick<OrderForReferral, 'unique_id' | 'user_id'>,
  now: number = Date.now(),
): number {
  return db.transaction((): number => {
    const s = statements(db);
    const referral = s.referralOf.get(order.user_id);
    if (!referral || referral.rewarded_order !== order.unique_id) return 0;
    s.unmark.run(order.user_id, order.unique_id);
    const amount = referralTerms(db).referAmountPaise;
    const takeBack = (userId: number, ref: string) => {
      const back = Math.min(amount, walletBalancePaise(db, userId));
      if (back <= 0) return 0;
      return debitWallet(db, userId, back, ref, { now, kind: 'reversal' }).ok ? back : 0;
    };
    takeBack(order.user_id, `friend:${order.unique_id}`);
    return takeBack(referral.referrer_id, `order:${order.unique_id}`);
  })();
}

/** What the customer's referrals have earned him, in paise (cashbacks less any taken back). */
export function referralEarnedPaise(db: Db, userId: number): number {
  return statements(db).earned.get(userId)?.paise ?? 0;
}
