import { parseKitReply } from '../foundation/kit-parsed.ts';
import { type Parsed, parseReply } from '../foundation/parsed.ts';
import type { Fields } from '../foundation/platform/http.ts';
import type { Kit, ServerClient } from '../foundation/screen.ts';
import { fieldOf, isRecord, listOf, textOf } from '../foundation/server.ts';

/** A top-up as the server describes it. */
export interface TopUp {
  id: string;
  provider: string;
  providerOrderId: string;
  amountPaise: number;
  paymentId: string;
  settledAt: number;
}

export type TopUpReply =
  | { outcome: 'ok'; topUp: TopUp; walletAmount: string }
  | { outcome: 'refused'; status: number | undefined; msg: string; topUp?: TopUp; walletAmount: string };

const integerOf = (value: unknown): number => (Number.isSafeInteger(value) ? (value as number) : 0);

function topUpOf(value: unknown): TopUp | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return undefined;
  return {
    id: value.id,
    provider: textOf(value.provider),
    providerOrderId: textOf(value.provider_order_id),
    amountPaise: integerOf(value.amount_paise),
    paymentId: textOf(value.payment_id),
    settledAt: integerOf(value.settled_at),
  };
}

/** `status` exactly 1 with a top-up is done; anything else is refused with the server's `msg`. */
export function topUpReplyOf(data: unknown): TopUpReply {
  const status = fieldOf(data, 'status');
  const topUp = topUpOf(fieldOf(data, 'topup'));
  if (status === 1 && topUp)
    return { outcome: 'ok', topUp, walletAmount: textOf(fieldOf(data, 'wallet_amount')) };
  return {
    outcome: 'refused',
    status: typeof status === 'number' ? status : undefined,
    msg: textOf(fieldOf(data, 'msg')),
    walletAmount: textOf(fieldOf(data, 'wallet_amount')),
    ...(topUp ? { topUp } : {}),
  };
}

/** Opens a top-up; `key` is made once per attempt, so sending it again opens nothing new. */
export const openTopUp = (
  server: ServerClient,
  user: Fields,
  amount: string,
  key: string,
): Promise<Parsed<TopUpReply>> =>
  parseReply(server.post('wallet_topup', { ...user, amount, idempotency_key: key }), topUpReplyOf);

export type DemoPayment =
  { outcome: 'paid'; paymentId: string; signature: string } | { outcome: 'refused'; msg: string };

/** The demo payment service's "Pay": the payment id and its signature, as a hosted checkout hands them back. */
export const payOnDemoService = (
  server: ServerClient,
  user: Fields,
  topUpId: string,
): Promise<Parsed<DemoPayment>> =>
  parseReply(
    server.post('wallet_demo_pay', { ...user, topup_id: topUpId }),
    (data): DemoPayment =>
      fieldOf(data, 'status') === 1
        ? {
            outcome: 'paid',
            paymentId: textOf(fieldOf(data, 'payment_id')),
            signature: textOf(fieldOf(data, 'signature')),
          }
        : { outcome: 'refused', msg: textOf(fieldOf(data, 'msg')) },
  );

/** The customer gave the payment up, so the top-up stops holding room under the wallet's ceiling. */
export const cancelTopUp = (server: ServerClient, user: Fields, topUpId: string): Promise<Parsed<boolean>> =>
  parseReply(
    server.post('wallet_topup_cancel', { ...user, topup_id: topUpId }),
    (data) => fieldOf(data, 'status') === 1,
  );

/** Hands the service's callback to the server, which adds the money only once it has checked it. */
export const confirmTopUp = (
  server: ServerClient,
  user: Fields,
  topUp: TopUp,
  payment: { paymentId: string; signature: string },
): Promise<Parsed<TopUpReply>> =>
  parseReply(
    server.post('wallet_topup_verify', {
      ...user,
      topup_id: topUp.id,
      provider_order_id: topUp.providerOrderId,
      payment_id: payment.paymentId,
      signature: payment.signature,
    }),
    topUpReplyOf,
  );

export interface HistoryEntry {
  id: number;
  kind: string;
  amountPaise: number;
  balanceAfterPaise: number;
  createdAt: number;
}

export type HistoryReply =
  | { outcome: 'listed'; entries: HistoryEntry[]; more: boolean }
  | { outcome: 'refused'; status: number | undefined; msg: string };

export function historyReplyOf(data: unknown): HistoryReply {
  const status = fieldOf(data, 'status');
  if (status !== 1) {
    return {
      outcome: 'refused',
      status: typeof status === 'number' ? status : undefined,
      msg: textOf(fieldOf(data, 'msg')),
    };
  }
  const entries = listOf(data, 'entries')
    .filter(isRecord)
    .map((row) => ({
      id: integerOf(row.id),
      kind: textOf(row.kind),
      amountPaise: integerOf(row.amount_paise),
      balanceAfterPaise: integerOf(row.balance_after_paise),
      createdAt: integerOf(row.created_at),
    }));
  return { outcome: 'listed', entries, more: fieldOf(data, 'more') === 1 };
}

/** A page of the history, newest first; `before` is the id of the oldest entry already shown. */
export const fetchWalletHistory = (
  server: ServerClient,
  user: Fields,
  before?: number,
): Promise<Parsed<HistoryReply>> =>
  parseReply(
    server.post('wallet_history', before === undefined ? user : { ...user, before: String(before) }),
    historyReplyOf,
  );

/** The wallet as the kit reads `fetch_user_wallet`: `status` exactly 1 carries the figures. */
export type WalletReply =
  | { outcome: 'ok'; referralAmount: string; walletAmount: string }
  | { outcome: 'refused'; status: unknown; msg: string };

export function walletReplyOf(data: unknown): WalletReply {
  const details = fieldOf(data, 'walletDetails');
  if (fieldOf(data, 'status') === 1 && isRecord(details)) {
    return {
      outcome: 'ok',
      referralAmount: textOf(details.referral_amount),
      walletAmount: textOf(details.wallet_amount),
    };
  }
  return { outcome: 'refused', status: fieldOf(data, 'status'), msg: textOf(fieldOf(data, 'msg')) };
}

/** The wallet request, naming the signed-in user as every kit request does. */
export const fetchWallet = (kit: Kit): Promise<Parsed<WalletReply>> =>
  parseKitReply(kit.postFetchRequest('/appcode/fetch_user_wallet.php', kit.getUserDetails()), walletReplyOf);
