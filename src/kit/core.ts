import { html, render } from 'lit-html';
import type { PersistentKey, VolatileKey } from '../foundation/keys.ts';
import { KitRequestError } from '../foundation/parsed.ts';
import type { Dialogs } from '../foundation/platform/dialogs.ts';
import type { TextStore } from '../foundation/platform/stores.ts';
import { handleReply } from '../foundation/reply.ts';
import type { Kit, ScreenHost, ServerClient } from '../foundation/screen.ts';
import { fetchReviewedStore, kitRequest } from './data.ts';
import { readUserRecord } from './user.ts';

export const STORE_REVIEWS_FAILED = 'The reviews of this store could not be loaded. Please try again.';

/** The kit's generic failure text, shown where a reply reports a server failure. */
export const UNEXPECTED_ERROR_TEXT = 'Something went wrong. Please try again in a moment.';

/** The kit's request failure stands with the parsed replies below it; page-kit code finds it here too. */
export { KitRequestError };

export interface KitDeps {
  root: HTMLElement;
  persistent: TextStore<PersistentKey>;
  volatile: TextStore<VolatileKey>;
  server: ServerClient;
  host: ScreenHost;
  dialogs: Dialogs;
  log(message: string, detail?: unknown): void;
}

const TOAST_MS = 3000;

export function createKit(deps: KitDeps): Kit {
  const { root, persistent, server, host } = deps;

  const layer = (name: string) => root.querySelector<HTMLElement>(`[data-layer="${name}"]`);

  function showToast(text: string): void {
    const target = layer('toast');
    if (!target) return;
    render(html`<div class="toast">${text}</div>`, target);
    host.after(TOAST_MS, () => render(html``, target));
  }

  const kit: Kit = {
    postFetchRequest: (path, fields = {}) => kitRequest(server, path, fields),
    getFetchRequest: (path) => kitRequest(server, path, {}),
    getUserDetails() {
      const user = readUserRecord(persistent);
      return { user_name: user?.username ?? persistent.get('username') ?? '' };
    },
    showLoader() {
      const target = layer('loader');
      if (target) {
        render(
          html`<div class="loader" role="status" aria-live="polite"><span class="spinner" aria-hidden="true"></span><span class="visually-hidden">Loading…</span></div>`,
          target,
        );
      }
    },
    removeLoader() {
      const target = layer('loader');
      if (target) render(html``, target);
    },
    showToast,
    checkLogin: () => persistent.get('userDetails') !== undefined && persistent.get('login') !== undefined,
    unexpectedError: () => deps.dialogs.alert(UNEXPECTED_ERROR_TEXT),
    goBack: () => host.back(),
    goLoginBack: () => host.back(),
    goBack1: () => host.back(),
    rev2(email) {
      // The reviews screen shows the store's picture and name: the kit looks them up by the e-mail.
      kit.showLoader();
      handleReply(deps, 'store reviews', fetchReviewedStore(server, email), (result) => {
        kit.removeLoader();
        const store = result.ok ? result.value : undefined;
        if (!store) {
          deps.log('store reviews request failed', result.ok ? result.text : result.detail);
          showToast(STORE_REVIEWS_FAILED);
          return;
        }
        deps.volatile.set('img', server.image(store.photo));
        deps.volatile.set('name', store.name);
        deps.volatile.set('review_store', email);
        host.open('review_rating');
      });
    },
  };
  return kit;
}
