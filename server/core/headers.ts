import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Requests whose reply names a user (they read the session): never kept by a cache. */
const personal = new WeakSet<FastifyRequest>();
export const markPersonal = (request: FastifyRequest): void => void personal.add(request);

/** The origin of a URL from settings.json, or nothing when it is empty, relative or not a URL. */
function originOf(value: unknown): string[] {
  if (typeof value !== 'string' || value === '') return [];
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

/**
 * The app's Content-Security-Policy: its own files only, pictures also from the image root,
 * requests also to the app server and the country directory its settings name, and scripts
 * also from `scriptHosts` (the payment provider's, once that adapter is on).
 */
export function appPolicy(appDir: string | undefined, scriptHosts: readonly string[] = []): string {
  let settings: Record<string, unknown> = {};
  try {
    if (appDir) settings = JSON.parse(readFileSync(join(appDir, 'settings.json'), 'utf8'));
  } catch {
    // No readable settings: the app then talks to its own origin only.
  }
  const server = originOf(settings.base);
  const directory = originOf((settings.countryDirectory as { url?: unknown } | undefined)?.url);
  // The current-address screen embeds the map only when the deployment has a maps key.
  const maps = typeof settings.mapsKey === 'string' && settings.mapsKey.trim() !== '';
  // Razorpay's hosted checkout, when the deployment has its key: its script, its frames, its calls.
  const hosted = typeof settings.razorpayKey === 'string' && settings.razorpayKey.trim() !== '';
  const checkoutScript = hosted ? ['https://checkout.razorpay.com'] : [];
  const checkoutFrames = hosted ? ['https://api.razorpay.com', 'https://checkout.razorpay.com'] : [];
  const checkoutCalls = hosted ? ['https://api.razorpay.com', 'https://lumberjack.razorpay.com'] : [];
  const frames = [...(maps ? ['https://www.google.com'] : []), ...checkoutFrames];
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...scriptHosts, ...checkoutScript)}`,
    "style-src 'self'",
    `img-src ${list("'self'", 'data:', 'blob:', ...server)}`,
    `connect-src ${list("'self'", ...server, ...directory, ...checkoutCalls)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    ...(frames.length > 0 ? [`frame-src ${list("'self'", ...frames)}`] : []),
  ].join('; ');
}

/** Safe headers on every reply; the app's pages get their policy, personal replies no caching. */
export function addSafeHeaders(app: FastifyInstance, policy: string): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Only a request that came over https (as a trusted proxy says) may pin the browser to it.
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000');
    if (request.url.startsWith('/app/') || request.url === '/app') {
      reply.header('Content-Security-Policy', policy);
      reply.header('X-Frame-Options', 'DENY');
      reply.header('Referrer-Policy', 'same-origin');
      reply.header('Permissions-Policy', 'camera=(), microphone=(), geolocation=(self), payment=(self)');
    }
    if (personal.has(request)) reply.header('Cache-Control', 'no-store');
  });
}
