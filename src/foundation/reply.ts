import type { ScreenContext } from './screen.ts';

/** How the app's log names a rejection that nothing handled (main.ts); the browser tests look for it. */
export const UNHANDLED_REJECTION = 'unhandled rejection';

/**
 * The one way a failure nobody shows ends: in `ctx.log` as "`label` failed". A promise the app
 * does not wait for is handed here, so a rejection is never lost as one the app cannot see.
 */
export function logRejection(
  ctx: Pick<ScreenContext, 'log'>,
  label: string,
  work: PromiseLike<unknown>,
): void {
  Promise.resolve(work).then(undefined, (error: unknown) => ctx.log(`${label} failed`, error));
}

/**
 * Runs a request's handler once the reply is there. A failed request and a throw inside the
 * handler both end in `ctx.log` under `label`, never as an unhandled rejection the app cannot see.
 */
export function handleReply<T>(
  ctx: Pick<ScreenContext, 'log'>,
  label: string,
  request: Promise<T>,
  handle: (reply: T) => unknown,
): void {
  logRejection(ctx, label, request.then(handle));
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === 'object' || typeof value === 'function') &&
  value !== null &&
  typeof (value as { then?: unknown }).then === 'function';

/**
 * Runs a step that may be async (a screen's moment, a tap's handler): a throw and a rejection
 * both end in `ctx.log` under `label`, and the caller goes on with its next step either way.
 */
export function runLogged(ctx: Pick<ScreenContext, 'log'>, label: string, step: () => unknown): void {
  try {
    const outcome = step();
    if (isThenable(outcome)) logRejection(ctx, label, outcome);
  } catch (error) {
    ctx.log(`${label} failed`, error);
  }
}
