import { render } from 'lit-html';
import type { Fields, FilePart, HttpResult } from '../foundation/platform/http.ts';
import type { Platform } from '../foundation/platform/index.ts';
import { logRejection, runLogged } from '../foundation/reply.ts';
import type { Screen, ScreenContext, ScreenHost, ServerClient } from '../foundation/screen.ts';
import { endpointUrl, imageUrl } from '../foundation/server.ts';
import type { Settings } from '../foundation/settings.ts';
import { createKit } from '../kit/core.ts';
import { endedSession } from '../kit/session-ended.ts';
import { frameTemplate } from './frame.ts';
import { type HeadStart, sendAhead } from './head-start.ts';
import { isScreen, openingOf, preloadScreen, resolveScreen, styleScope } from './screen-list.ts';
import { runSharedScript } from './shared-script.ts';

/** A promise that never settles once the screen is gone, so a late reply writes nothing. */
function whileOpen<T>(signal: AbortSignal, promise: Promise<T>): Promise<T> {
  const never = new Promise<never>(() => {});
  return promise.then(
    (value) => (signal.aborted ? never : value),
    (error: unknown) => {
      if (signal.aborted) return never;
      throw error;
    },
  );
}

function serverBase(settings: Settings): string {
  if (settings.base) return settings.base;
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : '';
}

function createServerClient(
  platform: Platform,
  settings: Settings,
  signal: AbortSignal,
  onSessionEnded: () => void,
  ahead?: HeadStart,
): ServerClient {
  const base = serverBase(settings);
  // Every app server reply, direct or through the kit, passes here, so the ended-session rule is
  // one rule; an outside service's reply cannot end the customer's sign-in.
  const watch = (result: HttpResult) => {
    if (result.ok && result.sessionEnded && !signal.aborted) onSessionEnded();
    return result;
  };
  const guard = (promise: Promise<HttpResult>) => whileOpen(signal, promise.then(watch));
  return {
    base,
    image: (fileName) => imageUrl(base, fileName),
    post: (name, fields: Fields = {}) =>
      guard(
        ahead?.take(name, fields, signal) ?? platform.http.postForm(endpointUrl(base, name), fields, signal),
      ),
    upload: (name, fields: Fields, part: FilePart) =>
      guard(platform.http.postFile(endpointUrl(base, name), fields, part, signal)),
    get: (url, headers) => whileOpen(signal, platform.http.getJson(url, headers, signal)),
  };
}

function createScreenHost(platform: Platform, signal: AbortSignal): ScreenHost {
  const timers = new Set<number>();
  signal.addEventListener('abort', () => {
    for (const id of timers) platform.clock.clearTimeout(id);
    timers.clear();
  });
  return {
    open: (name) => {
      if (!signal.aborted) platform.host.navigate(name);
    },
    replace: (name) => {
      if (!signal.aborted) platform.host.replace(name);
    },
    back: () => {
      if (!signal.aborted) platform.host.back();
    },
    openWindow: (url) => platform.host.openWindow(url),
    has: isScreen,
    preload: (name) => preloadScreen(name, platform.widgets),
    keepForNextVisit: (pictures) => {
      if (!signal.aborted) platform.host.keepForNextVisit?.(pictures);
    },
    yield: () => whileOpen(signal, platform.clock.yield()),
    after(ms, fn) {
      if (signal.aborted) return;
      const id = platform.clock.setTimeout(() => {
        timers.delete(id);
        if (!signal.aborted) fn();
      }, ms);
      timers.add(id);
    },
  };
}

/** Runs one moment of a screen; a throw or a rejection is logged and does not stop the moments after it. */
function runMoment(
  ctx: ScreenContext,
  moment: string,
  fn: ((ctx: ScreenContext) => unknown) | undefined,
): void {
  if (fn) runLogged(ctx, `${ctx.name}: ${moment}`, () => fn(ctx));
}

/**
 * Builds a screen afresh inside `container` and runs its moments in order: as it loads, content
 * ready (the shared screen script first), platform ready. `ahead` holds its opening requests when
 * the entry sent them early; the moments take them up, and the rest are dropped after them.
 */
export function mountScreen(
  screen: Screen,
  container: HTMLElement,
  platform: Platform,
  settings: Settings,
  signal: AbortSignal,
  ahead?: HeadStart,
): ScreenContext {
  const element = container.ownerDocument.createElement('div');
  element.className = `screen screen-${screen.name}`;
  element.dataset.screen = screen.name;
  element.dataset.scope = styleScope(screen.name);
  container.replaceChildren(element);

  let ctx: ScreenContext | undefined;
  const server = createServerClient(
    platform,
    settings,
    signal,
    () => {
      if (ctx) endedSession(ctx);
    },
    ahead,
  );
  const host = createScreenHost(platform, signal);
  const log = (message: string, detail?: unknown) => platform.log(message, detail);
  const kit = createKit({
    root: element,
    persistent: platform.persistent,
    volatile: platform.volatile,
    server,
    host,
    dialogs: platform.dialogs,
    log,
  });
  let main: HTMLElement = element;
  ctx = {
    name: screen.name,
    root: element,
    get main() {
      return main;
    },
    persistent: platform.persistent,
    volatile: platform.volatile,
    server,
    host,
    dialogs: platform.dialogs,
    widgets: platform.widgets,
    settings,
    kit,
    signal,
    log,
  };
  render(frameTemplate(ctx, screen.frame, screen.view(ctx)), element);
  main = element.querySelector<HTMLElement>('main') ?? element;
  container.ownerDocument.title = screen.frame.title
    ? `${screen.frame.title} · Kestrava Finance`
    : 'Kestrava Finance';

  runMoment(ctx, 'load', screen.load);
  if (screen.frame.shared !== false) runMoment(ctx, 'shared script', runSharedScript);
  runMoment(ctx, 'ready', screen.ready);
  runMoment(ctx, 'platform ready', screen.platformReady);
  ahead?.drop();
  return ctx;
}

/**
 * The first screen's opening requests, sent as soon as the URL names it and the settings say
 * where the server is: before its chunk has arrived, instead of after.
 */
function sendOpeningAhead(
  platform: Platform,
  settings: Settings,
  name: string,
): { name: string; requests: HeadStart } | undefined {
  const opening = openingOf(name);
  if (!opening) return undefined;
  return {
    name,
    requests: sendAhead(platform.http, serverBase(settings), opening.requests(platform.persistent)),
  };
}

/** Shows the screen the URL names, and every screen the user moves to after it. */
export function startApp(platform: Platform, settings: Settings, container: HTMLElement): void {
  let current: AbortController | undefined;
  let opening = 0;
  let ahead = sendOpeningAhead(platform, settings, platform.host.current());
  const show = async (name: string) => {
    const attempt = ++opening;
    current?.abort();
    const controller = new AbortController();
    current = controller;
    const screen = await resolveScreen(name, platform.widgets);
    if (attempt !== opening) return;
    // Only the screen they were sent for takes them up, and only as it first opens.
    const early = ahead?.name === name && screen.name === name ? ahead.requests : undefined;
    if (!early) ahead?.requests.drop();
    ahead = undefined;
    mountScreen(screen, container, platform, settings, controller.signal, early);
    container.ownerDocument.defaultView?.scrollTo?.(0, 0);
  };
  platform.host.onChange((name) => logRejection(platform, `opening ${name}`, show(name)));
  logRejection(platform, 'opening the first screen', show(platform.host.current()));
}
