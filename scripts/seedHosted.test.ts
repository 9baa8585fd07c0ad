// The hosted-project seed loader, run against the local cloud standing in for the hosted
// database and storage, reached over their REST with admin credentials.
import fs from 'node:fs';
import path from 'node:path';
import { OPERATOR_TOKEN, ROOT, startTestCloud } from '../server/testing/harness';
import type { TestCloud } from '../server/testing/harness';
import { seedHosted, withMissingParameters } from './seedHosted';

const SEED = path.join(__dirname, '..', 'server', 'seed');
const BUCKET = 'kelvaro-local.appspot.com';

let cloud: TestCloud;
beforeAll(async () => {
  // An empty seed folder of its own: the project starts empty, as a new hosted one does.
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

const target = () => ({
  seedDir: SEED,
  databaseUrl: `${cloud.url}/db`,
  dbRoot: ROOT,
  storageUrl: cloud.url,
  bucket: BUCKET,
  accessToken: async () => OPERATOR_TOKEN,
});

const seedItems = (folder: string) =>
  fs
    .readdirSync(path.join(SEED, folder), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !e.name.startsWith('.'))
    .map((e) => `${folder}/${path.relative(path.join(SEED, folder), path.join(e.parentPath, e.name))}`)
    .sort();

async function download(name: string) {
  const res = await fetch(`${cloud.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media`);
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('loading the seed into a hosted project', () => {
  const keptNode = `${ROOT}/data/wine-illness/en`;
  const keptPicture = seedItems('storage')[0].slice('storage/'.length);
  const mine = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it("writes every reference node and picture that is missing, and none of the operator's own", async () => {
    expect((await cloud.db('PUT', keptNode, [{ sickness_title: 'Edited by the operator' }], 'operator')).status).toBe(
      200,
    );
    const upload = await cloud.request('POST', `/v0/b/${BUCKET}/o?name=${encodeURIComponent(keptPicture)}`, {
      body: mine,
      headers: { authorization: `Bearer ${OPERATOR_TOKEN}`, 'content-type': 'image/png' },
    });
    expect(upload.status).toBe(200);

    const report = await seedHosted(target());
    const expected = [...seedItems('data'), ...seedItems('storage')];
    expect([...report.written, ...report.kept].sort()).toEqual(expected);
    expect(report.kept.sort()).toEqual(['data/wine-illness/en.json', `storage/${keptPicture}`]);

    expect((await cloud.db('GET', keptNode, undefined, 'operator')).json()).toEqual([
      { sickness_title: 'Edited by the operator' },
    ]);
    expect((await download(keptPicture)).bytes).toEqual(mine);

    const czech = JSON.parse(fs.readFileSync(path.join(SEED, 'data', 'wine-illness', 'cz.json'), 'utf8'));
    expect((await cloud.db('GET', `${ROOT}/data/wine-illness/cz`, undefined, 'operator')).json()).toEqual(czech);
    const picture = seedItems('storage')[1].slice('storage/'.length);
    const got = await download(picture);
    expect(got.type).toBe('image/png');
    expect(got.bytes.equals(fs.readFileSync(path.join(SEED, 'storage', picture)))).toBe(true);
    const stamp = (await cloud.db('GET', `${ROOT}/data/timestamp`, undefined, 'operator')).json() as number;
    expect(Math.abs(stamp - Date.now() / 1000)).toBeLessThan(60);
  });

  it('writes nothing when run again, and leaves the reference version alone', async () => {
    const before = (await cloud.db('GET', `${ROOT}/data/timestamp`, undefined, 'operator')).json();
    await cloud.db('PUT', `${ROOT}/data/timestamp`, 1234, 'operator');
    const report = await seedHosted(target());
    expect(report.written).toEqual([]);
    expect(report.kept.length).toBe(seedItems('data').length + seedItems('storage').length);
    expect((await cloud.db('GET', `${ROOT}/data/timestamp`, undefined, 'operator')).json()).toBe(1234);
    expect(before).not.toBeNull();
  });

  it('stops at the first refused write instead of reporting success', async () => {
    const refused = { ...target(), accessToken: async () => 'not-the-operator' };
    await expect(seedHosted({ ...refused, dbRoot: 'otherRoot0000001' })).rejects.toThrow(/401/);
  });
});

describe('the remote config template', () => {
  it('gains the seed parameters it lacks and keeps the ones it has', () => {
    const current = {
      etag: 'x',
      parameters: { showFullscreenAds: { defaultValue: { value: 'true' } } },
      version: { versionNumber: '7' },
    };
    const merged = withMissingParameters(current, { showFullscreenAds: 'false', excludeUserFromAds: [] });
    expect(merged?.added).toEqual(['excludeUserFromAds']);
    expect(merged?.template).toEqual({
      ...current,
      parameters: {
        showFullscreenAds: { defaultValue: { value: 'true' } },
        excludeUserFromAds: { defaultValue: { value: '[]' } },
      },
    });
  });

  it('is left alone when it has every parameter', () => {
    expect(withMissingParameters({ parameters: { a: {} } }, { a: 'x' })).toBeNull();
  });
});
