import type { FastifyBaseLogger } from 'fastify';
import type { ServerDeps } from '../core/deps.ts';
import { paymentRepository } from '../db/payments.ts';

export interface ReconcileTimes {
  /** An attempt open longer than this is asked about. */
  afterMs: number;
  /** A pass this often (0: none on a timer). */
  everyMs: number;
}

export const DEFAULT_RECONCILE_TIMES: ReconcileTimes = { afterMs: 5 * 60_000, everyMs: 5 * 60_000 };

/**
 * How far back a pass looks: the service gives back a payment it authorised but never captured
 * within a few days, so an attempt older than this can no longer be taken.
 */
export const RECONCILE_LOOK_BACK_MS = 7 * 24 * 60 * 60_000;
const BATCH = 200;

export interface ReconcileSummary {
  asked: number;
  recorded: number;
  refunded: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** One reconcile pass now (tests, and the start-up pass); `startUp` asks about every open attempt. */
    reconcilePayments(options?: { startUp?: boolean }): Promise<ReconcileSummary>;
  }
}

/**
 * The server's own side of reconciliation: a reply lost after the customer paid leaves an attempt
 * (or a top-up) open that the service has taken money for. A pass asks the service about every
 * attempt and top-up still open, or failed or given up, longer than `afterMs`, and records what it
 * took through the same rule as the callbacks and the webhook, so nothing counts twice. An
 * attempt asked about already waits as long again as it had waited before (5, 10, 20 minutes…),
 * so abandoned ones cost a handful of calls each; the start-up pass asks about all of them once,
 * since a restart may have cut any reply short. Refunds still due are asked again on every pass.
 */
export function createReconciler(deps: ServerDeps, log: FastifyBaseLogger, times: ReconcileTimes) {
  const { db, payments: provider, recorder } = deps;
  const walks = paymentRepository(db).dueWalks(BATCH);

  let running: Promise<ReconcileSummary> | undefined;
  let timer: NodeJS.Timeout | undefined;

  async function ask(providerOrderId: string, summary: ReconcileSummary): Promise<void> {
    summary.asked += 1;
    let captured: { paymentId: string }[];
    try {
      ({ captured } = await provider.status(providerOrderId));
    } catch (error) {
      log.warn(
        { provider_order_id: providerOrderId, err: error instanceof Error ? error.message : String(error) },
        'payment service not reached; asked again on the next pass',
      );
      return;
    }
    for (const payment of captured) {
      const recorded = await recorder.record({
        providerOrderId,
        paymentId: payment.paymentId,
        source: 'reconcile',
      });
      if (recorded.outcome === 'applied' || recorded.outcome === 'refund') summary.recorded += 1;
      recorder.log({
        source: 'reconcile',
        accepted: recorded.outcome !== 'unknown',
        reason: recorded.outcome === 'refund' ? `refund: ${recorded.reason}` : recorded.outcome,
        provider_order_id: providerOrderId,
        payment_id: payment.paymentId,
      });
    }
  }

  async function walk(
    { due, checked }: (typeof walks)[keyof typeof walks],
    startUp: boolean,
    summary: ReconcileSummary,
  ): Promise<void> {
    const now = deps.now();
    let after: number | string = 0;
    for (;;) {
      const batch = due({
        ripe: now - times.afterMs,
        oldest: now - RECONCILE_LOOK_BACK_MS,
        after,
        startUp: startUp ? 1 : 0,
        now,
        wait: times.afterMs,
      });
      for (const open of batch) {
        await ask(open.provider_order_id, summary);
        checked(open.key, deps.now());
      }
      const last = batch.at(-1);
      if (!last || batch.length < BATCH) return;
      after = last.key;
    }
  }

  async function pass(startUp: boolean): Promise<ReconcileSummary> {
    const summary: ReconcileSummary = { asked: 0, recorded: 0, refunded: 0 };
    await walk(walks.attempts, startUp, summary);
    await walk(walks.topUps, startUp, summary);
    summary.refunded = await recorder.retryRefunds();
    if (summary.asked > 0 || summary.refunded > 0) log.info(summary, 'reconcile pass');
    return summary;
  }

  /** One pass; a pass already under way is joined rather than run twice at once. */
  function run(options: { startUp?: boolean } = {}): Promise<ReconcileSummary> {
    running ??= pass(options.startUp === true).finally(() => {
      running = undefined;
    });
    return running;
  }

  return {
    run,
    start(): void {
      if (times.everyMs <= 0 || timer) return;
      timer = setInterval(() => {
        run().catch((error: unknown) => log.error({ err: error }, 'reconcile pass failed'));
      }, times.everyMs);
      // The timer alone never keeps the process alive.
      timer.unref();
    },
    async stop(): Promise<void> {
      if (timer) clearInterval(timer);
      timer = undefined;
      await running?.catch(() => undefined);
    },
  };
}
