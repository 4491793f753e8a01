import type { PersistentKey, VolatileKey } from '../keys.ts';
import type { Clock } from './clock.ts';
import type { Dialogs } from './dialogs.ts';
import type { HostAdapter } from './host.ts';
import type { Http } from './http.ts';
import type { TextStore } from './stores.ts';
import type { Widgets } from './widgets.ts';

/** Every effect the app has, behind one interface each. */
export interface Platform {
  http: Http;
  persistent: TextStore<PersistentKey>;
  volatile: TextStore<VolatileKey>;
  host: HostAdapter;
  dialogs: Dialogs;
  widgets: Widgets;
  clock: Clock;
  log(message: string, detail?: unknown): void;
}
