import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_SEED_DIR } from '../app';
import { REMOTE_CONFIG_FILE } from './remoteConfig';
import { startTestCloud } from '../testing/harness';
import type { Reply, TestCloud } from '../testing/harness';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

const FETCH = '/firebaseremoteconfig.googleapis.com/v1/projects/kelvaro-local/namespaces/firebase:fetch?key=test';
const INSTALLATIONS = '/firebaseinstallations.googleapis.com/v1/projects/kelvaro-local/installations';

function writeTemplate(template: unknown): void {
  fs.writeFileSync(path.join(cloud.seedDir, REMOTE_CONFIG_FILE), JSON.stringify(template));
}

function fetchConfig(ifNoneMatch?: string): Promise<Reply> {
  return cloud.request('POST', FETCH, {
    body: JSON.stringify({ app_instance_id: 'fid', app_id: '1:0:web:0', sdk_version: '0', language_code: 'en' }),
    headers: {
      'content-type': 'application/json',
      'content-encoding': 'gzip',
      ...(ifNoneMatch ? { 'if-none-match': ifNoneMatch } : {}),
    },
  });
}

describe('installations', () => {
  it('registers an installation and renews its token with the refresh token only', async () => {
    const fid = 'fAbCdEfGhIjKlMnOpQrStU';
    const created = await cloud.request('POST', INSTALLATIONS, {
      body: JSON.stringify({ fid, authVersion: 'FIS_v2', appId: '1:0:web:0', sdkVersion: 'w:0' }),
      headers: { 'content-type': 'application/json', 'x-goog-api-key': 'test' },
    });
    expect(created.status).toBe(200);
    const body = created.json() as {
      fid: string;
      refreshToken: string;
      authToken: { token: string; expiresIn: string };
    };
    expect(body).toMatchObject({
      fid,
      name: `projects/kelvaro-local/installations/${fid}`,
      authToken: { expiresIn: '604800s' },
    });

    const renew = (auth: string) =>
      cloud.request('POST', `${INSTALLATIONS}/${fid}/authTokens:generate`, {
        body: '{}',
        headers: { 'content-type': 'application/json', 'x-goog-api-key': 'test', authorization: auth },
      });
    const renewed = await renew(`FIS_v2 ${body.refreshToken}`);
    expect(renewed.status).toBe(200);
    expect(renewed.json()).toMatchObject({ token: expect.any(String), expiresIn: '604800s' });
    const refused = await renew('FIS_v2 wrong');
    expect(refused.status).toBe(401);
    expect(refused.json()).toMatchObject({ error: { code: 401, status: 'UNAUTHENTICATED' } });
  });

  it('gives an id of the service form when the client sends none', async () => {
    const r = await cloud.request('POST', INSTALLATIONS, {
      body: '{}',
      headers: { 'content-type': 'application/json', 'x-goog-api-key': 'k' },
    });
    expect((r.json() as { fid: string }).fid).toMatch(/^[cdef][\w-]{21}$/);
  });
});

describe('fetch', () => {
  it('answers the template with an ETag, then 304 while it is unchanged', async () => {
    writeTemplate({ templateVersion: 3, entries: { showFullscreenAds: 'true', excludeUserFromAds: '["u1"]' } });
    const first = await fetchConfig('*');
    expect(first.status).toBe(200);
    expect(first.json()).toEqual({
      entries: { showFullscreenAds: 'true', excludeUserFromAds: '["u1"]' },
      state: 'UPDATE',
      templateVersion: 3,
    });
    const etag = first.headers.get('etag')!;
    expect(etag).toBeTruthy();

    const again = await fetchConfig(etag);
    expect([again.status, again.text]).toEqual([304, '']);

    writeTemplate({ templateVersion: 3, entries: { showFullscreenAds: 'false', excludeUserFromAds: '["u1"]' } });
    const edited = await fetchConfig(etag);
    expect(edited.status).toBe(200);
    expect(edited.headers.get('etag')).not.toBe(etag);
    expect((edited.json() as { entries: Record<string, string> }).entries.showFullscreenAds).toBe('false');
  });

  it('gives every value as a string, lists as JSON text', async () => {
    writeTemplate({ entries: { excludeUserFromAds: ['a', 'b'], showFullscreenAds: true } });
    const r = await fetchConfig();
    expect(r.json()).toEqual({
      entries: { excludeUserFromAds: '["a","b"]', showFullscreenAds: 'true' },
      state: 'UPDATE',
      templateVersion: 1,
    });
  });

  it.each([
    ['no template file', null, { state: 'NO_TEMPLATE' }],
    ['an empty template', { entries: {} }, { state: 'EMPTY_CONFIG', templateVersion: 1 }],
  ])('with %s answers the matching state', async (_name, template, expected) => {
    if (template === null) fs.rmSync(path.join(cloud.seedDir, REMOTE_CONFIG_FILE), { force: true });
    else writeTemplate(template);
    expect((await fetchConfig()).json()).toEqual(expected);
  });

  it('a broken template file is a server error, and the server stays up', async () => {
    fs.writeFileSync(path.join(cloud.seedDir, REMOTE_CONFIG_FILE), '{ broken');
    const r = await fetchConfig();
    expect(r.status).toBe(500);
    expect(r.json()).toMatchObject({ error: { code: 500 } });
    writeTemplate({ entries: { a: 'b' } });
    expect((await fetchConfig()).status).toBe(200);
  });

  it('refuses a fetch without an API key', async () => {
    const r = await cloud.request('POST', FETCH.replace('?key=test', ''), { body: '{}' });
    expect(r.status).toBe(403);
  });

  it('the shipped template holds an exclusion list as JSON text and a boolean text', () => {
    const shipped = JSON.parse(fs.readFileSync(path.join(DEFAULT_SEED_DIR, REMOTE_CONFIG_FILE), 'utf8'));
    const { excludeUserFromAds, showFullscreenAds } = shipped.entries;
    expect(Array.isArray(JSON.parse(excludeUserFromAds))).toBe(true);
    expect(['true', 'false']).toContain(showFullscreenAds);
  });
});
