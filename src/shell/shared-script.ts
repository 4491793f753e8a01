import { everyScreen as catalogueEveryScreen } from '../catalogue/subsystem.ts';
import { locationBehaviours } from '../foundation/behaviours/location.ts';
import type { ScreenContext, SharedBehaviour } from '../foundation/screen.ts';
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

export function runSharedScript(ctx: ScreenContext): void {
  for (const behaviour of sharedBehaviours) {
    for (const listener of behaviour.listeners ?? []) {
      ctx.main.addEventListener(
        listener.type,
        (event) => {
          const start = event.target instanceof Element ? event.target : null;
          const target = start?.closest<HTMLElement>(listener.selector);
          if (!target || !ctx.main.contains(target)) return;
          try {
            listener.handle(ctx, target, event);
          } catch (error) {
            ctx.log(`${behaviour.name} failed`, error);
          }
        },
        { signal: ctx.signal },
      );
    }
  }
  for (const behaviour of sharedBehaviours) {
    try {
      behaviour.ready?.(ctx);
    } catch (error) {
      ctx.log(`${behaviour.name} failed`, error);
    }
  }
}
