/** Which road told the server of a payment. */
export type CaptureSource = 'callback' | 'webhook' | 'reconcile';

/** A payment the service took, as one road reports it (its signature or origin already checked). */
export interface Capture {
  providerOrderId: string;
  paymentId: string;
  source: CaptureSource;
}

/** A recorded payment, as the order details and the replies tell of it. */
export interface CapturedRow {
  provider_payment_id: string;
  provider: string;
  provider_order_id: string;
  order_id: number | null;
  topup_id: string | null;
  amount_paise: number;
  outcome: 'applied' | 'refund_due' | 'refunded';
  source: CaptureSource;
  refund_id: string | null;
  captured_at: number;
  refunded_at: number | null;
}

export type Recorded =
  /** It paid its order or top-up, just now. */
  | { outcome: 'applied'; row: CapturedRow }
  /** Told before, by this road or another: counted once, nothing changes. */
  | { outcome: 'known'; row: CapturedRow }
  /** It could not count (the order was paid already, the wallet is full): it goes back. */
  | { outcome: 'refund'; reason: 'already-paid' | 'wallet-full'; row: CapturedRow }
  /** No attempt or top-up of ours has this service order. */
  | { outcome: 'unknown' };

/**
 * The one rule every road of a payment goes through: a payment is recorded once for the order or
 * top-up it was made for, whatever became of its attempt meanwhile; what cannot count is refunded
 * through the service at once (and asked again until the service has done it).
 */
export interface PaymentRecorder {
  record(capture: Capture): Promise<Recorded>;
  /** Asks the service again for every refund still due; answers how many it made. */
  retryRefunds(): Promise<number>;
  /** Logs one road's report with its outcome or the reason it was refused (never a signature). */
  log(entry: { source: CaptureSource; accepted: boolean; reason: string; [detail: string]: unknown }): void;
}
