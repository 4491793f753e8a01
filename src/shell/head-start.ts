/**
 * The first screen's opening requests, sent by the entry before the screen's chunk has arrived,
 * so that their time on the wire is not added to the chunk's. The screen still sends each of its
 * requests at its own moment, in its own order; sending one that is waiting here takes it up
 * instead, and its reply is handled as the screen's own. Whatever the screen does not take up
 * is dropped, and a reply taken up after the screen is gone is never delivered (the screen's
 * client sees to that).
 */
import type { Fields, HttpResult } from '../foundation/platform/http.ts';
import type { Platform } from '../foundation/platform/index.ts';
import type { OpeningRequest } from '../foundation/screen.ts';
import { endpointUrl } from '../foundation/server.ts';

export interface HeadStart {
  /** The waiting request with this name and exactly these fields, now the caller's; undefined when none waits. */
  take(name: string, fields: Fields, signal: AbortSignal): Promise<HttpResult> | undefined;
  /** Drops every request not taken up. */
  drop(): void;
}

const keyOf = (name: string, fields: Fields) =>
  JSON.stringify([name, Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))]);

export function sendAhead(
  http: Platform['http'],
  base: string,
  requests: readonly OpeningRequest[],
): HeadStart {
  const waiting = requests.map((request) => {
    const fields = request.fields ?? {};
    const controller = new AbortController();
    return {
      key: keyOf(request.name, fields),
      controller,
      reply: http.postForm(endpointUrl(base, request.name), fields, controller.signal),
    };
  });
  return {
    take(name, fields, signal) {
      const key = keyOf(name, fields);
      const at = waiting.findIndex((request) => request.key === key);
      if (at < 0) return undefined;
      const [taken] = waiting.splice(at, 1);
      if (!taken) return undefined;
      // Leaving the screen aborts what it took up, as it does its own requests.
      if (signal.aborted) taken.controller.abort();
      else signal.addEventListener('abort', () => taken.controller.abort(), { once: true });
      return taken.reply;
    },
    drop() {
      for (const request of waiting.splice(0)) request.controller.abort();
    },
  };
}
