import { everyScreen as catalogueEveryScreen } from '../catalogue/subsystem.ts';
import { locationBehaviours } from '../foundation/behaviours/location.ts';
import { runLogged } from '../foundation/reply.ts';
import type {
  DelegatedHandler,
  DelegatedListener,
  ScreenContext,
  SharedBehaviour,
} from '../foundation/screen.ts';
import { everyScreen as homeEveryScreen } from '../home/subsystem.ts';
import { adminContact } from './admin-contact.ts';

/**
 * The rules that must hold on every screen (or run as every screen's content is ready) load with
 * the first screen; the rest join as the chunk whose screens carry their controls loads.
 */
const sharedBehaviours: SharedBehaviour[] = [
  adminContact,
  ...locationBehaviours,
  ...homeEveryScreen,
  ...catalogueEveryScreen,
];

export function registerBehaviours(behaviours: readonly SharedBehaviour[]): void {
  for (const behaviour of behaviours)
    if (!sharedBehaviours.includes(behaviour)) sharedBehaviours.push(behaviour);
}

/** Handlers fetched from a later chunk, so that the next screen's taps need not wait for it again. */
const fetchedHandlers = new WeakMap<DelegatedListener, DelegatedHandler>();
const fetchingHandlers = new WeakMap<DelegatedListener, Promise<DelegatedHandler>>();

export const HANDLER_LOAD_FAILED = 'This could not be loaded. Check your connection and try again.';

/** One fetch at a time for a handler; a failed one is tried again by the next event. */
function fetchHandler(listener: DelegatedListener): Promise<DelegatedHandler> {
  if ('handle' in listener) return Promise.resolve(listener.handle);
  let fetching = fetchingHandlers.get(listener);
  if (!fetching) {
    fetching = listener.load().then(
      (handler) => {
        fetchedHandlers.set(listener, handler);
        return handler;
      },
      (error: unknown) => {
        fetchingHandlers.delete(listener);
        throw error;
      },
    );
    fetchingHandlers.set(listener, fetching);
  }
  return fetching;
}

export function runSharedScript(ctx: ScreenContext): void {
  // Events that came while a handler's chunk was on its way, and every one after them until it
  // has arrived, are handled in turn, so that taps act (and their requests go) in the order made.
  let waiting: Promise<void> | undefined;
  const handle = (
    behaviour: SharedBehaviour,
    listener: DelegatedListener,
    target: HTMLElement,
    event: Event,
  ) => {
    const run = (handler: DelegatedHandler) =>
      runLogged(ctx, behaviour.name, () => handler(ctx, target, event));
    if ('load' in listener && listener.preventDefault) event.preventDefault();
    const ready = 'handle' in listener ? listener.handle : fetchedHandlers.get(listener);
    if (ready && !waiting) return run(ready);
    // The chunk is asked for at once; the handler still runs only after those waiting before it.
    const handler = ready ?? fetchHandler(listener);
    // A failure is met in the event's turn, below, even when it comes before that turn.
    Promise.resolve(handler).catch(() => {});
    const turn: Promise<void> = (waiting ?? Promise.resolve())
      .then(() => handler)
      .then(
        (fetched) => {
          if (!ctx.signal.aborted) run(fetched);
        },
        (error: unknown) => {
          ctx.log(`${behaviour.name} failed to load`, error);
          if (!ctx.signal.aborted) ctx.kit.showToast(HANDLER_LOAD_FAILED);
        },
      )
      .finally(() => {
        if (waiting === turn) waiting = undefined;
      });
    waiting = turn;
  };
  for (const behaviour of sharedBehaviours) {
    for (const listener of behaviour.listeners ?? []) {
      ctx.main.addEventListener(
        listener.type,
        (event) => {
          const start = event.target instanceof Element ? event.target : null;
          const target = start?.closest<HTMLElement>(listener.selector);
          if (!target || !ctx.main.contains(target)) return;
          handle(behaviour, listener, target, event);
        },
        { signal: ctx.signal },
      );
    }
  }
  for (const behaviour of sharedBehaviours) {
    const { ready } = behaviour;
    if (ready) runLogged(ctx, behaviour.name, () => ready(ctx));
  }
  // A screen that carries a control fetches its handler now, so that its first tap waits for nothing.
  for (const behaviour of sharedBehaviours) {
    for (const listener of behaviour.listeners ?? []) {
      if ('load' in listener && ctx.main.querySelector(listener.selector)) {
        fetchHandler(listener).catch((error: unknown) => ctx.log(`${behaviour.name} failed to load`, error));
      }
    }
  }
}
