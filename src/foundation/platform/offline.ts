/**
 * Opening without a network: the service worker keeps the app's own files, and a line under the
 * header says the server cannot be reached, instead of sections that stay empty without a word.
 */
import type { Http, HttpResult } from './http.ts';

export const OFFLINE_TEXT =
  'No connection to Kestrava Finance. Banks, offers and your loans appear again once you are connected.';

export interface Connection {
  /** Wraps the HTTP adapter so that every request tells whether the server was reached. */
  watch(http: Http): Http;
}

/**
 * The line shows while the browser reports no network, or since a request found no server, and
 * goes when a reply comes or the browser reports the network back.
 */
export function watchConnection(win: Window = window): Connection {
  const doc = win.document;
  const line = doc.createElement('p');
  line.className = 'offline-line';
  line.setAttribute('role', 'status');
  line.textContent = OFFLINE_TEXT;
  let unreachable = false;
  // The line lies over the screen; the screen makes room for it (--offline-line-h) so that the line
  // never hides a heading or the first controls, however many lines it takes on this phone.
  const makeRoom = () =>
    doc.documentElement.style.setProperty('--offline-line-h', line.hidden ? '0px' : `${line.offsetHeight}px`);
  const show = () => {
    line.hidden = win.navigator.onLine && !unreachable;
    makeRoom();
  };
  const Observer = (win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
  if (Observer) new Observer(makeRoom).observe(line);
  show();
  doc.body.append(line);
  win.addEventListener('online', () => {
    unreachable = false;
    show();
  });
  win.addEventListener('offline', show);
  const note = (signal?: AbortSignal) => (result: HttpResult) => {
    // A request the app itself dropped (the screen was left) says nothing about the network.
    if (!signal?.aborted) {
      unreachable = !result.ok && result.kind === 'transport';
      show();
    }
    return result;
  };
  return {
    watch: (http) => ({
      postForm: (url, fields, signal) => http.postForm(url, fields, signal).then(note(signal)),
      postFile: (url, fields, part, signal) => http.postFile(url, fields, part, signal).then(note(signal)),
      getJson: (url, headers, signal) => http.getJson(url, headers, signal).then(note(signal)),
    }),
  };
}

/** Long enough after the page has loaded for the first screen's own files and pictures to be in. */
const REGISTER_AFTER_MS = 3000;

/** The worker is asked for well after the page has loaded, so it never competes with the first screen. */
export function registerServiceWorker(win: Window = window): void {
  const workers = win.navigator.serviceWorker;
  if (!workers || !import.meta.env.PROD) return;
  const register = () => {
    workers
      .register(new URL('sw.js', win.document.baseURI), { scope: './' })
      .catch((error: unknown) => console.warn('service worker not registered', error));
  };
  const later = () => win.setTimeout(register, REGISTER_AFTER_MS);
  if (win.document.readyState === 'complete') later();
  else win.addEventListener('load', later, { once: true });
}
