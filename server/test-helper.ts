import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { type AppOptions, buildApp } from './app.ts';
import { type Db, openDb } from './db/index.ts';
import { seedDemo } from './db/seed/index.ts';

/** A file sent in a multipart form, in the part named `part`. */
export interface UploadFile {
  part: string;
  bytes: Uint8Array<ArrayBuffer>;
  name: string;
  type: string;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  dir: string;
  /** Lines the demo SMS sender wrote. */
  sms: string[];
  /** Moves the server's clock. */
  advance(ms: number): void;
  /** Form POST to `/appcode/<name>.php`, with the cookie of `session` if given. */
  post(name: string, fields?: Record<string, string>, cookie?: string): Promise<LightMyRequestResponse>;
  /** Multipart POST to `/appcode/<name>.php`: the fields, then the file if given, as a browser sends a form. */
  upload(
    name: string,
    fields: Record<string, string>,
    file: UploadFile | undefined,
    cookie?: string,
  ): Promise<LightMyRequestResponse>;
}

const open: TestServer[] = [];

afterEach(async () => {
  for (const server of open.splice(0)) {
    await server.app.close();
    server.db.close();
    rmSync(server.dir, { recursive: true, force: true });
  }
});

/** When a test server's clock starts. */
export const TEST_CLOCK_START = Date.UTC(2026, 0, 15, 10, 0, 0);

let seeded: string | undefined;

/**
 * A database file holding the demo data, made once a test process: each seeded test server
 * starts from a copy of it, a few milliseconds instead of seeding the post-office directory again.
 */
function seededFile(): string {
  if (seeded) return seeded;
  const dir = mkdtempSync(join(tmpdir(), 'kestrava-seeded-'));
  const file = join(dir, 'seeded.sqlite');
  const db = openDb(file);
  seedDemo(db);
  db.close();
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  seeded = file;
  return file;
}

/** A stand-in server on a temporary database, seeded unless told not to; closed after each test. */
export async function buildTestServer(
  options: {
    seed?: boolean;
    /** The payment service, made on the test's own database and clock. */
    paymentsFor?: (db: Db, now: () => number) => AppOptions['payments'];
  } & Partial<AppOptions> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrava-'));
  if (options.seed !== false) copyFileSync(seededFile(), join(dir, 'test.sqlite'));
  const db = openDb(join(dir, 'test.sqlite'));
  const sms: string[] = [];
  let time = TEST_CLOCK_START;
  const { paymentsFor, ...appOptions } = options;
  const now = () => time;
  const app = await buildApp({
    db,
    uploadsDir: join(dir, 'uploads'),
    sms: { send: async (phone, text) => void sms.push(`SMS to ${phone}: ${text}`) },
    now,
    ...(paymentsFor ? { payments: paymentsFor(db, now) } : {}),
    ...appOptions,
  });
  const server: TestServer = {
    app,
    db,
    dir,
    sms,
    advance: (ms) => {
      time += ms;
    },
    post: (name, fields = {}, cookie) =>
      app.inject({
        method: 'POST',
        url: `/appcode/${name}.php`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
        payload: new URLSearchParams(fields).toString(),
      }),
    upload: async (name, fields, file, cookie) => {
      const form = new FormData();
      for (const [field, value] of Object.entries(fields)) form.append(field, value);
      if (file) form.append(file.part, new Blob([file.bytes], { type: file.type }), file.name);
      // The multipart body and its boundary, as fetch would encode them.
      const request = new Request('http://server.test/', { method: 'POST', body: form });
      return app.inject({
        method: 'POST',
        url: `/appcode/${name}.php`,
        headers: { 'content-type': request.headers.get('content-type') ?? '', ...(cookie ? { cookie } : {}) },
        payload: Buffer.from(await request.arrayBuffer()),
      });
    },
  };
  open.push(server);
  return server;
}

/** The `name=value` part of a reply's Set-Cookie, ready to send back. */
export function cookieOf(response: LightMyRequestResponse): string {
  const header = response.headers['set-cookie'];
  const first = Array.isArray(header) ? header[0] : header;
  return String(first ?? '').split(';')[0] ?? '';
}
