import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Sessions } from './auth.ts';
import type { Db } from './db/index.ts';
import type { SmsSender } from './sms.ts';

/** What every route module is given. */
export interface ServerDeps {
  db: Db;
  sessions: Sessions;
  sms: SmsSender;
  /** Where uploaded pictures are written; they are served under /img/ like the seed's. */
  uploadsDir: string;
  /** Current time in ms; tests move it. */
  now(): number;
  /** The app version the update check publishes. */
  publishedVersion: string;
}

export type RouteModule = (app: FastifyInstance, deps: ServerDeps) => void;

/** Registers `/appcode/<name>.php` as a form POST. */
export function endpoint(
  app: FastifyInstance,
  name: string,
  handler: (request: FastifyRequest, reply: FastifyReply) => unknown,
): void {
  app.post(`/appcode/${name}.php`, async (request, reply) => handler(request, reply));
}
