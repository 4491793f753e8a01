import { behaviours as accountBehaviours } from '../account/shared-behaviours.ts';
import { behaviours as catalogueBehaviours } from '../catalogue/shared-behaviours.ts';
import { behaviours as homeBehaviours } from '../home/shared-behaviours.ts';
import { behaviours as loanBehaviours } from '../loans/shared-behaviours.ts';
import { adminContact } from './behaviours/admin.ts';
import { locationBehaviours } from './behaviours/location.ts';
import type { ScreenContext } from './screen.ts';

/** A tap or change heard anywhere in the main content area, on an element matching `selector`. */
export interface DelegatedListener {
  type: 'click' | 'change';
  selector: string;
  handle(ctx: ScreenContext, target: HTMLElement, event: Event): void;
}

/** One behaviour of the shared screen script: it acts only where a screen has its controls. */
export interface SharedBehaviour {
  name: string;
  /** When the screen's content is ready. */
  ready?(ctx: ScreenContext): void;
  listeners?: readonly DelegatedListener[];
}

const sharedBehaviours: readonly SharedBehaviour[] = [
  adminContact,
  ...locationBehaviours,
  ...loanBehaviours,
  ...accountBehaviours,
  ...catalogueBehaviours,
  ...homeBehaviours,
];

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
