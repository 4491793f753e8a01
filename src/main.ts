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
    log: (message, detail) => console.warn(message, detail ?? ''),
  };
  const container = document.getElementById('app');
  if (container) startApp(platform, settings, container);
}

const connection = watchConnection();
registerServiceWorker();
void start();
