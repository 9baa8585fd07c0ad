import crypto from 'node:crypto';
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Principal } from '../auth/principal';
import { isValidKey } from '../db/paths';
import { LIST_TYPES } from '../db/rules';
import { authorizationToken, header, keepBodiesRaw, query, rawBody, urlPath } from '../http/requests';
import {
  MAX_BODY_BYTES,
  MAX_UPLOAD_HELD_BYTES,
  MAX_UPLOAD_SESSIONS,
  MAX_UPLOAD_SESSIONS_PER_USER,
  UPLOAD_IDLE_MS,
  UPLOAD_SESSION_MS,
} from '../limits';
import type { Services } from '../services';
import { isValidObjectName } from '../storage/names';
import {
  MAX_PICTURE_BYTES,
  OWNER_FIELD,
  mayChange,
  mayList,
  mayUpdateMetadata,
  mayUpload,
  offerIdOf,
  ownerOf,
} from '../storage/policy';
import type { Decision, Existing } from '../storage/policy';
import { toResource, writableMetadata } from '../storage/objects';
import type { WritableMetadata } from '../storage/objects';

class StorageError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const NOT_FOUND = () => new StorageError(404, 'Not Found.');
const BUCKET = /^[A-Za-z0-9][A-Za-z0-9._-]{0,221}$/;
const RESOURCE = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/;

interface Session {
  bucket: string;
  name: string;
  meta: WritableMetadata;
  expected: number | undefined;
  chunks: Buffer[];
  received: number;
  auth: Principal;
  /** Whose session it is, for the per-user limit. */
  holder: string;
  /** Most bytes it may take: the declared size, else the most its writer may store. */
  limit: number;
  started: number;
  touched: number;
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new StorageError(400, 'Invalid object name.');
  }
}

function checkedName(name: string | undefined): string {
  if (name === undefined || !isValidObjectName(name)) throw new StorageError(400, 'Invalid object name.');
  return name;
}

/** Splits a multipart/related upload into its metadata part and its data part. */
export function parseMultipart(body: Buffer, contentType: string): { meta: unknown; data: Buffer; dataType?: string } {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!m) throw new StorageError(400, 'Multipart upload without a boundary.');
  const boundary = m[1] ?? m[2];
  const delimiter = Buffer.from(`--${boundary}`);
  const next = Buffer.from(`\r\n--${boundary}`);
  const parts: Buffer[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new StorageError(400, 'Malformed multipart body.');
  pos += delimiter.length;
  while (body.subarray(pos, pos + 2).toString('latin1') !== '--') {
    if (body.subarray(pos, pos + 2).toString('latin1') !== '\r\n')
      throw new StorageError(400, 'Malformed multipart body.');
    pos += 2;
    const end = body.indexOf(next, pos);
    if (end < 0) throw new StorageError(400, 'Malformed multipart body.');
    parts.push(body.subarray(pos, end));
    pos = end + next.length;
  }
  if (parts.length !== 2) throw new StorageError(400, 'A multipart upload has a metadata part and a data part.');
  const [metaPart, dataPart] = parts.map((part) => {
    const split = part.indexOf('\r\n\r\n');
    const headers = split < 0 ? '' : part.subarray(0, split).toString('utf8');
    const type = /^content-type:\s*(.+)$/im.exec(headers)?.[1].trim();
    return { type, bytes: split < 0 ? part : part.subarray(split + 4) };
  });
  let meta: unknown;
  try {
    meta = JSON.parse(metaPart.bytes.toString('utf8'));
  } catch {
    throw new StorageError(400, 'The metadata part is not JSON.');
  }
  return { meta, data: dataPart.bytes, dataType: dataPart.type };
}

function parseRange(range: string, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

/** Firebase Storage REST (v0) for uploads, metadata, downloads, deletes and listing. */
export function storageRoutes(services: Services) {
  const { objects, identity, tree, settings } = services;
  const sessions = new Map<string, Session>();

  function principal(req: FastifyRequest): Principal | null {
    const creds = identity.principal(authorizationToken(req, ['Firebase', 'Bearer']));
    if (!creds.ok) throw new StorageError(401, 'Invalid or expired token.');
    return creds.auth;
  }

  /** The userId of the offer whose picture `name` is; undefined when there is no such offer. */
  function offerOwner(name: string): unknown {
    const id = offerIdOf(name);
    if (id === null || !isValidKey(id)) return undefined;
    for (const type of LIST_TYPES) {
      const offer = [settings.dbRoot, 'marketplace', type, id];
      if (tree.exists(offer)) return tree.leaf([...offer, 'userId']);
    }
    return undefined;
  }

  function existing(name: string): Existing {
    const obj = objects.get(name);
    return { exists: obj !== undefined, owner: ownerOf(obj?.metadata), size: obj?.size ?? 0 };
  }

  /** What the user's other pictures take up. Pictures of offers deleted since are dropped on the way. */
  function usage(uid: string, except: string): number {
    let total = 0;
    for (const { name, size } of objects.ownedBy(uid)) {
      if (name === except) continue;
      if (offerOwner(name) === undefined) objects.delete(name);
      else total += size;
    }
    return total;
  }

  function enforce(decision: Decision): void {
    if (!decision.ok) throw new StorageError(decision.status, decision.message);
  }

  function checkUpload(auth: Principal | null, name: string, size: number | undefined, meta: WritableMetadata): void {
    const upload = { name, size, contentType: meta.contentType, claimedOwner: ownerOf(meta.metadata) };
    const used = auth?.kind === 'user' ? usage(auth.uid, name) : 0;
    enforce(mayUpload(auth, upload, existing(name), offerOwner(name), used));
  }

  function store(auth: Principal | null, bucket: string, name: string, bytes: Buffer, meta: WritableMetadata) {
    checkUpload(auth, name, bytes.length, meta);
    // The owner comes from the credentials, whatever the client wrote.
    const stored = auth?.kind === 'user' ? { ...meta, metadata: { ...meta.metadata, [OWNER_FIELD]: auth.uid } } : meta;
    return toResource(objects.put(name, bytes, stored), bucket);
  }

  // Bytes held by all unfinished uploads; a session's bytes leave with it.
  let held = 0;
  function endSession(id: string): void {
    const session = sessions.get(id);
    if (!session) return;
    held -= session.received;
    sessions.delete(id);
  }

  function dropStaleSessions(): void {
    const now = Date.now();
    for (const [id, s] of sessions) {
      if (now - s.started > UPLOAD_SESSION_MS || now - s.touched > UPLOAD_IDLE_MS) endSession(id);
    }
  }

  /**
   * Room for one more session of `holder`. Full limits refuse the new upload; they never end
   * another's upload in progress, so no user can push anyone else's out.
   */
  function makeRoom(holder: string): void {
    dropStaleSessions();
    let own = 0;
    for (const s of sessions.values()) if (s.holder === holder) own += 1;
    if (own >= MAX_UPLOAD_SESSIONS_PER_USER) {
      throw new StorageError(
        429,
        `Too many unfinished uploads: at most ${MAX_UPLOAD_SESSIONS_PER_USER} at once per user; finish or cancel one first.`,
      );
    }
    if (sessions.size >= MAX_UPLOAD_SESSIONS) {
      throw new StorageError(503, 'Too many unfinished uploads on the server; try again in a few minutes.');
    }
  }

  function startResumable(req: FastifyRequest, reply: FastifyReply, bucket: string, auth: Principal | null) {
    let meta: unknown = {};
    const text = rawBody(req).toString('utf8');
    if (text.trim() !== '') {
      try {
        meta = JSON.parse(text);
      } catch {
        throw new StorageError(400, 'The upload metadata is not JSON.');
      }
    }
    const name = checkedName(query(req).name ?? (meta as { name?: string } | null)?.name);
    const declared = header(req, 'x-goog-upload-header-content-length');
    const expected = declared === undefined ? undefined : Number(declared);
    if (expected !== undefined && (!Number.isInteger(expected) || expected < 0 || expected > MAX_BODY_BYTES)) {
      throw new StorageError(400, 'Invalid upload size.');
    }
    const written = writableMetadata(meta);
    written.contentType ??= header(req, 'x-goog-upload-header-content-type');
    // Refused before any byte is sent; checked again with the real size at the end.
    checkUpload(auth, name, expected, written);
    const holder = auth?.kind === 'user' ? `user:${auth.uid}` : 'operator';
    makeRoom(holder);
    const id = crypto.randomBytes(18).toString('base64url');
    const now = Date.now();
    sessions.set(id, {
      bucket,
      name,
      meta: written,
      expected,
      chunks: [],
      received: 0,
      auth: auth!,
      holder,
      limit: expected ?? (auth?.kind === 'user' ? MAX_PICTURE_BYTES : MAX_BODY_BYTES),
      started: now,
      touched: now,
    });
    const origin = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
    const url = `${origin}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
    reply.header('x-goog-upload-status', 'active').header('x-goog-upload-url', url);
    reply.header('x-goog-upload-chunk-granularity', '262144');
    return '';
  }

  function continueResumable(req: FastifyRequest, reply: FastifyReply, id: string) {
    const session = sessions.get(id);
    if (!session) throw new StorageError(404, 'Upload session not found.');
    const commands = (header(req, 'x-goog-upload-command') ?? '').split(',').map((c) => c.trim().toLowerCase());
    if (commands.includes('cancel')) {
      endSession(id);
      reply.header('x-goog-upload-status', 'cancelled');
      return '';
    }
    if (commands.includes('query')) {
      reply.header('x-goog-upload-status', 'active').header('x-goog-upload-size-received', String(session.received));
      return '';
    }
    if (commands.includes('upload')) {
      const offset = Number(header(req, 'x-goog-upload-offset'));
      if (offset !== session.received)
        throw new StorageError(400, `Upload offset ${offset} does not match ${session.received}.`);
      const chunk = rawBody(req);
      if (session.received + chunk.length > session.limit) {
        endSession(id);
        throw new StorageError(
          session.expected === undefined ? 413 : 400,
          session.expected === undefined ? 'Upload is larger than allowed.' : 'Upload is larger than declared.',
        );
      }
      // The chunk waits for room; the session and what it already holds stay.
      if (held + chunk.length > MAX_UPLOAD_HELD_BYTES) {
        reply.header('retry-after', '10');
        throw new StorageError(503, 'The server holds too many upload bytes; send this chunk again shortly.');
      }
      session.chunks.push(chunk);
      session.received += chunk.length;
      session.touched = Date.now();
      held += chunk.length;
    }
    if (!commands.includes('finalize')) {
      reply.header('x-goog-upload-status', 'active').header('x-goog-upload-size-received', String(session.received));
      return '';
    }
    endSession(id);
    if (session.expected !== undefined && session.received !== session.expected) {
      throw new StorageError(400, `Upload ended at ${session.received} of ${session.expected} bytes.`);
    }
    const resource = store(session.auth, session.bucket, session.name, Buffer.concat(session.chunks), session.meta);
    reply.header('x-goog-upload-status', 'final').header('x-goog-upload-size-received', String(session.received));
    return resource;
  }

  function upload(req: FastifyRequest, reply: FastifyReply, bucket: string) {
    const q = query(req);
    if (q.upload_id !== undefined) return continueResumable(req, reply, q.upload_id);
    const auth = principal(req);
    const protocol = (header(req, 'x-goog-upload-protocol') ?? q.uploadType ?? 'media').toLowerCase();
    if (protocol === 'resumable') return startResumable(req, reply, bucket, auth);
    const body = rawBody(req);
    if (protocol === 'multipart') {
      const { meta, data, dataType } = parseMultipart(body, header(req, 'content-type') ?? '');
      const written = writableMetadata(meta);
      written.contentType ??= dataType;
      const name = checkedName(q.name ?? (meta as { name?: string } | null)?.name);
      return store(auth, bucket, name, data, written);
    }
    if (protocol !== 'media' && protocol !== 'raw') throw new StorageError(400, `Unknown upload protocol ${protocol}.`);
    return store(auth, bucket, checkedName(q.name), body, { contentType: header(req, 'content-type') });
  }

  function list(req: FastifyRequest, bucket: string) {
    enforce(mayList(principal(req)));
    const q = query(req);
    const prefix = q.prefix ?? '';
    const delimiter = q.delimiter ?? '';
    const max = Math.min(Math.max(Number(q.maxResults) || 1000, 1), 1000);
    // The page token is the last entry of the previous page.
    const after = q.pageToken ? Buffer.from(q.pageToken, 'base64url').toString('utf8') : '';
    const prefixes: string[] = [];
    const items: { name: string; bucket: string }[] = [];
    let last = '';
    let more = false;
    for (const name of objects.namesFrom(after > prefix ? after : prefix)) {
      if (!name.startsWith(prefix)) break;
      const cut = delimiter ? name.indexOf(delimiter, prefix.length) : -1;
      const entry = cut >= 0 ? name.slice(0, cut + delimiter.length) : name;
      if (entry <= after || entry === last) continue;
      if (prefixes.length + items.length >= max) {
        more = true;
        break;
      }
      if (cut >= 0) prefixes.push(entry);
      else items.push({ name, bucket });
      last = entry;
    }
    return { prefixes, items, ...(more ? { nextPageToken: Buffer.from(last).toString('base64url') } : {}) };
  }

  function download(req: FastifyRequest, reply: FastifyReply, name: string) {
    const obj = objects.get(name);
    const file = objects.file(name);
    if (!obj || !file) throw NOT_FOUND();
    reply.header('content-type', obj.contentType);
    // Uploaded files share the web app's origin: never let one run as a page.
    reply.header(
      'content-security-policy',
      "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'",
    );
    reply.header('x-content-type-options', 'nosniff');
    reply.header('cache-control', obj.cacheControl ?? 'private, max-age=0');
    reply.header('etag', `"${obj.md5Hash}"`);
    reply.header('accept-ranges', 'bytes');
    if (obj.contentDisposition) reply.header('content-disposition', obj.contentDisposition);
    if (obj.contentEncoding) reply.header('content-encoding', obj.contentEncoding);
    const rangeHeader = header(req, 'range');
    if (rangeHeader) {
      const range = parseRange(rangeHeader, obj.size);
      if (!range) {
        reply.code(416).header('content-range', `bytes */${obj.size}`);
        return '';
      }
      reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${obj.size}`);
      reply.header('content-length', String(range.end - range.start + 1));
      return fs.createReadStream(file, range);
    }
    reply.header('content-length', String(obj.size));
    return fs.createReadStream(file);
  }

  async function handle(req: FastifyRequest, reply: FastifyReply) {
    const m = RESOURCE.exec(urlPath(req));
    if (!m) throw NOT_FOUND();
    const bucket = decode(m[1]);
    if (!BUCKET.test(bucket)) throw new StorageError(400, 'Invalid bucket name.');
    if (m[2] === undefined) {
      if (req.method === 'POST') return upload(req, reply, bucket);
      if (req.method === 'GET') return list(req, bucket);
      throw new StorageError(405, 'Method not allowed.');
    }
    const name = checkedName(decode(m[2]));
    switch (req.method) {
      case 'GET': {
        if (query(req).alt === 'media') return download(req, reply, name);
        const obj = objects.get(name);
        if (!obj) throw NOT_FOUND();
        return toResource(obj, bucket);
      }
      case 'DELETE': {
        enforce(mayChange(principal(req), existing(name), offerOwner(name), name));
        if (!objects.delete(name)) throw NOT_FOUND();
        reply.code(204);
        return '';
      }
      case 'PATCH': {
        const auth = principal(req);
        let meta: unknown;
        try {
          meta = JSON.parse(rawBody(req).toString('utf8'));
        } catch {
          throw new StorageError(400, 'The metadata is not JSON.');
        }
        const patch = writableMetadata(meta);
        const before = existing(name);
        enforce(mayUpdateMetadata(auth, before, offerOwner(name), name, patch));
        if (auth?.kind === 'user' && patch.metadata) patch.metadata[OWNER_FIELD] = before.owner ?? auth.uid;
        const updated = objects.updateMetadata(name, patch);
        if (!updated) throw NOT_FOUND();
        return toResource(updated, bucket);
      }
      default:
        throw new StorageError(405, 'Method not allowed.');
    }
  }

  return async function plugin(app: FastifyInstance): Promise<void> {
    keepBodiesRaw(app);
    app.setErrorHandler((err, req, reply) => {
      if (err instanceof StorageError)
        return reply.code(err.code).send({ error: { code: err.code, message: err.message } });
      const e = err as { code?: string; statusCode?: number; message?: string };
      if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return reply.code(413).send({ error: { code: 413, message: 'Upload is larger than the server accepts.' } });
      }
      if (e.statusCode !== undefined && e.statusCode >= 400 && e.statusCode < 500) {
        return reply.code(e.statusCode).send({ error: { code: e.statusCode, message: e.message } });
      }
      req.log.error(err);
      return reply.code(500).send({ error: { code: 500, message: 'Internal error.' } });
    });
    app.route({ method: ['GET', 'POST', 'PATCH', 'DELETE'], url: '/v0/b/*', handler: handle });
  };
}
