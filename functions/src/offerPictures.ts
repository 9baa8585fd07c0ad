// What storage rules cannot check, since they cannot read the database: a stored offer picture
// belongs to an offer that exists and is its uploader's, and the uploader's pictures stay within
// the quota. Run once a picture is stored (the rules have already made its uploader its owner);
// a picture that fails the local cloud's upload policy is removed again.
import { LIST_TYPES } from '../../server/db/rules';
import { mayUpload, offerIdOf } from '../../server/storage/policy';
import type { DatabaseRest } from './databaseRest';

export interface StoredPicture {
  name: string;
  size: number;
  contentType: string | undefined;
  /** The owner recorded in the file's custom metadata. */
  owner: string | undefined;
}

export interface PictureStore {
  /** The pictures whose metadata names `owner`, with their sizes. */
  picturesOf(owner: string): Promise<{ name: string; size: number }[]>;
  remove(name: string): Promise<void>;
}

export type PictureVerdict = 'not an offer picture' | 'kept' | 'removed';

/** The userId of the offer `offerId`, in either list; undefined when there is no such offer. */
export async function offerOwner(db: DatabaseRest, root: string, offerId: string): Promise<unknown> {
  for (const type of LIST_TYPES) {
    const offer = (await db.get([root, 'marketplace', type, offerId])).value;
    if (offer !== null && typeof offer === 'object') return (offer as Record<string, unknown>).userId;
  }
  return undefined;
}

export async function checkOfferPicture(
  picture: StoredPicture,
  deps: { db: DatabaseRest; root: string; pictures: PictureStore },
): Promise<PictureVerdict> {
  const offerId = offerIdOf(picture.name);
  // Reference pictures are the operator's, written with admin credentials.
  if (offerId === null) return 'not an offer picture';
  const owner = picture.owner;
  const offerOf = (name: string) => {
    const id = offerIdOf(name);
    return id === null ? Promise.resolve(undefined) : offerOwner(deps.db, deps.root, id);
  };
  let usage = 0;
  if (owner !== undefined) {
    for (const other of await deps.pictures.picturesOf(owner)) {
      if (other.name === picture.name) continue;
      // Pictures whose offer is gone no longer count, and go.
      if ((await offerOf(other.name)) === undefined) await deps.pictures.remove(other.name);
      else usage += other.size;
    }
  }
  const decision = mayUpload(
    owner === undefined ? null : { kind: 'user', uid: owner },
    { name: picture.name, size: picture.size, contentType: picture.contentType, claimedOwner: owner },
    { exists: false, owner: undefined, size: 0 },
    await offerOf(picture.name),
    usage,
  );
  if (decision.ok) return 'kept';
  await deps.pictures.remove(picture.name);
  return 'removed';
}

/** An offer was deleted: its picture goes with it, unless an offer of that id is there again. */
export async function removeOfferPicture(
  offerId: string,
  deps: { db: DatabaseRest; root: string; pictures: PictureStore },
): Promise<boolean> {
  if ((await offerOwner(deps.db, deps.root, offerId)) !== undefined) return false;
  await deps.pictures.remove(`marketplace/${offerId}`);
  return true;
}
