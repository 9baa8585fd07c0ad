// Limits shared by every service of the local cloud.

// The app checks what it sends against the same numbers.
export { MAX_BODY_BYTES, MAX_WRITE_LEAVES } from '../src/shared/cloudLimits';

/** Database: deepest path, counted in segments below the root. */
export const MAX_DB_DEPTH = 32;
/** Database: longest key, in UTF-8 bytes. */
export const MAX_KEY_BYTES = 768;
/** Database: most locations one multi-path update may name. */
export const MAX_PATCH_PATHS = 1000;
/** Database: longest string leaf, in UTF-8 bytes. */
export const MAX_STRING_BYTES = 10 * 1024 * 1024;

/** Analytics: events kept; older ones are dropped as new ones arrive. */
export const MAX_ANALYTICS_EVENTS = 100_000;
/** Analytics: a collect request larger than this is refused, as the hosted collector does. */
export const MAX_ANALYTICS_BODY_BYTES = 130 * 1024;

/** Sign-in: lifetime of an ID token in seconds. */
export const ID_TOKEN_SECONDS = 3600;
/** Installations: lifetime of an installation auth token in seconds. */
export const INSTALLATION_TOKEN_SECONDS = 604800;

/** File storage: unfinished resumable uploads are dropped after this many ms. */
export const UPLOAD_SESSION_MS = 60 * 60 * 1000;
/** File storage: at most this many unfinished resumable uploads at once. */
export const MAX_UPLOAD_SESSIONS = 64;
/** File storage: at most this many of them for one user (or for the operator). */
export const MAX_UPLOAD_SESSIONS_PER_USER = 4;
/** File storage: unfinished resumable uploads that sent nothing for this many ms are dropped. */
export const UPLOAD_IDLE_MS = 10 * 60 * 1000;
/** File storage: most bytes all unfinished resumable uploads together may hold in memory. */
export const MAX_UPLOAD_HELD_BYTES = 128 * 1024 * 1024;
