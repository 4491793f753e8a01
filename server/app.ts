import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import Type from 'typebox';
import { createSessions, DEFAULT_SESSIONS_PER_USER } from './core/auth.ts';
import { rememberingCompressors } from './core/compressed-bodies.ts';
import { DEFAULT_SEND_LIMITS, type HoldLimits, type SendLimits, type ServerDeps } from './core/deps.ts';
import { CLIENT_ERROR_RESPONSE, sendError } from './core/errors.ts';
import { addSafeHeaders, appPolicy } from './core/headers.ts';
import { checkOrigins } from './core/origins.ts';
import { pathNames } from './core/paths.ts';
import type { PaymentProvider } from './core/payment-service.ts';
import { createConsoleSms, type SmsSender } from './core/sms.ts';
import { createUploads, DEFAULT_UPLOAD_LIMITS, type UploadLimits } from './core/uploads.ts';
import type { Db } from './db/index.ts';
import { operatorRoutes } from './operator/routes.ts';
import { DEFAULT_HOLD_LIMITS, releaseEndedHolds } from './orders/holds.ts';
import { createDemoProvider } from './payments/demo.ts';
import { accountRoutes } from './routes/account.ts';
import { addressRoutes } from './routes/addresses.ts';
import { bannerProductRoutes } from './routes/banner-products.ts';
import { browsingRoutes } from './routes/browsing.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { checkoutRoutes } from './routes/checkout.ts';
import { deliveryRoutes } from './routes/delivery.ts';
import { favouriteRoutes } from './routes/favourites.ts';
import { foundationRoutes } from './routes/foundation.ts';
import { giftCardRoutes } from './routes/gift-cards.ts';
import { homeRoutes } from './routes/home.ts';
import { loanOfferRoutes } from './routes/loan-offers.ts';
import { loanRoutes } from './routes/loans.ts';
import { offerRoutes } from './routes/offers.ts';
import { orderCancelRoutes } from './routes/order-cancel.ts';
import { orderInvoiceRoutes } from './routes/order-invoice.ts';
import { orderRoutes } from './routes/orders.ts';
import {
  createReconciler,
  DEFAULT_RECONCILE_TIMES,
  type ReconcileTimes,
} from './routes/payment-reconcile.ts';
import { createPaymentRecorder } from './routes/payment-records.ts';
import { paymentWebhookRoutes } from './routes/payment-webhook.ts';
import { reviewRoutes } from './routes/reviews.ts';
import { searchRoutes } from './routes/search.ts';
import { walletRoutes } from './routes/wallet.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const SEED_IMAGES = join(here, 'db', 'img');

export interface AppOptions {
  db: Db;
  sms?: SmsSender;
  /** The built app, served under /app/; absent in tests that need only the contract. */
  appDir?: string;
  uploadsDir: string;
  /** Holds every /appcode/ reply back this long (for measuring the app against a slow server). */
  delayMs?: number;
  now?: () => number;
  /** The app version the update check publishes; `DEFAULT_PUBLISHED_VERSION` when absent. */
  publishedVersion?: string | undefined;
  logger?: FastifyServerOptions['logger'];
  /**
   * Which proxies in front of the server to believe about the client's address and scheme
   * (Fastify's `trustProxy`: addresses or subnets, a hop count, or true). Off by default: the
   * server then sees the connection's own address and scheme.
   */
  trustProxy?: FastifyServerOptions['trustProxy'];
  sendLimits?: Partial<SendLimits>;
  uploadLimits?: Partial<UploadLimits>;
  sessionsPerUser?: number;
  /** Script hosts the app's policy allows besides its own (the payment provider's). */
  scriptHosts?: readonly string[];
  /** The online payment service; the demo service with a secret of this run when absent. */
  payments?: PaymentProvider;
  /**
   * Origins besides the server's own whose pages may send state-changing requests: where the
   * app is served from when that is elsewhere, or a WebView's origin.
   */
  appOrigins?: readonly string[];
  /** The secret the payment service signs its webhooks with; webhooks are refused without one. */
  paymentWebhookSecret?: string;
  /**
   * The reconcile step: attempts open longer than `afterMs` are asked about at start-up and every
   * `everyMs` (0: only when called, as tests do).
   */
  reconcile?: Partial<ReconcileTimes>;
  /** How long unpaid orders hold their items and how many are open; `DEFAULT_HOLD_LIMITS` for the rest. */
  holdLimits?: Partial<HoldLimits>;
}

export const DEFAULT_PUBLISHED_VERSION = '1.0.0';
const HOLD_SWEEP_MS = 60 * 1000;

const IMAGE_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.pdf': 'application/pdf',
};

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 64 * 1024,
    trustProxy: options.trustProxy ?? false,
    // Errors the framework meets before a route runs (a URL that is not valid UTF-8) are
    // answered like every other error.
    frameworkErrors: (error, request, reply) => sendError(error, request, reply, now),
    clientErrorHandler: (_error, socket) => {
      if (socket.writable) socket.end(CLIENT_ERROR_RESPONSE);
      else socket.destroy();
    },
  });
  mkdirSync(options.uploadsDir, { recursive: true });
  const uploads = createUploads(options.db, options.uploadsDir, now, {
    ...DEFAULT_UPLOAD_LIMITS,
    ...options.uploadLimits,
  });
  await uploads.removeOrphans();
  const payments = options.payments ?? createDemoProvider(options.db, randomBytes(32).toString('hex'), now);
  // Every report of a payment is logged, accepted or not, whatever level the rest logs at.
  const paymentLog = app.log.child({ area: 'payments' }, { level: 'info' });
  const deps: ServerDeps = {
    db: options.db,
    sessions: createSessions(options.db, now, options.sessionsPerUser ?? DEFAULT_SESSIONS_PER_USER),
    sms: options.sms ?? createConsoleSms(),
    uploadsDir: options.uploadsDir,
    uploads,
    sendLimits: { ...DEFAULT_SEND_LIMITS, ...options.sendLimits },
    now,
    publishedVersion: options.publishedVersion || DEFAULT_PUBLISHED_VERSION,
    payments,
    recorder: createPaymentRecorder(options.db, payments, now, paymentLog),
    paymentWebhookSecret: options.paymentWebhookSecret ?? '',
    holdLimits: { ...DEFAULT_HOLD_LIMITS, ...options.holdLimits },
  };
  const reconciler = createReconciler(deps, paymentLog, { ...DEFAULT_RECONCILE_TIMES, ...options.reconcile });
  app.decorate('reconcilePayments', reconciler.run);
  // The start-up pass runs beside the server, not before it: asking the service about many
  // attempts must not hold the start (nor run into the framework's start-up timeout).
  app.addHook('onReady', async () => {
    reconciler
      .run({ startUp: true })
      .catch((error: unknown) => paymentLog.error({ err: error }, 'reconcile pass failed'));
    reconciler.start();
  });
  app.addHook('onClose', async () => reconciler.stop());
  // Holds that ended go back to the stock every minute, besides whenever an order request reads it.
  let sweeper: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    releaseEndedHolds(options.db, now());
    sweeper = setInterval(() => releaseEndedHolds(options.db, now()), HOLD_SWEEP_MS);
    sweeper.unref();
  });
  app.addHook('onClose', async () => clearInterval(sweeper));

  // Replies above a small size go out compressed; the app's own files already are (see below).
  // A reply held whole (up to a long listing's size) is compressed in one go and its compressed
  // bytes kept for the next reply of the same bytes (./core/compressed-bodies.ts).
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    zlib: rememberingCompressors(),
    syncThreshold: 1024 * 1024,
  });
  await app.register(formbody);
  await app.register(multipart, {
    limits: { fileSize: 6 * 1024 * 1024, files: 1, fields: 20, fieldSize: 4096 },
  });

  // The limits are asked for by the routes that need them (the code sends); static files are not counted.
  await app.register(rateLimit, { global: false });
  app.setErrorHandler((error, request, reply) =>
    sendError(error as Parameters<typeof sendError>[0], request, reply, now),
  );
  addSafeHeaders(app, appPolicy(options.appDir, options.scriptHosts));
  checkOrigins(app, options.appOrigins ?? []);
  app.setNotFoundHandler((_request, reply) => void reply.code(404).send({ status: 0, msg: 'Not found' }));

  if (options.delayMs) {
    const delay = options.delayMs;
    app.addHook('onRequest', async (request) => {
      if (request.url.startsWith('/appcode/')) await new Promise((done) => setTimeout(done, delay));
    });
  }

  for (const routes of [
    foundationRoutes,
    homeRoutes,
    loanRoutes,
    loanOfferRoutes,
    catalogueRoutes,
    browsingRoutes,
    checkoutRoutes,
    addressRoutes,
    deliveryRoutes,
    accountRoutes,
    searchRoutes,
    favouriteRoutes,
    reviewRoutes,
    bannerProductRoutes,
    giftCardRoutes,
    offerRoutes,
    orderRoutes,
    orderCancelRoutes,
    orderInvoiceRoutes,
    walletRoutes,
    paymentWebhookRoutes,
  ]) {
    await app.register(routes, deps);
  }
  await app.register(operatorRoutes, { ...deps, appDir: options.appDir });

  // Server pictures: the seed's and the uploads, one flat folder name each; no other path is reachable.
  const imageDirs = [options.uploadsDir, SEED_IMAGES];
  const picturePath = pathNames({ file: Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$' }) });
  app.withTypeProvider<TypeBoxTypeProvider>().get('/img/:file', picturePath, async (request, reply) => {
    const { file } = request.params;
    const extension = /\.[a-z0-9]+$/i.exec(file)?.[0]?.toLowerCase() ?? '';
    const type = IMAGE_TYPES[extension];
    if (!type) return reply.code(404).send({ status: 0 });
    for (const dir of imageDirs) {
      const path = join(dir, file);
      if (!resolve(path).startsWith(resolve(dir))) continue;
      const info = await stat(path).catch(() => undefined);
      if (info?.isFile()) {
        return reply
          .type(type)
          .header('Cache-Control', 'public, max-age=3600')
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(createReadStream(path));
      }
    }
    return reply.code(404).send({ status: 0, msg: 'Not found' });
  });

  if (options.appDir && existsSync(options.appDir)) {
    await app.register(fastifyStatic, {
      root: options.appDir,
      prefix: '/app/',
      index: ['index.html'],
      // The build writes a brotli and a gzip copy beside each text file; they go out as they are.
      preCompressed: true,
      // Build files are named by their content, so a browser may keep them and need no
      // connection for them; the page and settings.json are asked for again every time.
      setHeaders: (reply, path) => {
        if (path.includes('/assets/')) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      },
    });
    app.get('/', (_request, reply) => reply.redirect('/app/'));
    app.get('/app', (_request, reply) => reply.redirect('/app/'));
    app.get('/favicon.ico', (_request, reply) => reply.redirect('/app/img/favicon.svg'));
  }
  app.get('/robots.txt', (_request, reply) => reply.type('text/plain').send('User-agent: *\nDisallow:\n'));

  return app;
}
