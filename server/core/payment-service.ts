import type { CapturedRow, CaptureSource } from '../db/payments.ts';

export type { CapturedRow, CaptureSource };

// The payment service as the server sees it: what an online service adapter (`payments/`) does,
// and the one rule that records what it took. Declared here so the deps name them without the
// routes' shared layer importing the adapters.

/** A payment the service took for one of its orders. */
export interface CapturedPayment {
  paymentId: string;
  amountPaise: number;
}

/** What the server asks of an online payment service. */
export interface PaymentProvider {
  /** Short name the app is told, so it opens the matching checkout (`demo` or `razorpay`). */
  readonly name: string;
  /** Opens a payment order of `amountPaise` with the service; answers the service's order id. */
  createOrder(amountPaise: number, receipt: string): Promise<{ providerOrderId: string }>;
  /** Whether `signature` is the service's signature of this order and payment. */
  verify(providerOrderId: string, paymentId: string, signature: string): boolean;
  /** The payments the service has taken for one of its orders, asked of the service itself. */
  status(providerOrderId: string): Promise<{ captured: CapturedPayment[] }>;
  /**
   * Gives a taken payment back in full; answers the service's refund id. Asking again for the
   * same payment (a retry after a lost reply) refunds it once.
   */
  refund(paymentId: string, amountPaise: number): Promise<{ refundId: string }>;
}

/** A payment the service took, as one road reports it (its signature or origin already checked). */
export interface Capture {
  providerOrderId: string;
  paymentId: string;
  source: CaptureSource;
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
