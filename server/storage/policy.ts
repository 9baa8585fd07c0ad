// Who may put, change and remove which stored file. Pure decisions over what the caller looked
// up, so that the local cloud and a hosted function can share them. Reference pictures belong to
// the operator; an offer picture (marketplace/<offer id>) to the user who owns that offer: the
// file records its owner at creation, and only that owner may replace, change or delete it.
import type { Principal } from '../auth/principal';

/** Largest picture a user may store. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** What one user's pictures may take up in all. */
export const USER_QUOTA_BYTES = 40 * 1024 * 1024;
/** Pictures a browser shows as images and never runs: no SVG. */
export const PICTURE_TYPE = /^image\/(?:png|jpeg|gif|webp|heic|heif|avif)$/;
/** The custom metadata field that names a file's owner. */
export const OWNER_FIELD = 'owner';

const OFFER_PICTURE = /^marketplace\/([^/]+)$/;

export type Decision = { ok: true } | { ok: false; status: number; message: string };

const ALLOWED: Decision = { ok: true };
const DENIED: Decision = { ok: false, status: 403, message: 'Permission denied.' };

/** The offer a file name is the picture of, or null for any other name. */
export function offerIdOf(name: string): string | null {
  return OFFER_PICTURE.exec(name)?.[1] ?? null;
}

export function ownerOf(metadata: Record<string, string> | undefined): string | undefined {
  return metadata?.[OWNER_FIELD];
}

export interface Upload {
  name: string;
  /** Bytes, once known (a resumable upload may not say before its end). */
  size: number | undefined;
  contentType: string | undefined;
  /** The owner the client writes into the file's metadata, if any. */
  claimedOwner: string | undefined;
}

export interface Existing {
  /** Owner recorded in the stored file, if it is there and has one. */
  owner: string | undefined;
  exists: boolean;
  size: number;
}

/**
 * Whether `auth` may store `upload`. `offerOwner` is the userId of the offer the name belongs
 * to (undefined when there is no such offer); `usage` what the user's other files take up.
 */
export function mayUpload(
  auth: Principal | null,
  upload: Upload,
  existing: Existing,
  offerOwner: unknown,
  usage: number,
): Decision {
  if (auth === null) return DENIED;
  if (auth.kind === 'operator') return ALLOWED;
  if (offerIdOf(upload.name) === null || offerOwner !== auth.uid) return DENIED;
  if (existing.exists && existing.owner !== undefined && existing.owner !== auth.uid) return DENIED;
  if (upload.claimedOwner !== undefined && upload.claimedOwner !== auth.uid) return DENIED;
  if (upload.contentType === undefined || !PICTURE_TYPE.test(upload.contentType)) {
    return { ok: false, status: 403, message: 'Only pictures may be stored here.' };
  }
  if (upload.size !== undefined && upload.size > MAX_PICTURE_BYTES) {
    return { ok: false, status: 413, message: `A picture may have at most ${MAX_PICTURE_BYTES} bytes.` };
  }
  if (upload.size !== undefined && usage + upload.size > USER_QUOTA_BYTES) {
    return { ok: false, status: 402, message: 'Storage quota exceeded.' };
  }
  return ALLOWED;
}

/**
 * Whether `auth` may delete the file or change its metadata. A file that records no owner
 * (stored before owners were recorded) goes with its offer.
 */
export function mayChange(auth: Principal | null, existing: Existing, offerOwner: unknown, name: string): Decision {
  if (auth === null) return DENIED;
  if (auth.kind === 'operator') return ALLOWED;
  if (offerIdOf(name) === null) return DENIED;
  if (existing.owner !== undefined) return existing.owner === auth.uid ? ALLOWED : DENIED;
  return offerOwner === auth.uid ? ALLOWED : DENIED;
}

/** A metadata change keeps the owner and a picture's content type. */
export function mayUpdateMetadata(
  auth: Principal | null,
  existing: Existing,
  offerOwner: unknown,
  name: string,
  patch: { contentType?: string; metadata?: Record<string, string> },
): Decision {
  const change = mayChange(auth, existing, offerOwner, name);
  if (!change.ok || auth?.kind === 'operator') return change;
  const claimed = ownerOf(patch.metadata);
  if (claimed !== undefined && claimed !== (existing.owner ?? (auth as { uid: string }).uid)) return DENIED;
  if (patch.contentType !== undefined && !PICTURE_TYPE.test(patch.contentType)) {
    return { ok: false, status: 403, message: 'Only pictures may be stored here.' };
  }
  return ALLOWED;
}

/** Listing shows every name in the bucket: only for signed-in users. */
export function mayList(auth: Principal | null): Decision {
  return auth === null ? DENIED : ALLOWED;
}
