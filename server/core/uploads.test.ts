import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTestServer } from '../test-helper.ts';

describe('uploads at start-up', () => {
  it('removes the files of uploads that nothing names, and leaves everything else', async () => {
    const first = await buildTestServer();
    const kept = 'a'.repeat(32).concat('.png');
    first.db.prepare('UPDATE users SET profile_pic = ? WHERE id = 1').run(kept);
    const uploads = join(first.dir, 'leftovers');
    mkdirSync(uploads);
    const orphan = 'b'.repeat(32).concat('.jpg');
    for (const name of [kept, orphan, 'notes.txt']) writeFileSync(join(uploads, name), 'x');

    await buildTestServer({ db: first.db, uploadsDir: uploads, seed: false });
    expect(readdirSync(uploads).sort()).toEqual([kept, 'notes.txt']);
  });
});
