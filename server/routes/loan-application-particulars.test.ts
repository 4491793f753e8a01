import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { consentMissingText, PAN_TEXT } from '../../src/loans/application-rules.ts';
import { DEMO_CUSTOMER_PHONE } from '../db/seed/foundation.ts';
import { sessionCookieOf, type TestSession } from '../session-fixture.ts';
import { buildTestServer, TEST_CLOCK_START, type TestServer } from '../test-helper.ts';
import { documentsDir } from './loan-documents.ts';
import { PARTICULARS } from './loan-fixtures.ts';
import { jpegOf } from './orders-fixtures.ts';

const NOW = TEST_CLOCK_START;

function secondCustomer(server: TestServer) {
  server.db
    .prepare(
      "INSERT INTO users (username, name, phone, created_at) VALUES ('KF9998', 'Meena', '9876500998', ?)",
    )
    .run(NOW);
  return sessionCookieOf(server, '9876500998');
}

const policyId = (server: TestServer) =>
  String(
    (
      server.db.prepare("SELECT id FROM loan_policies WHERE name = 'Sahyadri Gold Loan'").get() as {
        id: number;
      }
    ).id,
  );

async function apply(server: TestServer, session: TestSession, fields: Record<string, string>) {
  const reply = await server.post(
    'apply_loan',
    {
      name: 'Asha Kulkarni',
      userid: String(session.id),
      loanid: policyId(server),
      ...PARTICULARS,
      ...fields,
    },
    session.cookie,
  );
  return reply.json() as { status: number; drn_no?: string; msg?: string };
}

const applicationCount = (server: TestServer) =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM loan_applications').get() as { n: number }).n;

async function upload(
  server: TestServer,
  cookie: string,
  fields: Record<string, string>,
  file: { bytes: Uint8Array<ArrayBuffer>; name: string; type: string },
) {
  const reply = await server.upload('upload_loan_document', fields, { part: 'document', ...file }, cookie);
  return reply.json() as { status: number; name?: string; msg: string };
}

const pdf = (size = 1024) => {
  const bytes = new Uint8Array(size);
  bytes.set(new TextEncoder().encode('%PDF-1.7\n'));
  return { bytes, name: 'slip.pdf', type: 'application/pdf' };
};

describe('an application a bank can act on', () => {
  it.each([
    ['no consent', { consent: '' }, consentMissingText('Sahyadri Cooperative Bank')],
    ['a consent box sent as "on"', { consent: 'on' }, consentMissingText('Sahyadri Cooperative Bank')],
    [
      'a consent to a text the app no longer shows',
      { consent_version: 'consent0' },
      'The consent text has changed since the form was opened. Please read it again and tick it.',
    ],
    ['no PAN', { pan: '' }, PAN_TEXT],
    ['a PAN one digit short', { pan: 'ABCPK123F' }, PAN_TEXT],
    ['a PAN of eleven characters', { pan: 'ABCPK12345F' }, PAN_TEXT],
    ['a PAN with a digit for a letter', { pan: 'ABCP41234F' }, PAN_TEXT],
    ['a PAN with markup', { pan: '<b>ABCPK</b>' }, PAN_TEXT],
    ['no income', { monthly_income: '' }, 'Please enter your monthly income in whole rupees.'],
    ['a negative income', { monthly_income: '-500000' }, 'Please enter your monthly income in whole rupees.'],
    [
      'an employment we do not know',
      { employment: 'student' },
      'Please choose whether you are salaried or self-employed.',
    ],
    ['no employer', { employer: '   ' }, 'Please enter the name of your employer or of your business.'],
  ])('refuses %s with the reason, and records nothing', async (_case, change, msg) => {
    const server = await buildTestServer();
    const session = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    const before = applicationCount(server);
    expect(await apply(server, session, change)).toEqual({ status: 3, msg });
    expect(applicationCount(server)).toBe(before);
  });

  it('keeps the PAN in capitals on the server, sends it back only masked, and records the consent at receipt', async () => {
    const server = await buildTestServer();
    const session = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    server.advance(90_000);
    const body = await apply(server, session, { pan: ' abcpk 1234f ' });
    expect(body.status).toBe(1);
    const row = server.db
      .prepare(
        'SELECT pan, consent_version, consent_at, monthly_income_paise, employment, employer FROM loan_applications WHERE drn_no = ?',
      )
      .get(body.drn_no);
    expect(row).toEqual({
      pan: 'ABCPK1234F',
      consent_version: 'consent1',
      consent_at: NOW + 90_000,
      monthly_income_paise: 75_000_00,
      employment: 'salaried',
      employer: 'Persistent Systems Ltd',
    });
    const reply = await server.post(
      'fetch_loan_application',
      { user_name: session.username, drn_no: body.drn_no ?? '' },
      session.cookie,
    );
    expect(reply.json().application).toMatchObject({ pan: 'ABCPK••••F', consentat: '15-01-2026, 15:31' });
    expect(reply.body).not.toContain('1234');
  });
});

describe("an application's supporting documents", () => {
  async function applied() {
    const server = await buildTestServer();
    const session = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    const body = await apply(server, session, {});
    return { server, session, drn: body.drn_no ?? '' };
  }

  it.each([
    ['a salary slip as PDF', 'income_proof', pdf()],
    [
      'a bank statement photographed',
      'income_proof',
      { bytes: jpegOf(2048), name: 'statement.jpg', type: 'image/jpeg' },
    ],
    ['a PAN card picture', 'pan_card', { bytes: jpegOf(2048), name: 'pan.jpg', type: 'image/jpeg' }],
  ])('keeps %s under a name of its own, listed for its owner', async (_case, kind, file) => {
    const { server, session, drn } = await applied();
    const reply = await upload(server, session.cookie, { drn_no: drn, kind }, file);
    expect(reply).toMatchObject({ status: 1, msg: 'Document attached.' });
    expect(reply.name).toMatch(/^[0-9a-f]{32}\.(pdf|jpg)$/);
    expect(readdirSync(documentsDir(join(server.dir, 'uploads')))).toEqual([reply.name]);
    const details = await server.post(
      'fetch_loan_application',
      { user_name: session.username, drn_no: drn },
      session.cookie,
    );
    expect(details.json().application.documents).toEqual([
      {
        name: reply.name,
        kind,
        type: reply.name?.slice(-3),
        bytes: file.bytes.length,
        date: '15-01-2026, 15:30',
      },
    ]);
    const served = await server.app.inject({
      url: `/loan-documents/${reply.name}`,
      headers: { cookie: session.cookie },
    });
    expect(served.statusCode).toBe(200);
    expect(served.headers['cache-control']).toContain('no-store');
  });

  it.each([
    [
      'a text file named as a PDF',
      'income_proof',
      { bytes: new TextEncoder().encode('just words'), name: 'slip.pdf', type: 'application/pdf' },
      'The salary slip or bank statement must be a PDF, or a JPEG or PNG picture.',
    ],
    ['a PDF as the PAN card', 'pan_card', pdf(), 'The PAN card must be a JPEG or PNG picture.'],
    [
      'markup named as a picture',
      'pan_card',
      { bytes: new TextEncoder().encode('<svg onload=alert(1)>'), name: 'pan.jpg', type: 'image/jpeg' },
      'The PAN card must be a JPEG or PNG picture.',
    ],
    [
      'a file one byte over 6 MB',
      'income_proof',
      pdf(6_291_457),
      'The document is larger than 6 MB. Please choose a smaller file.',
    ],
    ['a kind of document we do not take', 'passport', pdf(), 'Please choose the document to attach.'],
  ])('refuses %s and keeps nothing', async (_case, kind, file, msg) => {
    const { server, session, drn } = await applied();
    expect(await upload(server, session.cookie, { drn_no: drn, kind }, file)).toEqual({ status: 3, msg });
    const kept = server.db.prepare('SELECT COUNT(*) AS n FROM loan_application_documents').get() as {
      n: number;
    };
    expect(kept.n).toBe(0);
  });

  it('takes a PDF of exactly 6 MB', async () => {
    const { server, session, drn } = await applied();
    expect(
      (await upload(server, session.cookie, { drn_no: drn, kind: 'income_proof' }, pdf(6_291_456))).status,
    ).toBe(1);
  });

  it("refuses a document for someone else's application, and never shows him another's document", async () => {
    const { server, session, drn } = await applied();
    const mine = await upload(server, session.cookie, { drn_no: drn, kind: 'income_proof' }, pdf());
    const other = secondCustomer(server);
    expect(await upload(server, other.cookie, { drn_no: drn, kind: 'income_proof' }, pdf())).toEqual({
      status: 3,
      msg: 'This application is not among yours. Open it again from My Loans.',
    });
    const served = await server.app.inject({
      url: `/loan-documents/${mine.name}`,
      headers: { cookie: other.cookie },
    });
    expect(served.statusCode).toBe(404);
    const signedOut = await server.app.inject({ url: `/loan-documents/${mine.name}` });
    expect(signedOut.statusCode).toBe(404);
    const details = await server.post(
      'fetch_loan_application',
      { user_name: other.username, drn_no: drn },
      other.cookie,
    );
    expect(details.json()).toEqual({ status: 2, msg: 'No such application' });
  });

  it('refuses an upload without a session, with the ended-session header', async () => {
    const { server, drn } = await applied();
    const slip = { part: 'document', bytes: pdf().bytes, name: 'a.pdf', type: '' };
    const reply = await server.upload('upload_loan_document', { drn_no: drn }, slip);
    expect(reply.json()).toEqual({ status: 0, msg: 'Please sign in again, then attach the document.' });
    expect(reply.headers['x-session']).toBe('ended');
  });
});
