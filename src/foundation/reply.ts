import type { ScreenContext } from './screen.ts';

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
  request.then(handle).then(undefined, (error: unknown) => ctx.log(`${label} failed`, error));
}
