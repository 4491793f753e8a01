import './styles/app.css';
import type { PersistentKey, VolatileKey } from './foundation/keys.ts';
import { browserClock } from './foundation/platform/clock.ts';
import { createBrowserDialogs } from './foundation/platform/dialogs.ts';
import { createBrowserHost } from './foundation/platform/host.ts';
import { createBrowserHttp } from './foundation/platform/http.ts';
import type { Platform } from './foundation/platform/index.ts';
import { registerServiceWorker, watchConnection } from './foundation/platform/offline.ts';
import { createWebStore } from './foundation/platform/stores.ts';
import { createBrowserWidgets } from './foundation/platform/widgets.ts';
import { logRejection, UNHANDLED_REJECTION } from './foundation/reply.ts';
import { defaultSettings, parseSettings, type Settings } from './foundation/settings.ts';
import { startApp } from './shell/app.ts';
import { preloadScreen } from './shell/screen-list.ts';

async function readSettings(): Promise<Settings> {
  try {
    const response = await fetch(new URL('settings.json', document.baseURI), { cache: 'no-cache' });
    if (response.ok) return parseSettings(await response.json());
    console.error('settings.json answered', response.status);
  } catch (error) {
    console.error('settings.json could not be read', error);
  }
  return defaultSettings;
}

async function start(): Promise<void> {
  const host = createBrowserHost();
  const widgets = createBrowserWidgets();
  // Choosing the screen reads no setting: its chunk (and a sliding screen's slider code) comes
  // over the wire side by side with settings.json.
  preloadScreen(host.current(), widgets);
  const settings = await readSettings();
  const platform: Platform = {
    http: connection.watch(createBrowserHttp()),
    persistent: createWebStore<PersistentKey>(localStorage),
    volatile: createWebStore<VolatileKey>(sessionStorage),
    host,
    dialogs: createBrowserDialogs(),
    widgets,
    clock: browserClock,
    log,
  };
  const container = document.getElementById('app');
  if (container) startApp(platform, settings, container);
}

const log = (message: string, detail?: unknown) => console.warn(message, detail ?? '');
// Every promise the app does not wait for ends in its log (foundation/reply.ts); whatever still
// slips through is logged here, once, the same way, and the browser tests fail on that line.
window.addEventListener('unhandledrejection', (event) => {
  event.preventDefault();
  log(UNHANDLED_REJECTION, event.reason);
});
const connection = watchConnection();
registerServiceWorker();
logRejection({ log }, 'start-up', start());
