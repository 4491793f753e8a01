import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { runContract } from '../scripts/contract.ts';
import { buildTestServer } from './test-helper.ts';

async function listening(corrupt?: { path: string; body: string }) {
  const server = await buildTestServer();
  if (corrupt) {
    server.app.addHook('onSend', async (request, _reply, payload) =>
      request.url === corrupt.path ? corrupt.body : payload,
    );
  }
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
}

const failing = (findings: Awaited<ReturnType<typeof runContract>>) =>
  findings.filter((finding) => finding.problems.length > 0);

describe('the contract check', () => {
  it('finds nothing the app would mishandle on the stand-in server', async () => {
    const findings = await runContract({ base: await listening() });
    expect(findings.map((finding) => finding.request)).toEqual(
      expect.arrayContaining(['admin', 'fetch_categories_tree', 'fetch_loan_offers (Personal Loan)']),
    );
    expect(failing(findings)).toEqual([]);
  });

  it.each([
    [
      'a text status',
      '/appcode/fetch_loan_details.php',
      '{"status":"1","value":{}}',
      /status is "1", not a number/,
    ],
    [
      'a missing field',
      '/appcode/fetch_categories_tree.php',
      '{"categories":[{"bankid":1}]}',
      /lacks bankimage, bankname/,
    ],
    ['a page that is not JSON', '/appcode/admin.php', '<html>Maintenance</html>', /not JSON/],
  ])('reports %s', async (_case, path, body, problem) => {
    const findings = failing(await runContract({ base: await listening({ path, body }) }));
    expect(findings.length).toBeGreaterThan(0);
    expect(findings.flatMap((finding) => finding.problems).join('\n')).toMatch(problem);
  });

  it('reports a slow reply', async () => {
    const findings = failing(await runContract({ base: await listening(), slowMs: -1 }));
    expect(findings[0]?.problems.at(-1)).toMatch(/^slow: \d+ ms/);
  });
});
