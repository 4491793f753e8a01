/**
 * Opens any screen on happy-dom with test adapters behind every platform interface, and hands
 * back what happened as records: requests with their fields, alerts, navigations, sliders.
 */

import type { PersistentKey, VolatileKey } from '../foundation/keys.ts';
import { createManualClock, type ManualClock } from '../foundation/platform/clock.ts';
import type { Dialogs } from '../foundation/platform/dialogs.ts';
import type { HostAdapter } from '../foundation/platform/host.ts';
import type { Fields, FilePart, Http, HttpResult } from '../foundation/platform/http.ts';
import type { Platform } from '../foundation/platform/index.ts';
import { createMemoryStore, type MemoryStore } from '../foundation/platform/stores.ts';
import type { SliderOptions, Widgets } from '../foundation/platform/widgets.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { defaultSettings, type Settings } from '../foundation/settings.ts';
import { mountScreen } from '../shell/app.ts';
import { sendAhead } from '../shell/head-start.ts';
import { loadEverySubsystem, openingOf, resolveScreen } from '../shell/screen-list.ts';

const FAILURE = Symbol('scripted failure');
const DELAY = Symbol('scripted delay');
const ENDED = Symbol('scripted ended session');

export type ScriptedFailure = { [FAILURE]: HttpResult & { ok: false } };
export type ScriptedDelay = { [DELAY]: number; reply: Reply };
/** What the fake server answers: JSON data, a failure, a delayed reply, or a function of the fields sent. */
export type Reply = unknown;

/** The request never got an answer. */
export const transportFailure: ScriptedFailure = {
  [FAILURE]: { ok: false, kind: 'transport', detail: 'scripted transport failure' },
};
/** The server answered with something that is not JSON. */
export const notJson = (text = '<html>Server error</html>'): ScriptedFailure => ({
  [FAILURE]: { ok: false, kind: 'parse', detail: 'reply is not JSON', text },
});
/** The server answered with a non-2xx status, and `reply` as its JSON body when one is given. */
export const httpError = (httpStatus = 500, ...reply: [unknown?]): ScriptedFailure => ({
  [FAILURE]: {
    ok: false,
    kind: 'status',
    detail: `HTTP ${httpStatus}`,
    httpStatus,
    ...(reply.length > 0 ? { reply: reply[0] } : {}),
  },
});
/** The reply says, as the server's `X-Session` header does, that the session has ended. */
export const sessionEnded = (reply: Reply): { [ENDED]: Reply } => ({ [ENDED]: reply });
/** The reply arrives only after the fake clock has moved `ms`. */
export const delayed = (ms: number, reply: Reply): ScriptedDelay => ({ [DELAY]: ms, reply });

export interface RecordedRequest {
  /** Endpoint name (`fetch_all_loan`) for app server requests, the whole URL otherwise. */
  name: string;
  url: string;
  method: 'POST' | 'GET';
  fields: Record<string, string>;
  headers?: Record<string, string>;
  file?: FilePart;
}

export interface OpenOptions {
  persistent?: Partial<Record<PersistentKey, string>>;
  volatile?: Partial<Record<VolatileKey, string>>;
  /** Replies by endpoint name (or full URL); a request with no reply here never gets an answer. */
  replies?: Record<string, Reply>;
  /** Answers for confirm dialogs, in order; true when the queue runs dry. */
  confirms?: boolean[];
  /** Files the file picker hands back, in order; none when the queue runs dry. */
  files?: (File | undefined)[];
  settings?: Partial<Settings>;
  /** Run the screen as given instead of looking it up by name. */
  screen?: Screen;
  /** Its opening requests sent ahead, as the entry sends them for the first screen. */
  sentAhead?: boolean;
}

export interface OpenedScreen {
  ctx: ScreenContext;
  root: HTMLElement;
  persistent: MemoryStore<PersistentKey>;
  volatile: MemoryStore<VolatileKey>;
  requests: RecordedRequest[];
  alerts: string[];
  confirms: { text: string; accept: string; reject: string }[];
  shares: string[];
  /** Files handed to the platform's save, in order. */
  saves: { name: string; type: string; content: string }[];
  /** How often the print dialog was asked for. */
  prints: { count: number };
  /** Screen names opened ("name (in place)" for one opened in place of this one), and 'back' for each step back, in order. */
  navigations: string[];
  windows: string[];
  sliders: { element: HTMLElement; options: SliderOptions }[];
  logs: { message: string; detail?: unknown }[];
  clock: ManualClock;
  /** Lets every reply that is due arrive and be handled. */
  settle(): Promise<void>;
  /** Moves the fake clock, then settles. */
  advance(ms: number): Promise<void>;
  /** The requests sent to one endpoint. */
  requestsTo(name: string): RecordedRequest[];
  /** The visible text of the element matching `selector` (the whole screen by default), blanks collapsed. */
  text(selector?: string): string;
  /** The element matching `selector`, or a thrown error naming it. */
  get<T extends Element = HTMLElement>(selector: string): T;
  /** Leaves the screen, as opening another one would. */
  leave(): void;
}

const BASE = 'http://server.test';

function endpointName(url: string): string {
  const match = /\/appcode\/(.+)\.php$/.exec(url);
  return match?.[1] ?? url;
}

export async function openScreen(name: string, options: OpenOptions = {}): Promise<OpenedScreen> {
  const clock = createManualClock();
  const persistent = createMemoryStore<PersistentKey>(options.persistent);
  const volatile = createMemoryStore<VolatileKey>(options.volatile);
  const requests: RecordedRequest[] = [];
  const alerts: string[] = [];
  const confirms: OpenedScreen['confirms'] = [];
  const shares: string[] = [];
  const saves: OpenedScreen['saves'] = [];
  const prints = { count: 0 };
  const navigations: string[] = [];
  const windows: string[] = [];
  const sliders: OpenedScreen['sliders'] = [];
  const logs: OpenedScreen['logs'] = [];
  const confirmAnswers = [...(options.confirms ?? [])];
  const files = [...(options.files ?? [])];
  const replies = options.replies ?? {};

  const answer = (request: RecordedRequest): Promise<HttpResult> => {
    requests.push(request);
    if (!(request.name in replies)) return new Promise<HttpResult>(() => {});
    const resolve = (reply: Reply): Promise<HttpResult> => {
      let value = reply;
      if (typeof value === 'function') value = (value as (fields: Fields) => Reply)(request.fields);
      if (value !== null && typeof value === 'object' && DELAY in value) {
        const { [DELAY]: ms, reply: later } = value as ScriptedDelay;
        return new Promise((done) => clock.setTimeout(() => done(resolve(later)), ms));
      }
      if (value !== null && typeof value === 'object' && FAILURE in value) {
        return Promise.resolve((value as ScriptedFailure)[FAILURE]);
      }
      if (value !== null && typeof value === 'object' && ENDED in value) {
        return resolve((value as { [ENDED]: Reply })[ENDED]).then((result) =>
          result.ok ? { ...result, sessionEnded: true as const } : result,
        );
      }
      const text = JSON.stringify(value) ?? '';
      // Every reply crosses the wire as text, as a real one would.
      return Promise.resolve({ ok: true, data: JSON.parse(text === '' ? 'null' : text) as unknown, text });
    };
    return resolve(replies[request.name]);
  };

  const http: Http = {
    postForm: (url, fields) =>
      answer({ name: endpointName(url), url, method: 'POST', fields: { ...fields } }),
    postFile: (url, fields, file) =>
      answer({ name: endpointName(url), url, method: 'POST', fields: { ...fields }, file }),
    getJson: (url, headers) => answer({ name: url, url, method: 'GET', fields: {}, headers: { ...headers } }),
  };
  const host: HostAdapter = {
    current: () => name,
    navigate: (next) => void navigations.push(next),
    replace: (next) => void navigations.push(`${next} (in place)`),
    back: () => void navigations.push('back'),
    openWindow: (url) => void windows.push(url),
    onChange: () => {},
  };
  const dialogs: Dialogs = {
    alert: async (text) => void alerts.push(text),
    confirm: async (text, accept, reject) => {
      confirms.push({ text, accept, reject });
      return confirmAnswers.shift() ?? true;
    },
    share: async (text) => void shares.push(text),
    pickFile: async () => files.shift(),
    saveFile: async (fileName, type, content) => void saves.push({ name: fileName, type, content }),
    print: () => {
      prints.count += 1;
    },
  };
  const widgets: Widgets = {
    slider: async (element, sliderOptions) => void sliders.push({ element, options: sliderOptions }),
    prepare: async () => {},
    openModal: (dialog) => dialog.setAttribute('open', ''),
    closeModal: (dialog) => dialog.removeAttribute('open'),
  };
  const platform: Platform = {
    http,
    persistent,
    volatile,
    host,
    dialogs,
    widgets,
    clock,
    log: (message, detail) => void logs.push({ message, detail }),
  };
  const settings: Settings = { ...defaultSettings, base: BASE, ...options.settings };
  // A probe screen may carry any control, so every part of the shared screen script is there.
  if (options.screen) await loadEverySubsystem();
  const screen = options.screen ?? (await resolveScreen(name));
  const container = document.createElement('div');
  document.body.replaceChildren(container);
  const controller = new AbortController();
  const opening = options.sentAhead ? openingOf(name) : undefined;
  if (options.sentAhead && !opening) throw new Error(`${name} sends nothing ahead`);
  const ahead = opening ? sendAhead(http, BASE, opening.requests(persistent)) : undefined;
  const ctx = mountScreen(screen, container, platform, settings, controller.signal, ahead);

  const settle = async () => {
    for (let round = 0; round < 10; round++) await new Promise((done) => setTimeout(done, 0));
  };
  const opened: OpenedScreen = {
    ctx,
    root: ctx.root,
    persistent,
    volatile,
    requests,
    alerts,
    confirms,
    shares,
    saves,
    prints,
    navigations,
    windows,
    sliders,
    logs,
    clock,
    settle,
    async advance(ms) {
      clock.advance(ms);
      await settle();
    },
    requestsTo: (endpoint) => requests.filter((request) => request.name === endpoint),
    text(selector) {
      const element = selector ? ctx.root.querySelector(selector) : ctx.root;
      return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
    },
    get<T extends Element = HTMLElement>(selector: string): T {
      const element = ctx.root.querySelector<T>(selector as never) as T | null;
      if (!element) throw new Error(`no element matches ${selector}`);
      return element;
    },
    leave: () => controller.abort(),
  };
  await settle();
  return opened;
}

/** The image root the test server sends pictures from. */
export const IMAGE_ROOT = `${BASE}/img/`;
