import type { TemplateResult } from 'lit-html';
import type { Kit } from '../kit/core.ts';
import type { PersistentKey, VolatileKey } from './keys.ts';
import type { Dialogs } from './platform/dialogs.ts';
import type { Fields, FilePart, HttpResult } from './platform/http.ts';
import type { TextStore } from './platform/stores.ts';
import type { Widgets } from './platform/widgets.ts';
import type { Settings } from './settings.ts';

/** How the shared frame dresses a screen. */
export interface Frame {
  /** Header title; no title and no back means no header at all. */
  title?: string;
  /** What the header's back control does; 'none' draws no back control. */
  back?: 'goBack' | 'goLoginBack' | 'none';
  /** The footer bar under the screen. */
  footer?: 'loan' | 'store' | 'none';
  /** A call slot at the right of the header, filled by the admin contact fetch. */
  call?: boolean;
  /** The home screen's menu control at the left of the header. */
  menu?: boolean;
  /** Whether the shared screen script runs on this screen (it does unless said otherwise). */
  shared?: boolean;
}

/** A screen is a plain module: a name, a frame, markup, and the three moments it opens by. */
export interface Screen {
  name: string;
  frame: Frame;
  view(ctx: ScreenContext): TemplateResult;
  /** As the screen loads, before its content is ready. */
  load?(ctx: ScreenContext): void;
  /** When its content is ready (after the shared screen script's own steps). */
  ready?(ctx: ScreenContext): void;
  /** When the platform reports ready. */
  platformReady?(ctx: ScreenContext): void;
}

/** Requests to the app server, bound to the open screen: once it is left, no reply is delivered. */
export interface ServerClient {
  readonly base: string;
  /** Image root + file name. */
  image(fileName: unknown): string;
  /** Form POST to `/appcode/<name>.php`. */
  post(name: string, fields?: Fields): Promise<HttpResult>;
  /** Multipart POST with one file part to `/appcode/<name>.php`. */
  upload(name: string, fields: Fields, part: FilePart): Promise<HttpResult>;
  /** GET of an outside address with extra headers. */
  get(url: string, headers: Fields): Promise<HttpResult>;
}

/** Screen navigation and timers, bound to the open screen. */
export interface ScreenHost {
  /** Opens a screen by name; it joins the history. */
  open(name: string): void;
  /** One step back in the history. */
  back(): void;
  /** Opens a link in a new window. */
  openWindow(url: string): void;
  /** Runs `fn` after `ms`, unless the screen has been left by then. */
  after(ms: number, fn: () => void): void;
}

export interface ScreenContext {
  readonly name: string;
  /** The whole screen: header, main content area, footer and layers. */
  readonly root: HTMLElement;
  /** The screen's main content area, where delegated taps are heard. */
  readonly main: HTMLElement;
  readonly persistent: TextStore<PersistentKey>;
  readonly volatile: TextStore<VolatileKey>;
  readonly server: ServerClient;
  readonly host: ScreenHost;
  readonly dialogs: Dialogs;
  readonly widgets: Widgets;
  readonly settings: Settings;
  readonly kit: Kit;
  /** Aborted when the screen is left. */
  readonly signal: AbortSignal;
  /** Where errors that have no message for the user go. */
  log(message: string, detail?: unknown): void;
}
