// The offer-picture checks of the hosted project, against the local cloud standing in for the
// hosted database (over REST, as the service) and the bucket (its storage REST, as the operator).
import crypto from 'node:crypto';
import { MAX_PICTURE_BYTES, USER_QUOTA_BYTES } from '../../server/storage/policy';
import { OPERATOR_TOKEN, ROOT, startTestCloud } from '../../server/testing/harness';
import type { Account, TestCloud } from '../../server/testing/harness';
import { DatabaseRest } from './databaseRest';
import { checkOfferPicture, removeOfferPicture } from './offerPictures';
import type { PictureStore, StoredPicture } from './offerPictures';

const BUCKET = 'kelvaro-local.appspot.com';
const operator = { authorization: `Bearer ${OPERATOR_TOKEN}` };

let cloud: TestCloud;
let deps: { db: DatabaseRest; root: string; pictures: PictureStore };

/** The bucket over the storage REST, as the operator: what the hosted bucket's admin client does. */
function bucketStore(): PictureStore {
  const objects = `${cloud.url}/v0/b/${BUCKET}/o`;
  return {
    async picturesOf(owner) {
      const list = (await (await fetch(`${objects}?prefix=marketplace/`, { headers: operator })).json()) as {
        items: { name: string }[];
      };
      const out: { name: string; size: number }[] = [];
      for (const { name } of list.items) {
        const meta = (await (await fetch(`${objects}/${encodeURIComponent(name)}`, { headers: operator })).json()) as {
          size: string;
          metadata?: Record<string, string>;
        };
        if (meta.metadata?.owner === owner) out.push({ name, size: Number(meta.size) });
      }
      return out;
    },
    async remove(name) {
      await fetch(`${objects}/${encodeURIComponent(name)}`, { method: 'DELETE', headers: operator });
    },
  };
}

beforeAll(async () => {
  cloud = await startTestCloud();
  deps = { db: new DatabaseRest(`${cloud.url}/db`, async () => OPERATOR_TOKEN), root: ROOT, pictures: bucketStore() };
});
afterAll(() => cloud.close());

const offerId = () => `o${crypto.randomBytes(5).toString('hex')}`;

async function offer(id: string, owner: Account) {
  expect(
    (await cloud.db('PUT', `${ROOT}/marketplace/supply/${id}`, { id, userId: owner.uid, photo: true }, owner.idToken))
      .status,
  ).toBe(200);
}

/** A picture stored as the hosted rules let it be: by any signed-in user naming himself owner. */
async function stored(name: string, owner: string, size = 1000, contentType = 'image/png'): Promise<StoredPicture> {
  const r = await cloud.request('POST', `/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    body: crypto.randomBytes(size),
    headers: { ...operator, 'content-type': contentType },
  });
  expect(r.status).toBe(200);
  await fetch(`${cloud.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`, {
    method: 'PATCH',
    headers: { ...operator, 'content-type': 'application/json' },
    body: JSON.stringify({ metadata: { owner } }),
  });
  return { name, size, contentType, owner };
}

const exists = async (name: string) =>
  (await fetch(`${cloud.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`)).status === 200;

describe('a stored offer picture', () => {
  it("stays when it is its uploader's own offer's picture", async () => {
    const alice = await cloud.signUp();
    const id = offerId();
    await offer(id, alice);
    const picture = await stored(`marketplace/${id}`, alice.uid);
    expect(await checkOfferPicture(picture, deps)).toBe('kept');
    expect(await exists(picture.name)).toBe(true);
  });

  it.each([
    ['for an offer that does not exist', async () => ({ id: offerId(), contentType: 'image/png', size: 1000 })],
    [
      "for another user's offer",
      async () => {
        const id = offerId();
        await offer(id, await cloud.signUp());
        return { id, contentType: 'image/png', size: 1000 };
      },
    ],
    [
      'that is not a picture',
      async (me: Account) => {
        const id = offerId();
        await offer(id, me);
        return { id, contentType: 'text/html', size: 1000 };
      },
    ],
    [
      'above the size limit',
      async (me: Account) => {
        const id = offerId();
        await offer(id, me);
        return { id, contentType: 'image/png', size: MAX_PICTURE_BYTES + 1 };
      },
    ],
  ])('is removed %s', async (_case, make) => {
    const me = await cloud.signUp();
    const { id, contentType, size } = await make(me);
    const picture = await stored(`marketplace/${id}`, me.uid, size, contentType);
    expect(await checkOfferPicture(picture, deps)).toBe('removed');
    expect(await exists(picture.name)).toBe(false);
  });

  it("is removed past the quota, counting the uploader's other pictures but not those of deleted offers", async () => {
    const me = await cloud.signUp();
    const full = Math.floor(USER_QUOTA_BYTES / MAX_PICTURE_BYTES);
    const names: string[] = [];
    for (let i = 0; i < full; i += 1) {
      const id = offerId();
      await offer(id, me);
      names.push((await stored(`marketplace/${id}`, me.uid, MAX_PICTURE_BYTES)).name);
    }
    // One offer is deleted: its picture no longer counts, and goes.
    const gone = names[full - 1];
    expect(
      (
        await cloud.db(
          'DELETE',
          `${ROOT}/marketplace/supply/${gone.slice('marketplace/'.length)}`,
          undefined,
          me.idToken,
        )
      ).status,
    ).toBe(200);
    const again = offerId();
    await offer(again, me);
    expect(await checkOfferPicture(await stored(`marketplace/${again}`, me.uid, MAX_PICTURE_BYTES), deps)).toBe('kept');
    expect(await exists(gone)).toBe(false);

    const over = offerId();
    await offer(over, me);
    expect(await checkOfferPicture(await stored(`marketplace/${over}`, me.uid, MAX_PICTURE_BYTES), deps)).toBe(
      'removed',
    );
    expect(await exists(`marketplace/${over}`)).toBe(false);
    expect(await exists(names[0])).toBe(true);
  }, 30_000);

  it('is left alone when it is a reference picture', async () => {
    const picture = await stored('vineyard/reference.png', 'anyone');
    expect(await checkOfferPicture(picture, deps)).toBe('not an offer picture');
    expect(await exists(picture.name)).toBe(true);
  });
});

describe('a deleted offer', () => {
  it('takes its picture with it, unless an offer of that id is there again', async () => {
    const me = await cloud.signUp();
    const id = offerId();
    await offer(id, me);
    const picture = await stored(`marketplace/${id}`, me.uid);
    expect(await removeOfferPicture(id, deps)).toBe(false);
    expect(await exists(picture.name)).toBe(true);
    await cloud.db('DELETE', `${ROOT}/marketplace/supply/${id}`, undefined, me.idToken);
    expect(await removeOfferPicture(id, deps)).toBe(true);
    expect(await exists(picture.name)).toBe(false);
  });
});
