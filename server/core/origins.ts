import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal } from './errors.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * On a route that other servers call (a payment service's webhook, whose body is signed): its
     * requests never come from a browser, so where they say they come from is not checked.
     */
    serverToServer?: boolean;
  }
}

/** The route config of a server-to-server route: `app.post(path, { config: SERVER_TO_SERVER }, …)`. */
export const SERVER_TO_SERVER = { serverToServer: true } as const;

export const FOREIGN_ORIGIN =
  'This request came from a page outside the Kestrava app, so nothing was changed. Please use the app.';

/** Requests that change nothing, and so are never checked. */
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * An origin as browsers write it: scheme, host and a port other than the scheme's own, lower
 * case. A WebView's own scheme (`capacitor://localhost`) counts as an origin too; `null` and
 * anything without a host never do.
 */
export function normalOrigin(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return undefined;
  }
  if (url.host === '') return undefined;
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : `${url.protocol}//${url.host}`;
}

/** The `APP_ORIGINS` setting: origins separated by commas; an entry that is none stops the start. */
export function parseAppOrigins(text: string | undefined): string[] {
  const entries = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  return entries.map((entry) => {
    const origin = normalOrigin(entry);
    if (!origin) throw new Error(`APP_ORIGINS: ${entry} is not an origin such as https://app.example.in`);
    return origin;
  });
}

type Verdict = 'own' | 'foreign' | 'unsaid';

/**
 * Where a request says it comes from, in the order browsers are surest of it: `Origin`, else
 * `Sec-Fetch-Site`, else `Referer`. A request with none of them does not come from a browser of
 * today, which sends `Origin` with every request that is not a GET or HEAD.
 */
function verdictOf(request: FastifyRequest, appOrigins: ReadonlySet<string>): Verdict {
  const own = normalOrigin(`${request.protocol}://${request.host}`);
  const allowed = (value: string) => {
    const origin = normalOrigin(value);
    return origin !== undefined && (origin === own || appOrigins.has(origin));
  };
  const origin = request.headers.origin;
  // A sandboxed frame or a redirect sends `null`: from nowhere the app is served.
  if (typeof origin === 'string') return allowed(origin) ? 'own' : 'foreign';
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'same-origin' || site === 'none' ? 'own' : 'foreign';
  const referer = request.headers.referer;
  if (typeof referer === 'string') return allowed(referer) ? 'own' : 'foreign';
  return 'unsaid';
}

/**
 * Refuses, before a byte of its body is read, every state-changing request that a browser sent
 * from a page outside the app's own origins: this server's own (as the request addresses it),
 * and `appOrigins` for a deployment whose app is served elsewhere or inside a WebView. The
 * session cookie is SameSite=Lax, which lets through a page on another port or subdomain of the
 * same site; this does not. A route marked `SERVER_TO_SERVER` is not checked.
 */
export function checkOrigins(app: FastifyInstance, appOrigins: readonly string[]): void {
  const listed = new Set(appOrigins);
  app.addHook('onRequest', async (request) => {
    if (SAFE_METHODS.has(request.method)) return;
    if (request.routeOptions.config?.serverToServer === true) return;
    if (verdictOf(request, listed) === 'foreign') throw new Refusal(403, FOREIGN_ORIGIN);
  });
}
