import type { TemplateResult } from 'lit-html';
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
  /** The basket entry (to My Cart) in the header; every screen with the store footer has it too. */
  basket?: boolean;
  /** Whether the shared screen script runs on this screen (it does unless said otherwise). */
  shared?: boolean;
}

/**
 * A screen is a plain module: a name, a frame, markup, and the three moments it opens by. A moment
 * may be async: its rejection is logged as its throw is, and the next moment runs either way.
 */
export interface Screen {
  name: string;
  frame: Frame;
  view(ctx: ScreenContext): TemplateResult;
  /** As the screen loads, before its content is ready. */
  load?(ctx: ScreenContext): unknown;
  /** When its content is ready (after the shared screen script's own steps). */
  ready?(ctx: ScreenContext): unknown;
  /** When the platform reports ready. */
  platformReady?(ctx: ScreenContext): unknown;
}

/**
 * One request a screen sends as it opens (its own or the shared screen script's), as the entry
 * may send it before the screen's chunk has arrived: endpoint name and fields, read from the
 * stores exactly as the screen reads them.
 */
export interface OpeningRequest {
  name: string;
  fields?: Fields;
}

/** What a screen sends as it opens, for the entry to send before the screen's chunk has come. */
export interface Opening {
  /** Its requests in the order the screen sends them, fields read from the stores now. */
  requests(persistent: TextStore<PersistentKey>): OpeningRequest[];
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
  /**
   * Opens a screen by name in place of this one, which leaves the history: for a step that is
   * done (a payment made) or a screen that cannot be used as things stand, so Back skips it.
   */
  replace(name: string): void;
  /** One step back in the history. */
  back(): void;
  /** Opens a link in a new window. */
  openWindow(url: string): void;
  /** Runs `fn` after `ms`, unless the screen has been left by then. */
  after(ms: number, fn: () => void): void;
  /** Settles when the browser has had its turn to take input and draw; never once the screen is left. */
  yield(): Promise<void>;
  /** Whether a screen of that name is built. */
  has(name: string): boolean;
  /** Fetches a screen's chunk ahead of its opening; a failure is met again when it opens. */
  preload(name: string): void;
  /** Keeps these pictures (full addresses) for the next visit, in place of those kept before. */
  keepForNextVisit(pictures: readonly string[]): void;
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

/** The page kit's operations that every screen may call; they keep the names the screens call them by. */
export interface Kit {
  /** POSTs `fields` to `path` under the server base URL; resolves with the parsed reply or rejects. */
  postFetchRequest(path: string, fields?: Fields): Promise<unknown>;
  /** Asks `path` under the server base URL, with no fields; resolves with the parsed reply or rejects. */
  getFetchRequest(path: string): Promise<unknown>;
  /** The fields that name the signed-in user in kit requests. */
  getUserDetails(): Fields;
  showLoader(): void;
  removeLoader(): void;
  showToast(text: string): void;
  /** True once a user record and the login flag are stored. */
  checkLogin(): boolean;
  /** The generic failure message. */
  unexpectedError(): Promise<void>;
  goBack(): void;
  /** Back out of the sign-in and location forms. */
  goLoginBack(): void;
  /** Back from a screen that may have been reached with nothing behind it. */
  goBack1(): void;
  /** Opens the reviews of the store with this e-mail. */
  rev2(email: string): void;
}

/** What a delegated listener does with a tap or change on its element; a rejection is logged as a throw is. */
export type DelegatedHandler = (ctx: ScreenContext, target: HTMLElement, event: Event) => unknown;

/**
 * A tap or change heard anywhere in the main content area, on an element matching `selector`.
 * A listener of every screen may keep its handler in a later chunk (`load`): the first chunk then
 * holds only what to listen for, and the event that fetched the handler is still handled by it.
 */
export type DelegatedListener = {
  type: 'click' | 'change';
  selector: string;
} & (
  | { handle: DelegatedHandler }
  | {
      load: () => Promise<DelegatedHandler>;
      /** The browser's own action (following a link) cannot wait for the chunk, so it is held back at once. */
      preventDefault?: boolean;
    }
);

/** One behaviour of the shared screen script: it acts only where a screen has its controls. */
export interface SharedBehaviour {
  name: string;
  /** When the screen's content is ready. */
  ready?(ctx: ScreenContext): unknown;
  listeners?: readonly DelegatedListener[];
}

/** An entry of the home screen's menu: a screen a user needs that no other screen opens. */
export interface MenuEntry {
  label: string;
  /** The screen the entry opens; for an entry with an action, the one the action ends on. */
  screen: string;
  /** Runs instead of opening `screen`. */
  action?: (ctx: ScreenContext) => void;
  /** Shown only to a signed-in user, or only to a signed-out one. */
  when?: 'signedIn' | 'signedOut';
}
