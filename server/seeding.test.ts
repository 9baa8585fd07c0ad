import fs from 'node:fs';
import path from 'node:path';
import { ROOT, startTestCloud, tempDir } from './testing/harness';

function writeSeed(seedDir: string, rel: string, content: string | Buffer): void {
  fs.mkdirSync(path.dirname(path.join(seedDir, rel)), { recursive: true });
  fs.writeFileSync(path.join(seedDir, rel), content);
}

describe('seed', () => {
  it('loads reference data and pictures once, never over existing data, and sets the data version', async () => {
    const seedDir = tempDir('seed');
    writeSeed(seedDir, 'data/wine-illness/en.json', JSON.stringify([{ name: 'Mould' }]));
    writeSeed(seedDir, 'data/vineyard-pests.json', JSON.stringify({ en: [{ name: 'Mildew' }] }));
    writeSeed(seedDir, 'storage/kelvaro/mould.png', Buffer.from('png bytes'));
    const started = Math.floor(Date.now() / 1000);
    const cloud = await startTestCloud({ seedDir });
    try {
      const data = (await cloud.db('GET', `${ROOT}/data`, undefined, 'operator')).json() as Record<string, unknown>;
      expect(data).toEqual({
        'wine-illness': { en: [{ name: 'Mould' }] },
        'vineyard-pests': { en: [{ name: 'Mildew' }] },
        timestamp: expect.any(Number),
      });
      expect(data.timestamp).toBeGreaterThanOrEqual(started);
      expect(data.timestamp).toBeLessThanOrEqual(Date.now() / 1000);
      const pic = await fetch(`${cloud.url}/v0/b/any/o/kelvaro%2Fmould.png?alt=media`);
      expect([pic.status, pic.headers.get('content-type'), await pic.text()]).toEqual([200, 'image/png', 'png bytes']);

      // The operator edits one node and removes another; a new seed file targets existing data.
      await cloud.db('PUT', `${ROOT}/data/wine-illness/en`, [{ name: 'Edited' }], 'operator');
      await cloud.db('DELETE', `${ROOT}/data/vineyard-pests`, undefined, 'operator');
      await cloud.db('PUT', `${ROOT}/data/vineyard-calendar/en`, ['operator data'], 'operator');
      writeSeed(seedDir, 'data/vineyard-calendar/en.json', JSON.stringify(['seed data']));
      writeSeed(seedDir, 'data/vineyard-calendar/cs.json', JSON.stringify(['seed cs']));
      await cloud.restart();

      const after = (await cloud.db('GET', `${ROOT}/data`, undefined, 'operator')).json() as Record<string, unknown>;
      expect(after).toEqual({
        'wine-illness': { en: [{ name: 'Edited' }] },
        'vineyard-calendar': { en: ['operator data'], cs: ['seed cs'] },
        timestamp: expect.any(Number),
      });
    } finally {
      await cloud.close();
      fs.rmSync(seedDir, { recursive: true, force: true });
    }
  });

  it('a broken seed file is skipped and the server starts', async () => {
    const seedDir = tempDir('seed');
    writeSeed(seedDir, 'data/broken.json', '{ nope');
    writeSeed(seedDir, 'data/fine.json', '"ok"');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const cloud = await startTestCloud({ seedDir });
    try {
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('data/broken.json'));
      expect((await cloud.db('GET', `${ROOT}/data/fine`, undefined, 'operator')).json()).toBe('ok');
      expect((await cloud.db('GET', `${ROOT}/data/broken`, undefined, 'operator')).json()).toBeNull();
    } finally {
      warn.mockRestore();
      await cloud.close();
      fs.rmSync(seedDir, { recursive: true, force: true });
    }
  });

  it('without seed data the data version stays unset', async () => {
    const cloud = await startTestCloud();
    try {
      expect((await cloud.db('GET', `${ROOT}/data/timestamp`, undefined, 'operator')).json()).toBeNull();
    } finally {
      await cloud.close();
    }
  });
});
